/*
 * Describes the muster roll of one site and date: the sheet, the marks sent for it and their
 * verification. `MusterSheet` carries the workers with their saved marks, and the mark and verify
 * requests name the same site and date.
 */
import type { Id } from './session';

/**
 * Also used at run time: `readWorker` turns a status outside this list into null, so a new status
 * must be added here to be seen at all.
 */
export const musterStatuses = ['PRESENT', 'HALF_DAY', 'ABSENT'] as const;
export type MusterStatus = (typeof musterStatuses)[number];

export type MusterWorker = {
  employee_id: Id;
  first_name: string | null;
  last_name: string | null;
  emp_code: string | null;
  designation: string | null;
  gang_name: string | null;
  contractor_name: string | null;
  status: MusterStatus | null;
  ot_hours: number | null;
  /**
   * May be text in the server's answer; `readWorker` gives a number or null.
   */
  daily_wage: number | string | null;
  wage: number | null;
  muster_id: Id | null;
  verified_at: string | null;
};

export type MusterSheet = {
  site: { id: Id; name: string; site_type: string };
  date: string;
  summary: {
    marked: number;
    total: number;
    verified: number;
    present: number;
    half_day: number;
    absent: number;
    wage_total: number | string;
    /**
     * Saved entries that a Verify by the caller would verify now (unverified, marked by someone
     * else); null when the server does not say.
     */
    verifiable?: number | null;
  };
  data: MusterWorker[];
};

export type MusterMarkRequest = {
  site_id: Id;
  work_date: string;
  /**
   * An entry needs a status, so a worker whose `status` is still null cannot be sent.
   */
  entries: { employee_id: Id; status: MusterStatus; ot_hours: number }[];
};

export type MusterMarkError = { employee_id: Id | null; error: string };

export type MusterMarkResponse = { marked: number; skipped: number; errors: MusterMarkError[] };

export type MusterVerifyRequest = { site_id: Id; work_date: string };

export type MusterVerifyResponse = { verified: number; skipped_self_marked: number };
