// The local store: the one hooked store object, the key catalogue and the change notices.
// The raw operations live in ./raw and are for the cloud layer only.
export { createStore, store, parse, stringify } from './store';
export type { Store, StoreOptions, StorageSource, Area, ChangeListener, Hooks } from './store';
export { CATALOGUE, SYNC, RAW, PRIVATE, ACCT_PROMPT, DIRTY, PUSH_DELAY, isSynced } from './keys';
export type { KeyInfo, KeyForm } from './keys';
export { CH_DATA, CH_LANG, EV_SYNC, EV_NUTRI, EV_MEDIA, EV_FIT, openChannel, postOnce, emit, onEvent } from './notices';
export type { Channel } from './notices';
export { memoryStorage, deniedStorage } from './memory';
export { storedValue, deepFreeze, readDoc } from './doc';
export type { Decoder, DocSource } from './doc';
export { DECODERS, decodeDoc, isDocKey } from './decoders';
export type { DocKey, DocOf } from './decoders';
export { K_ACCOUNT, K_PROFILE, K_SETTINGS, DEFAULT_SETTINGS, SETTING_KEYS, decodeAccount, decodeProfile, decodeSettings } from './account';
export type { AccountDoc, Settings, StoredProfile } from './account';
