/** The demo sign-ins the seeded company offers; the end-to-end suite imports these too. */
export const DEMO_USERS = {
  office: 'office',
  field: 'field',
  supervisor: 'supervisor',
  manager: 'manager',
  admin: 'admin',
} as const;

export type DemoRole = keyof typeof DEMO_USERS;

/** Used when OSTREL_DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const demoPasswordFromEnv = () => process.env.OSTREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

export const DEMO_DESCRIPTIONS: Record<DemoRole, string> = {
  office: 'office employee (attendance, leave, timesheets)',
  field: 'field marketing employee (visits, route recording, expenses)',
  supervisor: 'construction site supervisor (muster roll: mark, view, verify)',
  manager: 'manager (approvals inbox, muster verification)',
  admin: 'super user (everything)',
};
