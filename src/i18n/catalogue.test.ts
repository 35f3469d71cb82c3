/*
 * Holds the message catalogue to its rules: how its tables are split and merged, that a key is
 * either used or kept by name, and that the English and Hindi texts agree in placeholders, marks
 * and leading space. Use is judged from source text: on load, the code reads the sources under
 * `src` and `server/src` and gathers both the keys written out whole and the beginnings of keys
 * built from templates. The rules on texts run through `offenders` and expect an empty list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { catalogue, catalogueTables, codeFamilies } from './catalogue';
import type { MessageKey } from './catalogue';
import { approvalsTable } from './tables/approvals';
import { commonTable } from './tables/common';
import { expenseTable } from './tables/expense';
import { historyTable } from './tables/history';
import { leaveTable } from './tables/leave';
import { libTable } from './tables/lib';
import { musterTable } from './tables/muster';
import { notificationsTable } from './tables/notifications';
import { punchTable } from './tables/punch';
import { regularizeTable } from './tables/regularize';
import { routeTable } from './tables/route';
import { timesheetTable } from './tables/timesheet';
import { visitTable } from './tables/visit';
import { isMessageKey, setCurrentLang, t, tOr } from './translate';
import type { CatalogueTable, Entry, Lang } from './types';

const sharedNamespaces = [
  'common',
  'nav',
  'tabs',
  'status',
  'month',
  'login',
  'auth',
  'profile',
  'worker',
  'scope',
  'error',
  'feature',
];

/**
 * Table name, number of keys, namespaces and the table itself, in merge order. Adding or removing
 * a key means changing its table's number here and the total of 613 below, which is the sum of
 * these.
 */
const expectedTables: [string, number, string[], CatalogueTable][] = [
  ['common', 167, sharedNamespaces, commonTable],
  ['punch', 82, ['punch'], punchTable],
  ['history', 41, ['history'], historyTable],
  ['notifications', 12, ['notifications'], notificationsTable],
  ['leave', 40, ['leave'], leaveTable],
  ['regularize', 27, ['regularize'], regularizeTable],
  ['approvals', 21, ['approvals'], approvalsTable],
  ['visit', 54, ['visit'], visitTable],
  ['route', 18, ['route'], routeTable],
  ['expense', 33, ['expense'], expenseTable],
  ['timesheet', 38, ['timesheet'], timesheetTable],
  ['muster', 44, ['muster'], musterTable],
  ['lib', 36, ['lib'], libTable],
];

/**
 * Flattened from the tables, not from the merged map, so a key present in two tables appears
 * twice.
 */
const entries: [string, Entry][] = catalogueTables.flatMap((table) => Object.entries(table));

/** Keys whose entry breaks the rule, so a failure names them all at once. */
function offenders(isBroken: (entry: Entry, key: string) => boolean): string[] {
  return entries.filter(([key, entry]) => isBroken(entry, key)).map(([key]) => key);
}

/**
 * Sorted because a translation may change the word order: `{site}` and `{distance}` give the same
 * list either way round. Repeats are kept, so a placeholder used twice in one language must be
 * used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const withoutPlaceholders = (text: string) => text.replace(/\{\w+\}/g, '');
// Marks that must survive translation unchanged, line breaks included.
const marks = (text: string) => [...text.matchAll(/[₹→×·—📍📷\n]/gu)].map((m) => m[0]).sort();

/** The app's and the server's own source: no tests, and not the catalogue, which names every key. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Skips this test's whole folder with its subfolders, so a key named only in there does not
    // count as used.
    if (entry.isDirectory()) return path === __dirname ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * `join` resolves the `..` parts, so paths built from this root can equal `__dirname` in the
 * comparison above.
 */
const root = join(__dirname, '..', '..');
const source = [join(root, 'src'), join(root, 'server', 'src')]
  .flatMap(sourceFiles)
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');
// A key written out whole, in any quotes.
const writtenKeys = new Set(
  [...source.matchAll(/['"`]([a-z]\w*(?:\.\w+)+)['"`]/g)].map((m) => m[1]),
);
// The start of a key completed at run time, as in `status.${code}`.
const builtFamilies = new Set(
  [...source.matchAll(/`([a-z]\w*(?:\.\w+)*\.)\$\{/g)].map((m) => m[1]),
);
/**
 * A family found in the source covers every key under it: once `status.${...}` occurs,
 * `status.WEEKLY_OFF` counts as used, whether or not that code ever arrives.
 */
const isUsed = (key: string) =>
  writtenKeys.has(key) || [...builtFamilies].some((family) => key.startsWith(family));

/** Keys the product keeps in the catalogue although nothing shows them yet. */
const keptUnused = [
  'common.refresh',
  'common.add',
  'common.done',
  'common.success',
  'common.status',
  'common.yesterday',
  'common.offline',
  'common.none',
  'common.days',
  'common.hours',
  'profile.language',
  'punch.everyPunchNote',
  'history.expenseLink',
  'history.fixDayLink',
  'visit.openAt',
  'visit.openAtQueued',
  'timesheet.last30',
  'muster.sitesLoadHint',
  'muster.summaryCounts',
  'muster.otLine',
];

// The language is process-wide, so a case that sets Hindi would otherwise leak into the next test.
afterEach(() => setCurrentLang('en'));

describe('catalogue tables', () => {
  it('are merged in their fixed order', () => {
    // The loop below walks the expected tables and would miss an extra one at the end, so the
    // lengths are compared first.
    expect(catalogueTables).toHaveLength(expectedTables.length);
    expectedTables.forEach(([, , , table], index) => expect(catalogueTables[index]).toBe(table));
  });

  it.each(expectedTables)('%s holds %i keys of its own namespaces', (_, count, spaces, table) => {
    const keys = Object.keys(table);
    expect(keys).toHaveLength(count);
    expect(new Set(keys.map((key) => key.split('.')[0]))).toEqual(new Set(spaces));
  });

  it('holds 613 keys with none in two tables', () => {
    expect(entries).toHaveLength(613);
    // A map keeps a repeated key once, so the list and the map agree on 613 only when no key
    // occurs twice.
    expect(catalogue.size).toBe(613);
  });
});

describe('catalogue keys', () => {
  it('are each used by the app or the server, or kept by name', () => {
    expect(offenders((_, key) => !isUsed(key) && !keptUnused.includes(key))).toEqual([]);
  });

  it('kept by name are in the catalogue, and leave the list once something uses them', () => {
    // Keeps the list from going stale: a name fails here once it leaves the catalogue or the
    // source starts using it.
    expect(keptUnused.filter((key) => !catalogue.has(key) || isUsed(key))).toEqual([]);
  });

  it('of each code family are built at run time somewhere, and the family has keys', () => {
    // The dot after the family keeps a longer namespace that merely begins alike from matching.
    const hasKeys = (family: string) => entries.some(([key]) => key.startsWith(`${family}.`));
    expect(
      codeFamilies.filter((family) => !builtFamilies.has(`${family}.`) || !hasKeys(family)),
    ).toEqual([]);
  });

  it('are types: a key written out must be in the catalogue, a built one in a code family', () => {
    // Typed as plain `string` to stand for a code known only at run time. The type check fails if
    // one of the expected errors below goes away, while the same calls show at run time that `t`
    // returns an unknown key as it is and `tOr` returns the fallback.
    const code: string = 'WEEKLY_OFF';
    expect(t(`status.${code}`)).toBe('Week off');
    expect(tOr(`status.${code}_X`, 'fallback')).toBe('fallback');
    // @ts-expect-error a misspelt key
    expect(t('common.rerty')).toBe('common.rerty');
    // @ts-expect-error a misspelt code written out in a code family
    expect(tOr('status.WEEK_OFF', 'fallback')).toBe('fallback');
    // @ts-expect-error a key built in a family that takes no run-time codes
    expect(t(`punch.marking.${code}`)).toBe('punch.marking.WEEKLY_OFF');
    // @ts-expect-error a text from anywhere
    expect(t(code)).toBe('WEEKLY_OFF');
    expect([code, 'status.WEEKLY_OFF'].filter(isMessageKey)).toEqual(['status.WEEKLY_OFF']);
  });
});

describe('catalogue texts', () => {
  it('are never empty or padded at the end', () => {
    expect(
      offenders(({ en, hi }) => [en, hi].some((s) => s.trim() === '' || s !== s.trimEnd())),
    ).toEqual([]);
  });

  it('carry the same placeholders in both languages', () => {
    expect(offenders(({ en, hi }) => placeholders(en).join() !== placeholders(hi).join())).toEqual(
      [],
    );
  });

  it('are written in Devanagari in Hindi wherever the English has words', () => {
    // Placeholders are removed first, since a name such as `{count}` would pass for English words.
    // An entry without letters, such as '—', needs no Devanagari.
    expect(
      offenders(
        ({ en, hi }) => /\p{L}/u.test(withoutPlaceholders(en)) && !/[\u0900-\u097F]/.test(hi),
      ),
    ).toEqual([]);
  });

  it('keep a leading space and the marks and line breaks of the English', () => {
    expect(
      offenders(
        ({ en, hi }) =>
          en.startsWith(' ') !== hi.startsWith(' ') || marks(en).join() !== marks(hi).join(),
      ),
    ).toEqual([]);
    // Names the texts allowed to begin with a space, in catalogue order; a new one has to be added
    // here.
    expect(offenders(({ en }) => en.startsWith(' '))).toEqual([
      'route.open',
      'route.minutes',
      'expense.km',
    ]);
  });

  it('write units out in Hindi, never as घं or मि', () => {
    // The lookarounds let both through inside a longer word: in मिनट, मि is followed by another
    // Devanagari letter, so only the bare abbreviation is caught.
    expect(
      offenders(({ hi }) =>
        /घं(?![\u0900-\u097F])|(?<![\u0900-\u097F])मि(?![\u0900-\u097F])/.test(hi),
      ),
    ).toEqual([]);
  });

  // Whole texts spot-checked through `t`. The count of 0 must appear as '0', not be treated as a
  // missing value, and the leading space of `route.minutes` must survive.
  it.each<[Lang, MessageKey, Record<string, unknown> | undefined, string]>([
    ['en', 'common.none', undefined, '—'],
    ['hi', 'common.none', undefined, '—'],
    ['en', 'status.WEEKLY_OFF', undefined, 'Week off'],
    ['en', 'leave.usedCount', { count: 0 }, '0 used'],
    [
      'hi',
      'punch.outsideSite',
      { site: 'Okhla', distance: '6.6 किमी' },
      'Okhla से 6.6 किमी दूर (दायरे से बाहर)',
    ],
    ['hi', 'route.minutes', { n: 12 }, ' · 12 मिनट'],
  ])('resolves in %s %s with %p to %p', (lang, key, values, expected) => {
    setCurrentLang(lang);
    expect(t(key, values)).toBe(expected);
  });
});
