export { theme, space, radii, typography, shadow } from './theme';
export type { ShadowStyle, ThemeColor } from './theme';
export {
  statusColor,
  humanize,
  fmtMinutes,
  fmtLocalDate,
  fmtTime,
  fmtDate,
  fmtDistance,
  formatRupees,
  formatWholeRupees,
  serverLabel,
} from './format';
export type { StatusColors } from './format';
export { lookOf } from './lookOf';
export {
  BRANDING_KEY,
  BrandLogo,
  BrandProvider,
  DEFAULT_BRAND,
  brandFrom,
  ensureContrast,
  useBrand,
  useRememberedBrand,
} from './brand';
export type { BrandPalette, Rgb } from './brand';
export * from './kit';
export { Icon } from './Icon';
export type { IconName } from './Icon';
export { LANGUAGE_CAPTION, LanguageSwitch } from './LanguageSwitch';
export { PhotoAttachment } from './PhotoAttachment';
export { AsyncView, LoadFailure } from './data/AsyncView';
export { useScreenData } from './data/useScreenData';
export type { RealtimeEventName, ScreenData, ScreenDataOptions } from './data/useScreenData';
export { PageEnd } from './data/PageEnd';
export { pagePath, usePagedData } from './data/usePagedData';
export type { PagedData } from './data/usePagedData';
export { alertThen } from './form/alertThen';
export { useKeyedSubmit, useSubmit } from './form/useSubmit';
export type { RequestKeys, Submit, SubmitOptions } from './form/useSubmit';
export { KEPT, sendOrKeep } from './form/sendOrKeep';
export type { Kept } from './form/sendOrKeep';
export { KeptRows } from './kept/KeptRow';
export { keptLook } from './kept/look';
export { useKeptRequests } from './kept/useKeptRequests';
export { confirm } from './confirm';
export type { ConfirmRequest } from './confirm';
export { failureText } from './failureText';
