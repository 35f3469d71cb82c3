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
import type { CatalogueTable, Entry } from './types';

const tables = [
  commonTable,
  punchTable,
  historyTable,
  notificationsTable,
  leaveTable,
  regularizeTable,
  approvalsTable,
  visitTable,
  routeTable,
  expenseTable,
  timesheetTable,
  musterTable,
  libTable,
] as const;

// Distributes over the union of tables, so a key of any one table counts.
type KeysOf<Table> = Table extends unknown ? keyof Table & string : never;

/** Every key of every table. */
export type MessageKey = KeysOf<(typeof tables)[number]>;

/**
 * The families whose last part is only known at run time: a code the server sends (a status, a
 * request type) or a number (a month, a weekday). A key built in one of these may be missing from
 * the catalogue, which `t` shows as the key and `tOr` as its fallback.
 */
export const codeFamilies = [
  'status',
  'worker',
  'scope',
  'month',
  'history.wd',
  'history.month',
  'regularize.type',
  'approvals.entity',
  'notifications.category',
  'visit.outcome',
  'expense.type',
] as const;

/** A key of one of the code families with its run-time part: `status.${string}`. */
export type CodeKey = `${(typeof codeFamilies)[number]}.${string}`;

/**
 * The key `t` and `tOr` accept for a key of type K. A key spelt out in full must be in the
 * catalogue; only a key with a run-time part (`status.${code}`, whose type has an index signature
 * where a literal has a property, hence the `{}` test) may be any key of a code family.
 */
export type KnownKey<K extends string> = K extends MessageKey
  ? K
  : // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    {} extends Record<K, true>
    ? K extends CodeKey
      ? K
      : MessageKey
    : MessageKey;

/** The thirteen tables in merge order; a later table wins for a key that occurs twice. */
export const catalogueTables: readonly CatalogueTable[] = tables;

export const catalogue: ReadonlyMap<string, Entry> = new Map(
  catalogueTables.flatMap((table) => Object.entries(table)),
);
