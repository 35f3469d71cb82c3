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

/** The thirteen tables in merge order; a later table wins for a key that occurs twice. */
export const catalogueTables: readonly CatalogueTable[] = [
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
];

export const catalogue: ReadonlyMap<string, Entry> = new Map(
  catalogueTables.flatMap((table) => Object.entries(table)),
);
