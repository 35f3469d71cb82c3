/*
 * Checks how a company palette is built, from reading a colour text up to the finished fills,
 * tints and texts. Tables of inputs run through `brandFrom`, and the expected hex values pin its
 * mixing fractions, its contrast steps and the rounding at the end. Other groups call
 * `ensureContrast` and `parseColor` directly. The rest covers the two ways out of `brandFrom`,
 * with a readable primary and without one, and the fields that both must carry.
 */
import { BASE_URL } from '../../lib/config';
import type { BrandingRecord } from '../../lib/contract';
import { theme } from '../theme';
import { DEFAULT_BRAND, brandFrom } from './brandFrom';
import type { BrandPalette } from './brandFrom';
import { BLACK, contrast, ensureContrast, mix, parseColor, toHex } from './color';
import type { Rgb } from './color';

/**
 * The two glows are functions, so a case names the channel text they should print instead.
 */
type Expected = Partial<Omit<BrandPalette, 'glow' | 'accentGlow'>> & {
  glowChannels?: string;
  accentGlowChannels?: string;
};

type ColourCase = { primary: string; accent?: string; expected: Expected };

/**
 * Mixes are worked out per channel and rounded when written: the dark shade of #1d4ed8 keeps 82%,
 * so 29, 78, 216 become 23.78, 63.96, 177.12 and print as #1840b1. For #7a7a7a the text colour
 * starts from the darkened 115.9, not from 122, and one more 5% step gives 110.1, which is 6e.
 */
const colourCases: ColourCase[] = [
  {
    // contrast 6.7 with white: kept as it is
    primary: '#1d4ed8',
    expected: {
      onPrimary: '#fff',
      primary: '#1d4ed8',
      primaryText: '#1d4ed8',
      primaryDark: '#1840b1',
      primarySoft: '#e4eafa',
      primaryBorder: '#b0c1f1',
      accent: '#6c8ce6',
      glowChannels: '29,78,216',
    },
  },
  {
    // 1.5 with white, 12.1 with the ink: dark text on the unchanged colour
    primary: '#ffcc00',
    expected: { onPrimary: '#17140f', primary: '#ffcc00', primaryText: '#8c7000' },
  },
  {
    // below 4.5 with both: darkened one step for white text; the glow keeps the given colour
    primary: '#7a7a7a',
    expected: {
      primary: '#747474',
      onPrimary: '#fff',
      primaryText: '#6e6e6e',
      glowChannels: '122,122,122',
    },
  },
  {
    // three upper-case digits
    primary: '#FFF',
    expected: { onPrimary: '#17140f', primaryText: '#737373' },
  },
  {
    // the derived accent is 89.25 per channel before it is lightened for the dark band
    primary: '#000000',
    expected: { accent: '#838383', accentGlowChannels: '89,89,89' },
  },
  {
    // a given accent that already reads on the band is kept
    primary: '#1d4ed8',
    accent: ' #FF8A5C ',
    expected: { accent: '#ff8a5c', accentGlowChannels: '255,138,92' },
  },
];

describe('brandFrom colours', () => {
  it.each(colourCases)('primary $primary, accent $accent', ({ primary, accent, expected }) => {
    const palette = brandFrom({ theme: { primary, accent } });
    const { glowChannels, accentGlowChannels, ...fields } = expected;
    expect(palette).toMatchObject({ ...fields, isDefault: false });
    if (glowChannels) expect(palette.glow(0.18)).toBe(`rgba(${glowChannels},0.18)`);
    if (accentGlowChannels) expect(palette.accentGlow(0.1)).toBe(`rgba(${accentGlowChannels},0.1)`);
  });

  it.each(['#1d4ed8', '#ffcc00', '#7a7a7a', '#FFF', '#000000', '#c40', '#e0f2fe'])(
    'every text pair of %s reaches 4.5',
    (primary) => {
      const p = brandFrom({ theme: { primary } });
      const rgb = (text: string) => parseColor(text) as Rgb;
      // The colours are read back from their hex texts, so the ratio must hold after rounding to
      // whole channels, not just for the fractional mix that `ensureContrast` tested.
      expect(contrast(rgb(p.primary), rgb(p.onPrimary))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(rgb(p.primaryText), rgb(theme.bg))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(rgb(p.accent), rgb(theme.brandDark))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each<[string, unknown]>([
    ['no theme', undefined],
    ['an unreadable primary', 'blue'],
    ['five digits', '#12345'],
    ['an empty primary', ''],
  ])('%s gives the built-in colours, with the logo and name, ignoring the accent', (_, primary) => {
    // A green accent is given so that using it would show: `brandFrom` returns before it reads the
    // accent when the primary doesn't parse.
    const palette = brandFrom(
      {
        logo_url: 'https://cdn.example.com/l.png',
        theme: { primary, accent: '#00ff00' },
      } as BrandingRecord,
      'Acme',
    );
    expect(palette).toEqual({
      ...DEFAULT_BRAND,
      glow: expect.any(Function),
      accentGlow: expect.any(Function),
      logoUri: 'https://cdn.example.com/l.png',
      companyName: 'Acme',
    });
    expect(palette.accentGlow(0.1)).toBe('rgba(255,138,92,0.1)');
  });
});

describe('DEFAULT_BRAND', () => {
  it('is the fixed built-in table', () => {
    expect(DEFAULT_BRAND).toMatchObject({
      primary: '#cc400e',
      primaryDark: '#a7340b',
      primaryText: '#cc400e',
      primarySoft: '#fbeae2',
      primaryBorder: '#f3c4ae',
      onPrimary: '#fff',
      accent: '#ff8a5c',
      logoUri: null,
      companyName: null,
      isDefault: true,
    });
    expect(DEFAULT_BRAND.glow(0.18)).toBe('rgba(255,92,40,0.18)');
    expect(DEFAULT_BRAND.accentGlow(0.1)).toBe('rgba(255,138,92,0.1)');
  });
});

describe('brandFrom logo address and name', () => {
  it.each<[string | null | undefined, string | null]>([
    ['uploads/logos/acme.png', `${BASE_URL}/uploads/logos/acme.png`],
    ['/uploads/branding/acme.png', `${BASE_URL}/uploads/branding/acme.png`],
    ['https://cdn.example.com/acme.png', 'https://cdn.example.com/acme.png'],
    ['HTTP://cdn.example.com/acme.png', 'HTTP://cdn.example.com/acme.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('logo_url %p gives %p', (logoUrl, uri) => {
    // Asked twice because `brandFrom` has two returns, with a readable primary and with the
    // built-in colours. Both must carry the logo.
    expect(brandFrom({ logo_url: logoUrl, theme: { primary: '#1d4ed8' } }).logoUri).toBe(uri);
    expect(brandFrom({ logo_url: logoUrl }).logoUri).toBe(uri);
  });

  // An empty text counts as no name: it falls through to the fallback, and an empty fallback ends
  // as null.
  it.each<[string | null | undefined, string | null | undefined, string | null]>([
    ['Acme Ltd', 'Fallback', 'Acme Ltd'],
    ['', 'Fallback', 'Fallback'],
    [null, '', null],
    [undefined, undefined, null],
  ])('company_name %p with fallback %p gives %p', (name, fallback, expected) => {
    expect(brandFrom({ company_name: name }, fallback).companyName).toBe(expected);
  });
});

describe('ensureContrast', () => {
  const page = parseColor(theme.bg) as Rgb;

  it('returns a colour that already reaches the target unchanged', () => {
    const c: Rgb = [29, 78, 216];
    // `toBe` compares identity: a mix of 0% would have equal channels but be a new array.
    expect(ensureContrast(c, page, 4.5, BLACK)).toBe(c);
  });

  it('steps from the colour passed in, 5% at a time: #ffcc00 needs 9 steps', () => {
    const c: Rgb = [255, 204, 0];
    // Nine steps are 45% toward black, leaving 140.25, 112.2 and 0, which print as 8c, 70 and 00.
    // Mixing 5% into the previous result each time would land elsewhere, as 0.95 to the ninth is
    // about 0.63.
    expect(ensureContrast(c, page, 4.5, BLACK)).toEqual(mix(c, BLACK, 0.45));
    expect(toHex(ensureContrast(c, page, 4.5, BLACK))).toBe('#8c7000');
  });

  it('ends at the colour to move toward when no step reaches the target', () => {
    // No two colours contrast by more than 21, so 30 is out of reach. The 95% step would still
    // print #060606; plain black shows that the final fallback was used.
    expect(toHex(ensureContrast([128, 128, 128], page, 30, BLACK))).toBe('#000000');
  });
});

describe('parseColor', () => {
  // Three digits are doubled one by one, so c40 reads as cc, 44, 00. Four or seven digits and a
  // second # fail the anchored pattern, and values that are not text are turned away before it
  // runs.
  it.each<[unknown, Rgb | null]>([
    ['#c40', [204, 68, 0]],
    [' CC4400 ', [204, 68, 0]],
    ['#Cc4400', [204, 68, 0]],
    ['#cc44', null],
    ['#cc44001', null],
    ['##cc4400', null],
    ['rgb(1,2,3)', null],
    [42, null],
    [null, null],
  ])('%p gives %p', (text, rgb) => {
    expect(parseColor(text)).toEqual(rgb);
  });
});

describe('brandFrom with fields of the wrong type, as an older store or server may hold them', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a logo address that is a number', { logo_url: 5 }],
    ['a logo address that is a record', { logo_url: { href: '/x.png' } }],
    ['a company name that is a record', { company_name: { en: 'Acme' } }],
    ['a theme that is a text', { theme: '#1d4ed8' }],
    ['colours that are numbers', { theme: { primary: 0x1d4ed8, accent: 7 } }],
  ])('Given %s, gives the built-in palette with no logo', (_case, branding) => {
    // The fallback name is expected in each row, also where the record holds a name of its own:
    // one that is not text counts as absent.
    const palette = brandFrom(branding as BrandingRecord, 'Fallback Ltd');
    expect(palette).toMatchObject({
      primary: DEFAULT_BRAND.primary,
      logoUri: null,
      companyName: 'Fallback Ltd',
      isDefault: true,
    });
  });
});
