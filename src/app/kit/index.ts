// The screen kit: the base class of every screen and the operations it shares.
export {
  Screen,
  withoutInline,
  inlineUrls,
  STORAGE_FULL,
  DATA_VER,
  DATA_VER_KEY,
  TRAINING_KEYS,
  TOAST_MS,
  FLASH_MS,
  LEAVE_MS,
  LEAVE_CLASS,
  reducedMotion,
} from './Screen';
export type { Notice, Toast, KitState, KitProps } from './Screen';
export { showAlert, hideAlert, ALERT_MS } from './alert';
export { askPersist, localBytes, originBytes, sizeText } from './storage';
export { gymI18n, textTable } from './i18n';
export type { GymI18n, Lang, ByLang } from './i18n';
export { LANGS, LANG_KEY, initialOf, isLang, pickLang, w3For } from './lang';
export type { W3Fn } from './lang';
export { fmtDate, toDate } from './date';
export { gymUrl, gymLink, linkHost, isWebAddress, openLink, ICONS } from './links';
export type { LinkChip } from './links';
export { gymImg, fitSize, isMediaUrl, mediaSrc, mediaFacade, MAX_SIDE, JPEG_QUALITY } from './media';
export type { MediaItem, MediaFacade, ImgDeps } from './media';
export {
  cloudPort,
  cloudOnPort,
  nutriPort,
  mediaPort,
  shellPort,
  fitPort,
  configPort,
  nativePort,
  haptic,
  viewHeight,
  siteBase,
} from './ports';
export type { NativePort } from './ports';
export { gymMat, gymDetail, readKg } from './attach';
export type { Attachable, Patch, ExerciseRecord, LinkView, MediaView } from './attach';
export { KG_PER_LB, fieldWeight, kgToLb, lbToKg, typedWeight, unitOf, unitSuffix, weightIn, weightLabel, type Unit } from './units';
export { countOf, groupNum, pluralForm, unitWord, UNITS, WORDS } from './plural';
export type { Forms } from './plural';
