/*
 * Holds the fixed content of the demo: branding, sites, people with their permissions, workers,
 * leave types and holidays. The other seed modules turn these constants into rows, so a change
 * here shows up only in a database seeded afterwards. Order carries meaning in several lists,
 * because ids are collected in list order and entries are then picked by position. Tables keyed by
 * DemoRole must have an entry for each role, which the compiler checks.
 */
import type { DemoRole } from '../demo';

export const BRAND = { primary: '#0f5ea8', accent: '#f5a524' };
/**
 * Used both for the logo path stored on the company row and for the file that ensureLogo writes,
 * so the two stay in step.
 */
export const LOGO_FILE = 'yamuna-infra-logo.png';

/**
 * Append new sites at the end. Other code picks entries by position: the field employee's days
 * start and finish at SITES[1], the Noida branch, and siteIds is built in this order.
 */
export const SITES = [
  {
    name: 'Head Office, Connaught Place',
    type: 'OFFICE',
    lat: 28.6315,
    lng: 77.2167,
    radius: 150,
    address: 'N-Block, Connaught Place, New Delhi 110001',
  },
  {
    name: 'Noida Sector 62 Branch',
    type: 'OFFICE',
    lat: 28.6271,
    lng: 77.3716,
    radius: 200,
    address: 'A-41, Sector 62, Noida 201309',
  },
  {
    name: 'Dwarka Expressway Tower B',
    type: 'PROJECT',
    lat: 28.5921,
    lng: 77.046,
    radius: 300,
    address: 'Sector 25, Dwarka, New Delhi 110077',
  },
  {
    name: 'Okhla Phase II Warehouse',
    type: 'WAREHOUSE',
    lat: 28.5355,
    lng: 77.271,
    radius: 250,
    address: 'Okhla Industrial Area Phase II, New Delhi 110020',
  },
] as const;

/**
 * Each list is complete in itself, with nothing inherited between roles. The admin entry therefore
 * holds just the two approval permissions and not, say, attendance.punch. A permission meant for
 * several roles has to be added to each of their lists.
 */
export const PERMS: Record<DemoRole, string[]> = {
  office: ['attendance.punch', 'leave.apply', 'regularization.apply', 'timesheet.fill'],
  field: [
    'attendance.punch',
    'leave.apply',
    'regularization.apply',
    'expense.apply',
    'field.visit.self',
    'field.track.self',
  ],
  supervisor: [
    'attendance.punch',
    'leave.apply',
    'regularization.apply',
    'timesheet.fill',
    'muster.mark',
    'muster.view',
    'muster.verify',
  ],
  manager: [
    'attendance.punch',
    'leave.apply',
    'regularization.apply',
    'expense.apply',
    'timesheet.fill',
    'approval.view',
    'approval.decide',
    'muster.view',
    'muster.verify',
    'field.track.view',
  ],
  admin: ['approval.view', 'approval.decide'],
};

/**
 * Keyed by role, not by person, so there is exactly one demo person per role and a new DemoRole
 * fails to compile until it gets an entry here.
 */
export const PEOPLE: Record<
  DemoRole,
  {
    first: string;
    last: string;
    code: string;
    designation: string;
    department: string;
    worker: string;
    scope: string;
    roles: { code: string; name: string }[];
    /**
     * Null for the field role alone. Zero is a real value here, used by three of the roles, so
     * test against null and not for truthiness.
     */
    site: number | null;
  }
> = {
  office: {
    first: 'Priya',
    last: 'Sharma',
    code: 'YIP-1001',
    designation: 'Accounts Executive',
    department: 'Finance',
    worker: 'OFFICE',
    scope: 'SELF',
    roles: [{ code: 'EMPLOYEE', name: 'Employee' }],
    site: 0,
  },
  field: {
    first: 'Rahul',
    last: 'Verma',
    code: 'YIP-1002',
    designation: 'Field Sales Executive',
    department: 'Sales',
    worker: 'FIELD_MARKETING',
    scope: 'SELF',
    roles: [
      { code: 'EMPLOYEE', name: 'Employee' },
      { code: 'FIELD_SALES', name: 'Field Sales' },
    ],
    site: null,
  },
  supervisor: {
    first: 'Suresh',
    last: 'Yadav',
    code: 'YIP-1003',
    designation: 'Site Supervisor',
    department: 'Projects',
    worker: 'CONSTRUCTION',
    scope: 'TEAM',
    roles: [
      { code: 'EMPLOYEE', name: 'Employee' },
      { code: 'SITE_SUPERVISOR', name: 'Site Supervisor' },
    ],
    site: 2,
  },
  manager: {
    first: 'Anita',
    last: 'Desai',
    code: 'YIP-1004',
    designation: 'Operations Manager',
    department: 'Operations',
    worker: 'HYBRID',
    scope: 'DEPARTMENT',
    roles: [
      { code: 'EMPLOYEE', name: 'Employee' },
      { code: 'MANAGER', name: 'Manager' },
    ],
    site: 0,
  },
  admin: {
    first: 'Vikram',
    last: 'Rao',
    code: 'YIP-1000',
    designation: 'Head of HR & Admin',
    department: 'Administration',
    worker: 'OFFICE',
    scope: 'ALL',
    roles: [{ code: 'SUPER_ADMIN', name: 'Super Admin' }],
    site: 0,
  },
};

/**
 * Each tuple is read by position, so a new column belongs at the end. The const assertion keeps
 * the entries as readonly literal tuples instead of widening them to arrays of mixed strings and
 * numbers.
 */
export const WORKERS = [
  ['Ramesh', 'Kumar', 'Mason', 'Gang A', 'Shree Balaji Contractors', 750, 2],
  ['Mohd.', 'Irfan', 'Bar Bender', 'Gang A', 'Shree Balaji Contractors', 700, 2],
  ['Sunita', 'Devi', 'Helper', 'Gang A', 'Shree Balaji Contractors', 520, 2],
  ['Baldev', 'Singh', 'Carpenter', 'Gang B', 'Jai Hind Labour Co.', 800, 2],
  ['Pappu', 'Ram', 'Helper', 'Gang B', 'Jai Hind Labour Co.', 520, 2],
  ['Gurpreet', 'Kaur', 'Electrician', 'Gang B', 'Jai Hind Labour Co.', 850, 2],
  ['Anil', 'Mehto', 'Welder', 'Gang C', 'Shree Balaji Contractors', 820, 2],
  ['Lakshmi', 'Bai', 'Helper', 'Gang C', 'Shree Balaji Contractors', 520, 2],
  ['Deepak', 'Chauhan', 'Loader', 'Dock 1', 'Okhla Logistics Services', 600, 3],
  ['Kamla', 'Devi', 'Packer', 'Dock 1', 'Okhla Logistics Services', 560, 3],
  ['Sanjay', 'Pal', 'Forklift Operator', 'Dock 2', 'Okhla Logistics Services', 780, 3],
] as const;

/**
 * Builds the list from four fixed dates plus the moving ones known for that year. For 2026 that
 * gives six entries, and for 2028 only the four fixed ones. The result is not in date order: Holi
 * on 2026-03-04 comes after Christmas.
 */
export function holidaysFor(year: number): [string, string][] {
  // Extend this table before seeding in a year whose neighbours it lacks, since the seed asks for
  // last year, this year and next. A missing year is undefined at run time although the type does
  // not say so, which is why the lookup below falls back to an empty list.
  const moving: Record<number, [string, string][]> = {
    2025: [
      ['2025-03-14', 'Holi'],
      ['2025-10-20', 'Diwali'],
    ],
    2026: [
      ['2026-03-04', 'Holi'],
      ['2026-11-08', 'Diwali'],
    ],
    2027: [
      ['2027-03-22', 'Holi'],
      ['2027-10-29', 'Diwali'],
    ],
  };
  return [
    [`${year}-01-26`, 'Republic Day'],
    [`${year}-08-15`, 'Independence Day'],
    [`${year}-10-02`, 'Gandhi Jayanti'],
    [`${year}-12-25`, 'Christmas'],
    ...(moving[year] ?? []),
  ];
}

/** Code, name, paid, notice days, longest run, document after days, yearly quota. */
export const LEAVE_TYPES: [
  string,
  string,
  number,
  number | null,
  number | null,
  number | null,
  number | null,
][] = [
  ['CL', 'Casual Leave', 1, 0, 3, null, 12],
  ['SL', 'Sick Leave', 1, 0, null, 2, 10],
  ['EL', 'Earned Leave', 1, 7, 15, null, 15],
  ['LWP', 'Leave Without Pay', 0, 0, 30, null, null],
];

/**
 * Keeps the order of LEAVE_TYPES, so one index picks a name here and its id in the typeIds that
 * seedCompany returns.
 */
export const LEAVE_NAMES = LEAVE_TYPES.map(([, name]) => name);

export const fullName = (role: DemoRole) => `${PEOPLE[role].first} ${PEOPLE[role].last}`;
