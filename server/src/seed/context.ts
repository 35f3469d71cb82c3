import type { Db } from '../db';
import type { DemoRole } from '../demo';
import type { FileStore } from '../files';
import type { CompanyRow } from '../records';

/** What the seed's steps share: the database, the day it seeds for and the rows made first. */
export type SeedContext = {
  db: Db;
  files: FileStore;
  now: number;
  today: string;
  year: number;
  companyId: number;
  company: CompanyRow;
  siteIds: number[];
  typeIds: number[];
  userIds: Record<DemoRole, number>;
  employeeIds: Record<DemoRole, number>;
  workerIds: number[];
};
