// The app's icon font: the glyphs of Material Design Icons that src/ names, and nothing else.
// `npm run icons` writes it; `npm run icons -- --check` fails when that would change a file.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');
const SOURCE_PACKAGE = '@react-native-vector-icons/material-design-icons';
export const FONT_FILE = 'src/assets/fonts/OstrelIcons.ttf';
export const GLYPH_FILE = 'src/ui/iconGlyphs.ts';

/**
 * Names the code builds instead of spelling out: each tab's icon is drawn in its "-outline"
 * form when the tab is not focused, so the `icon` of a row in a list declared as `TabRoute`s
 * brings that form along.
 */
export const DERIVED: readonly { declaredAs: string; property: string; suffix: string }[] = [
  { declaredAs: 'TabRoute', property: 'icon', suffix: '-outline' },
];

/** The written type of the variable whose initializer holds `node`, if any. */
function declaredType(node: ts.Node): string | null {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isVariableDeclaration(at)) return at.type ? at.type.getText() : null;
    if (ts.isFunctionLike(at) || ts.isSourceFile(at)) return null;
  }
  return null;
}

export type SourceFile = { path: string; text: string };

function propertyName(node: ts.Node): string | null {
  const parent = node.parent;
  if (!parent || !ts.isPropertyAssignment(parent) || parent.initializer !== node) return null;
  const { name } = parent;
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : null;
}

const EQUALITY = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);
// Module names, and the tag of an element made on the web page.
const MODULE_CALLS = new Set([
  'require',
  'mock',
  'requireActual',
  'doMock',
  'unmock',
  'createElement',
]);

/** Places where a literal can never become the name an icon is drawn with. */
function isNeverDrawn(node: ts.StringLiteralLike): boolean {
  const parent = node.parent;
  if (!parent) return false;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true;
  if (ts.isExternalModuleReference(parent) || ts.isLiteralTypeNode(parent)) return true;
  if ((ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent)) && parent.name === node)
    return true;
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return true;
  if (ts.isCaseClause(parent)) return true;
  if (ts.isBinaryExpression(parent) && EQUALITY.has(parent.operatorToken.kind)) return true;
  if (ts.isCallExpression(parent) && parent.arguments[0] === node) {
    const callee = parent.expression;
    if (callee.kind === ts.SyntaxKind.ImportKeyword) return true;
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    if (MODULE_CALLS.has(name)) return true;
  }
  return false;
}

/**
 * Every whole string literal in the sources that is the name of an icon of the full font (a
 * literal is the only way a name reaches `Icon`: its type admits no other string), leaving out
 * the places where a literal is never drawn (module names, object keys, comparisons), plus the
 * derived forms of DERIVED. Sorted, without repeats. A few words that happen to name an icon
 * too ("cancel", "camera") cost a glyph each; a name missed would fail the type check.
 */
export function collectIconNames(
  files: readonly SourceFile[],
  available: ReadonlySet<string>,
): string[] {
  const found = new Set<string>();
  for (const file of files) {
    const kind = file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node) => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        !isNeverDrawn(node)
      ) {
        if (available.has(node.text)) found.add(node.text);
        const property = propertyName(node);
        for (const rule of DERIVED) {
          const name = `${node.text}${rule.suffix}`;
          if (property !== rule.property || !available.has(name)) continue;
          const type = declaredType(node);
          if (type && new RegExp(`\\b${rule.declaredAs}\\b`).test(type)) found.add(name);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...found].sort();
}

/** The TypeScript sources under src/, in a fixed order, without the generated map itself. */
export function readSources(root: string = ROOT): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    const entries = fs.readdirSync(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name)) {
        const relative = path.relative(root, full).split(path.sep).join('/');
        if (relative !== GLYPH_FILE)
          files.push({ path: relative, text: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  walk(path.join(root, 'src'));
  return files;
}

/**
 * The generated module: the subset's glyph map, which `Icon` and its `IconName` come from, laid
 * out as the repository's formatter would, so that formatting the tree never makes it stale.
 */
export async function renderGlyphMap(glyphs: Readonly<Record<string, number>>): Promise<string> {
  const lines = Object.keys(glyphs)
    .sort()
    .map((name) => `  '${name}': 0x${glyphs[name].toString(16)},`);
  const source = [
    '// Written by `npm run icons` from the icon names used in src/; do not edit by hand.',
    '// The font src/assets/fonts/OstrelIcons.ttf holds exactly these glyphs.',
    'export const iconGlyphs = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  const prettier = await import('prettier');
  const file = path.join(ROOT, GLYPH_FILE);
  const options = await prettier.resolveConfig(file);
  return prettier.format(source, { ...options, filepath: file });
}

export type GeneratedFile = { path: string; contents: Buffer };

function packageFile(relative: string): string {
  return require.resolve(`${SOURCE_PACKAGE}/${relative}`, { paths: [ROOT] });
}

/** The font and map that the sources under `root` call for. */
export async function buildIconSet(
  root: string = ROOT,
): Promise<{ names: string[]; files: GeneratedFile[] }> {
  const fullMap = JSON.parse(
    fs.readFileSync(packageFile('glyphmaps/MaterialDesignIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const names = collectIconNames(readSources(root), new Set(Object.keys(fullMap)));
  if (names.length === 0) throw new Error('no icon names found under src/');
  const glyphs: Record<string, number> = {};
  for (const name of names) glyphs[name] = fullMap[name];
  const text = [...new Set(names.map((name) => fullMap[name]))]
    .sort((a, b) => a - b)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const { default: subsetFont } = await import('subset-font');
  const font = await subsetFont(
    fs.readFileSync(packageFile('fonts/MaterialDesignIcons.ttf')),
    text,
    {
      targetFormat: 'truetype',
      // The icons are single code points: no ligature or alternate glyph is ever drawn.
      noLayoutClosure: true,
    },
  );
  return {
    names,
    files: [
      { path: FONT_FILE, contents: Buffer.from(font) },
      { path: GLYPH_FILE, contents: Buffer.from(await renderGlyphMap(glyphs), 'utf8') },
    ],
  };
}

/** The generated files whose contents on disk differ from `files` (missing ones included). */
export function staleFiles(files: readonly GeneratedFile[], root: string = ROOT): string[] {
  return files
    .filter((file) => {
      try {
        return !fs.readFileSync(path.join(root, file.path)).equals(file.contents);
      } catch {
        return true;
      }
    })
    .map((file) => file.path);
}
