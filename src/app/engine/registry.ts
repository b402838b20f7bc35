/** The loaded components by name, read by the start-up and by embedded imports. */
import type { ComponentType } from 'preact';

export const comps: Record<string, ComponentType<any>> = Object.create(null);

export const lookupComp = (name: string): ComponentType<any> | undefined => (Object.hasOwn(comps, name) ? comps[name] : undefined);
