import type { NativeVersion } from './types';

/** The native build's version record; raise `code` with every Android build. */
export const NATIVE_VERSION: NativeVersion = { code: 12, name: '1.0.2' };
