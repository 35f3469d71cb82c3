export { DEFAULT_BRAND, brandFrom } from './brandFrom';
export type { BrandPalette } from './brandFrom';
export { ensureContrast } from './color';
export type { Rgb } from './color';
export { BRANDING_KEY, BrandProvider, useBrand, useRememberedBrand } from './BrandProvider';
export { BrandLogo } from './BrandLogo';
