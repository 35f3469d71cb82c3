import { uploadAddress } from '../../lib/api/uploads';
import { record, str } from '../../lib/contract/read';
import type { BrandingRecord } from '../../lib/contract';
import { theme } from '../theme';
import { BLACK, WHITE, contrast, ensureContrast, mix, parseColor, toHex, toRgba } from './color';
import type { Rgb } from './color';

export type BrandPalette = {
  /** The company colour as a fill. */
  primary: string;
  primaryDark: string;
  /** The company colour as text or icon on light backgrounds. */
  primaryText: string;
  primarySoft: string;
  primaryBorder: string;
  /** Text and icons drawn on `primary`: "#fff" or the ink colour. */
  onPrimary: string;
  /** The company's accent for the dark head band. */
  accent: string;
  glow: (opacity: number) => string;
  accentGlow: (opacity: number) => string;
  logoUri: string | null;
  companyName: string | null;
  /** True for the built-in palette, also when only its logo and name are filled in. */
  isDefault: boolean;
};

const MIN_CONTRAST = 4.5;

function glowOf(channels: Rgb): (opacity: number) => string {
  return (opacity) => toRgba(channels, opacity);
}

const brandRgb = parseColor(theme.brand) as Rgb;

// A fixed table, not brandFrom(theme.brand): its tints and accent are the theme's own, and its
// glow is a warmer orange than the brand colour itself.
export const DEFAULT_BRAND: BrandPalette = Object.freeze({
  primary: theme.brand,
  primaryDark: toHex(mix(brandRgb, BLACK, 0.18)),
  primaryText: theme.brand,
  primarySoft: theme.brandSoft,
  primaryBorder: theme.brandBorder,
  onPrimary: '#fff',
  accent: theme.ember,
  glow: glowOf([255, 92, 40]),
  accentGlow: glowOf([255, 138, 92]),
  logoUri: null,
  companyName: null,
  isDefault: true,
});

/** An absolute logo address: absolute ones as they are, server paths on BASE_URL. */
export function logoAddress(value: unknown): string | null {
  const logoUrl = str(value);
  return logoUrl ? uploadAddress(logoUrl) : null;
}

/** A complete palette from a company's branding record, every text pair at WCAG contrast 4.5. */
export function brandFrom(
  branding?: BrandingRecord | null,
  fallbackName?: string | null,
): BrandPalette {
  // Typed as the wire record, but read as anything: it may come from an older store or server.
  const raw = record(branding);
  const colours = record(raw?.theme);
  const logoUri = logoAddress(raw?.logo_url);
  const companyName = str(raw?.company_name) || str(fallbackName) || null;

  const received = parseColor(colours?.primary);
  if (!received) return { ...DEFAULT_BRAND, logoUri, companyName };

  const ink = parseColor(theme.text) as Rgb;
  const page = parseColor(theme.bg) as Rgb;
  const band = parseColor(theme.brandDark) as Rgb;

  let primary: Rgb = received;
  let onPrimary = '#fff';
  if (contrast(primary, WHITE) < MIN_CONTRAST) {
    if (contrast(primary, ink) >= MIN_CONTRAST) {
      onPrimary = theme.text;
    } else {
      // Neither white nor ink reads on it: darken it until white text does.
      primary = ensureContrast(primary, WHITE, MIN_CONTRAST, BLACK);
    }
  }

  const unadjustedAccent = parseColor(colours?.accent) ?? mix(primary, WHITE, 0.35);
  const accent = ensureContrast(unadjustedAccent, band, MIN_CONTRAST, WHITE);

  return {
    primary: toHex(primary),
    primaryDark: toHex(mix(primary, BLACK, 0.18)),
    primaryText: toHex(ensureContrast(primary, page, MIN_CONTRAST, BLACK)),
    primarySoft: toHex(mix(primary, WHITE, 0.88)),
    primaryBorder: toHex(mix(primary, WHITE, 0.65)),
    onPrimary,
    accent: toHex(accent),
    // The halo keeps the colour exactly as the company gave it.
    glow: glowOf(received),
    accentGlow: glowOf(unadjustedAccent),
    logoUri,
    companyName,
    isDefault: false,
  };
}
