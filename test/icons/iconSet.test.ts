/*
 * Tests the collector of icon names, first on small snippets and then on the project's real
 * sources. A string must both name a known glyph and stand in a place that can mean an icon:
 * `bell` is collected from a tab row but left out as an object key. The last suite compares the
 * generated map with a fresh collection.
 */
import fullMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';

import { collectIconNames, readSources } from '../../scripts/iconSet';
import { iconGlyphs } from '../../src/ui/iconGlyphs';

const AVAILABLE = new Set(Object.keys(fullMap));
const collect = (text: string, file = 'src/screens/Some/index.tsx') =>
  collectIconNames([{ path: file, text }], AVAILABLE);

describe('collecting the icon names the code uses', () => {
  it('finds names in props, maps, conditionals and template literals, sorted once each', () => {
    // `logout` stands in the map and in a prop but is expected once. The escaped backticks put a
    // template literal inside the snippet.
    const source = `
      import type { IconName } from '../../ui';
      const ICONS: Record<'in' | 'out', IconName> = { in: 'login', out: 'logout' };
      export function Row({ late }: { late: boolean }) {
        return <Icon name={late ? 'clock-alert-outline' : \`clock-check\`} />;
      }
      export const more = <Button icon="logout" />;
    `;
    expect(collect(source)).toEqual(['clock-alert-outline', 'clock-check', 'login', 'logout']);
  });

  // The last row tests the word and not its place: a plain assigned string is left out because the
  // full map has no such glyph.
  it.each([
    ['an import', "import x from 'react';"],
    ['a require or a mock', "jest.mock('camera'); const y = require('file');"],
    ['the tag of a page element', "const tag = document.createElement('script');"],
    ['an object key', "const m = { 'bell': 1, cancel: 2 };"],
    ['an element access', "const v = m['bell'];"],
    ['a comparison', "if (typeof f === 'function' || kind !== 'cancel') {}"],
    ['a case label', "switch (k) { case 'bell': break; }"],
    ['a literal type', "type Mode = 'timer' | 'android';"],
    ['a word that names no icon', "const s = 'not-an-icon-name-at-all';"],
  ])('leaves out %s', (_, source) => {
    expect(collect(source)).toEqual([]);
  });

  it('brings the "-outline" form along for the icons of tab rows only', () => {
    const source = `
      export const tabRoutes: readonly TabRoute[] = [
        { name: 'Alerts', component: A, titleKey: 'tabs.alerts', icon: 'bell' },
        { name: 'Punch', component: B, titleKey: 'tabs.attendance', icon: 'clock-check' },
      ];
      const chip: Chip = { icon: 'umbrella' };
    `;
    // Two tab icons give two names each and the chip's icon gives one, five in all.
    expect(collect(source, 'src/app/routes.ts')).toEqual([
      'bell',
      'bell-outline',
      'clock-check',
      'clock-check-outline',
      'umbrella',
    ]);
  });

  it('does not keep names that only the generated map itself names', () => {
    const sources = readSources();
    // If the generated map counted as a source, an icon dropped from the code could keep itself in
    // the set.
    expect(sources.some((file) => file.path === 'src/ui/iconGlyphs.ts')).toBe(false);
  });
});

describe('the generated icon set', () => {
  it('holds exactly the icons the sources name, with the full font code points', () => {
    const names = collectIconNames(readSources(), AVAILABLE);
    // Stale after a new icon was named: run `npm run icons` and commit the result.
    expect(Object.keys(iconGlyphs).sort()).toEqual(names);
    // The name goes into both arrays so that a failed comparison shows which icon has the wrong
    // code point.
    for (const name of names) {
      expect([name, iconGlyphs[name as keyof typeof iconGlyphs]]).toEqual([
        name,
        (fullMap as Record<string, number>)[name],
      ]);
    }
  });
});
