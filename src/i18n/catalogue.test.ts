import { catalogue, catalogueTables } from './catalogue';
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
import { setCurrentLang, t } from './translate';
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

const expectedTables: [string, number, string[], CatalogueTable][] = [
  ['common', 157, sharedNamespaces, commonTable],
  ['punch', 82, ['punch'], punchTable],
  ['history', 41, ['history'], historyTable],
  ['notifications', 12, ['notifications'], notificationsTable],
  ['leave', 40, ['leave'], leaveTable],
  ['regularize', 27, ['regularize'], regularizeTable],
  ['approvals', 21, ['approvals'], approvalsTable],
  ['visit', 52, ['visit'], visitTable],
  ['route', 18, ['route'], routeTable],
  ['expense', 33, ['expense'], expenseTable],
  ['timesheet', 38, ['timesheet'], timesheetTable],
  ['muster', 42, ['muster'], musterTable],
  ['lib', 36, ['lib'], libTable],
];

const entries: [string, Entry][] = catalogueTables.flatMap((table) => Object.entries(table));

/** Keys whose entry breaks the rule, so a failure names them all at once. */
function offenders(isBroken: (entry: Entry, key: string) => boolean): string[] {
  return entries.filter(([key, entry]) => isBroken(entry, key)).map(([key]) => key);
}

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const withoutPlaceholders = (text: string) => text.replace(/\{\w+\}/g, '');
// Marks that must survive translation unchanged, line breaks included.
const marks = (text: string) => [...text.matchAll(/[₹→×·—📍📷\n]/gu)].map((m) => m[0]).sort();

afterEach(() => setCurrentLang('en'));

describe('catalogue tables', () => {
  it('are merged in their fixed order', () => {
    expect(catalogueTables).toHaveLength(expectedTables.length);
    expectedTables.forEach(([, , , table], index) => expect(catalogueTables[index]).toBe(table));
  });

  it.each(expectedTables)('%s holds %i keys of its own namespaces', (_, count, spaces, table) => {
    const keys = Object.keys(table);
    expect(keys).toHaveLength(count);
    expect(new Set(keys.map((key) => key.split('.')[0]))).toEqual(new Set(spaces));
  });

  it('holds 599 keys with none in two tables', () => {
    expect(entries).toHaveLength(599);
    expect(catalogue.size).toBe(599);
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
    expect(offenders(({ en }) => en.startsWith(' '))).toEqual([
      'route.open',
      'route.minutes',
      'expense.km',
    ]);
  });

  it.each<[Lang, string, Record<string, unknown> | undefined, string]>([
    ['en', 'common.none', undefined, '—'],
    ['hi', 'common.none', undefined, '—'],
    ['en', 'status.WEEKLY_OFF', undefined, 'Week off'],
    ['en', 'leave.usedCount', { count: 0 }, '0 used'],
  ])('resolves in %s %s with %p to %p', (lang, key, values, expected) => {
    setCurrentLang(lang);
    expect(t(key, values)).toBe(expected);
  });
});
