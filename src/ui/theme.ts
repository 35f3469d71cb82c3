import type { TextStyle, ViewStyle } from 'react-native';

export const theme = {
  bg: '#fafaf8',
  surface: '#ffffff',
  surface2: '#f6f5f2',
  border: '#e7e4de',
  borderStrong: '#dedad2',
  text: '#17140f',
  textMuted: '#6b665e',
  textFaint: '#8a847a',
  brand: '#cc400e',
  brandDark: '#17140f',
  brandSoft: '#fbeae2',
  brandBorder: '#f3c4ae',
  // The accent darkened for small text on `brandSoft`, which `brand` itself is too light for.
  brandInk: '#b3380c',
  inkMuted: '#a39d93',
  inkSoft: '#c9c3b8',
  ember: '#ff8a5c',
  green: '#15803d',
  greenBg: '#dcfce7',
  red: '#b91c1c',
  redBg: '#fee2e2',
  amber: '#b45309',
  amberBg: '#fef3c7',
  blue: '#1d4ed8',
  blueBg: '#dbeafe',
  purple: '#6d28d9',
  purpleBg: '#ede9fe',
  slate: '#475569',
  slateBg: '#f1f5f9',
  // A red fill for white text and icons (`onSolid`): the punch-out button, danger buttons.
  // Green and amber fills use `green` and `amber`, which carry white text at 4.5:1 as well.
  solidRed: '#dc2626',
  onSolid: '#ffffff',
  // Status lights on the dark hero.
  dotGreen: '#4ade80',
  dotAmber: '#fbbf24',
  // Text on the dark hero and on the accent: the login page's names, the chosen language.
  onDark: '#fff',
  // A faint fill and line on the dark hero: the language switch's track, the company pill.
  onDarkFill: 'rgba(255,255,255,0.08)',
  onDarkLine: 'rgba(255,255,255,0.15)',
  // The ink, dimmed, behind a dialog or a bottom sheet.
  scrim: 'rgba(23, 20, 15, 0.45)',
  // The camera sheet is black, as a camera app is, with its buttons on a bar over the picture.
  camera: '#000000',
  cameraBar: 'rgba(0, 0, 0, 0.85)',
  // A visit on the route plot.
  markerGreen: '#16a34a',
} as const;

export type ThemeColor = keyof typeof theme;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const;

export const radii = { sm: 10, md: 14, lg: 18, xl: 24, pill: 999 } as const;

type TypeStyle = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing'>;

export const typography = {
  display: { fontSize: 44, fontWeight: '800', letterSpacing: -1.2 },
  h1: { fontSize: 24, fontWeight: '800', letterSpacing: -0.4 },
  h2: { fontSize: 18, fontWeight: '700', letterSpacing: -0.2 },
  h3: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 15, fontWeight: '400' },
  small: { fontSize: 13, fontWeight: '500' },
  tiny: { fontSize: 11.5, fontWeight: '600', letterSpacing: 0.3 },
} as const satisfies Record<string, TypeStyle>;

export type ShadowStyle = Required<
  Pick<ViewStyle, 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset' | 'elevation'>
>;

function shadowOf(color: string, opacity: number, blur: number, offset: number, elevation: number) {
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height: offset },
    elevation,
  } satisfies ShadowStyle;
}

export const shadow = {
  card: shadowOf('#17140f', 0.06, 12, 4, 2),
  raised: shadowOf('#17140f', 0.12, 20, 10, 6),
  /** The shadow in the given colour, so a coloured button or ring seems to shine in its own colour. */
  glow: (color: string): ShadowStyle => shadowOf(color, 0.45, 24, 10, 10),
};
