/*
 * Runs `can` and `tracksRoute` over one table of users and compares both answers with the expected
 * ones. A row gives only the fields that matter to it; these are laid over a plain office worker,
 * and the merged user goes to both functions. Nothing is stored between rows, so they can be
 * added, removed or reordered freely.
 */
import type { User } from '../contract';
import { can, tracksRoute } from './permissions';

/**
 * Has neither `permissions` nor `modules`, so a row that leaves them out covers the undefined
 * case: no granted code and no module limit. Left as it is, this user fails both functions.
 */
const base: User = {
  name: 'Ravi Kumar',
  username: 'ravi',
  company_name: 'Acme',
  roles: [],
  worker_type: 'OFFICE',
  scope: 'SELF',
  is_super: false,
  employee_id: 1,
};

type Case = {
  who: string;
  /**
   * Null means nobody is signed in and skips the base user altogether; an object overrides the
   * base field by field.
   */
  user: Partial<User> | null;
  /**
   * Spread into the arguments of `can`. An empty list gives false for everyone except a super user
   * whose module list is missing.
   */
  codes: string[];
  can: boolean;
  tracksRoute: boolean;
};

// One table for both tests: they read the same three fields and differ exactly where it matters.
const cases: Case[] = [
  { who: 'nobody', user: null, codes: ['muster.view'], can: false, tracksRoute: false },
  {
    who: 'a super user without a module list',
    user: { is_super: true },
    codes: ['muster.verify'],
    can: true,
    tracksRoute: false,
  },
  {
    // The super-user rule holds even when no code is asked.
    who: 'a super user without a module list, asked nothing',
    user: { is_super: true, modules: null },
    codes: [],
    can: true,
    tracksRoute: false,
  },
  {
    who: 'a super user with an empty module list',
    user: { is_super: true, modules: [], permissions: ['expense.apply'] },
    codes: ['muster.verify'],
    can: false,
    tracksRoute: false,
  },
  {
    who: 'a super user with an empty module list, asked a granted code',
    user: { is_super: true, modules: [], permissions: ['expense.apply'] },
    codes: ['expense.apply'],
    can: true,
    tracksRoute: false,
  },
  {
    who: 'a user with only muster.view',
    user: { permissions: ['muster.view'] },
    codes: ['muster.mark', 'muster.view'],
    can: true,
    tracksRoute: false,
  },
  {
    who: 'a user without a permission list',
    user: { permissions: undefined },
    codes: ['timesheet.fill'],
    can: false,
    tracksRoute: false,
  },
  {
    who: 'an office worker with a field. permission',
    user: { permissions: ['field.visit.self'] },
    codes: [],
    can: false,
    tracksRoute: true,
  },
  {
    who: 'a field worker with no module list',
    user: { worker_type: 'FIELD_MARKETING' },
    codes: ['field.track'],
    can: false,
    tracksRoute: true,
  },
  {
    who: 'a field worker whose modules include field',
    user: { worker_type: 'FIELD_MARKETING', modules: ['attendance', 'field'] },
    codes: ['field.track'],
    can: false,
    tracksRoute: true,
  },
  {
    who: 'a field worker whose modules lack field',
    user: { worker_type: 'FIELD_MARKETING', modules: ['attendance'] },
    codes: ['field.track'],
    can: false,
    tracksRoute: false,
  },
  {
    who: 'a field worker whose modules lack field but who holds field.track',
    user: { worker_type: 'FIELD_MARKETING', modules: ['attendance'], permissions: ['field.track'] },
    codes: ['field.track'],
    can: true,
    tracksRoute: true,
  },
  {
    // "fieldwork.x" does not begin with "field.".
    who: 'a super user holding a look-alike code',
    user: { is_super: true, modules: [], permissions: ['fieldwork.x'] },
    codes: ['field.track'],
    can: false,
    tracksRoute: false,
  },
];

// The two expectations are renamed here because their field names would otherwise shadow the
// imported functions under test.
describe.each(cases)('$who', ({ user, codes, can: canExpected, tracksRoute: tracksExpected }) => {
  const record = user ? { ...base, ...user } : null;
  it(`can(${codes.join(', ') || 'nothing'}) is ${canExpected}`, () => {
    expect(can(record, ...codes)).toBe(canExpected);
  });
  // The order of checks in `tracksRoute` shows in the rows with modules ['attendance']: the field
  // worker fails on the module list, but the same worker holding "field.track" passes, since the
  // permission prefix is tested first.
  it(`tracksRoute is ${tracksExpected}`, () => {
    expect(tracksRoute(record)).toBe(tracksExpected);
  });
});
