// The browser knows no font that is not declared: Metro's web export copies the .ttf into the
// build and gives its address for a require, and a @font-face rule names it with the family the
// icon component draws in.
export const ICON_FONT_FAMILY = 'OstrelIcons';
const STYLE_ID = 'ostrel-icon-font';

function addressOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' ? uri : null;
  }
  return null;
}

export function ensureIconFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const url = addressOf(require('../assets/fonts/OstrelIcons.ttf'));
  if (!url) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // "block" keeps the glyphs invisible for the moment the font takes, rather than flashing the
  // private-use code points as boxes.
  style.textContent = `@font-face{font-family:${ICON_FONT_FAMILY};src:url(${JSON.stringify(url)}) format('truetype');font-display:block;}`;
  document.head.appendChild(style);
}
