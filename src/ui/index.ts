export { theme, space, radii, type, shadow } from './theme';
export type { ShadowStyle, ThemeColor } from './theme';
export { statusColor, humanize, fmtMinutes, fmtTime, fmtDate, serverLabel } from './format';
export type { StatusColors } from './format';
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
