/*
 * Checks the pure rules behind the profile page without rendering anything. Each test lays a few
 * changed fields over `demoUser`, calls `quickActions` or `accountRows`, and compares the result
 * as a plain list. Because whole arrays are compared, the order of actions and rows is tested
 * along with their presence.
 */
import { t } from '../../i18n';
import type { Boot, User } from '../../lib/contract';
import { demoBoot, demoUser } from '../../lib/auth/testing/fixtures';
import { DEFAULT_BRAND } from '../../ui';
import { accountRows, quickActions } from './rules';
import type { QuickRoute } from './rules';

/**
 * Stands for an app that has every screen, so that only the user's rights decide the result.
 */
const everyScreen = () => true;

/**
 * The changes are spread last, so even an explicit `permissions: undefined` replaces the fixture's
 * list. The brand affects only colours, so a default one will do here.
 */
function routesFor(user: Partial<User>, hasRoute: (route: QuickRoute) => boolean = everyScreen) {
  return quickActions({ ...demoUser, ...user }, DEFAULT_BRAND, hasRoute).map((a) => a.route);
}

describe('quickActions', () => {
  type Case = { case: string; user: Partial<User>; routes: QuickRoute[] };
  // The expected routes stand in the order of the rule table, not in the order of the user's
  // permissions. `Regularize` and `Regularizations` are in every list because their rules accept
  // any user.
  const cases: Case[] = [
    {
      case: 'a plain employee',
      user: { permissions: ['attendance.punch'] },
      routes: ['Regularize', 'Regularizations'],
    },
    {
      // `can` lets a super user without modules through; the two list rules do not.
      case: 'a super user without modules',
      user: { is_super: true, modules: null, permissions: [] },
      routes: ['Regularize', 'Regularizations', 'Expenses', 'Muster', 'Timesheet'],
    },
    {
      case: 'a super user with a module list',
      user: { is_super: true, modules: ['attendance'], permissions: ['timesheet.fill'] },
      routes: ['Regularize', 'Regularizations', 'Timesheet'],
    },
    {
      case: 'a super user whose list holds the visit and an approval code',
      user: {
        is_super: true,
        modules: null,
        permissions: ['field.visit.self', 'approval.leave.decide'],
      },
      // "field.visit.self" begins with "field.", so the route is recorded too.
      routes: [
        'Regularize',
        'Regularizations',
        'Expenses',
        'Muster',
        'Timesheet',
        'Visit',
        'Route',
        'Approvals',
      ],
    },
    {
      case: 'a user whose only permission begins "approval."',
      user: { permissions: ['approval.anything'] },
      routes: ['Regularize', 'Regularizations', 'Approvals'],
    },
    {
      case: 'a muster viewer',
      user: { permissions: ['muster.view', 'expense.apply'] },
      routes: ['Regularize', 'Regularizations', 'Expenses', 'Muster'],
    },
    {
      case: 'a field marketer without a module list',
      user: { worker_type: 'FIELD_MARKETING', modules: null, permissions: [] },
      routes: ['Regularize', 'Regularizations', 'Route'],
    },
    {
      case: 'a user without a permission list',
      user: { permissions: undefined },
      routes: ['Regularize', 'Regularizations'],
    },
  ];

  it.each(cases)('$case', ({ user, routes }) => {
    expect(routesFor(user)).toEqual(routes);
  });

  it('offers only the actions whose screen the app has', () => {
    const user = { is_super: true, modules: null, permissions: ['approval.x'] };
    // The predicate names `Approvals` first, yet `Muster` comes first in the result: the screen
    // check filters the table and does not reorder it.
    expect(routesFor(user, (route) => route === 'Approvals' || route === 'Muster')).toEqual([
      'Muster',
      'Approvals',
    ]);
    // Without screens even the actions open to every user disappear.
    expect(routesFor(user, () => false)).toEqual([]);
  });

  it('draws the client visit in the company colours', () => {
    // Letting only the `Visit` route through leaves a single action to take from the array.
    const [visit] = quickActions(
      { ...demoUser, permissions: ['field.visit.self'] },
      DEFAULT_BRAND,
      (route) => route === 'Visit',
    );
    // The other actions have fixed theme colours; this one must follow the brand it is given.
    expect(visit).toMatchObject({
      color: DEFAULT_BRAND.primaryText,
      bg: DEFAULT_BRAND.primarySoft,
    });
  });

  it('offers nothing without a user', () => {
    // All screens exist here, so the empty list is due to the missing user alone, even for actions
    // that every user gets.
    expect(quickActions(null, DEFAULT_BRAND, everyScreen)).toEqual([]);
  });
});

describe('accountRows', () => {
  // Keeps the title and label of each row, so keys and icons may change without breaking these
  // tests.
  const rowsOf = (user: Partial<User>, boot: Boot | null) =>
    accountRows({ ...demoUser, ...user }, boot).map((r) => [r.title, r.label]);

  it('lists the account, the employee code and the shift as the server sends it', () => {
    // Three rows are present for any login; the employee code and the shift follow because this
    // bootstrap record has both. The last title joins the start and end times with an en dash.
    expect(rowsOf({}, demoBoot())).toEqual([
      ['asha', t('profile.username')],
      [t('worker.OFFICE'), t('profile.workerType')],
      [t('scope.SELF'), t('profile.dataScope')],
      ['E-70', t('profile.empCode')],
      ['09:00–18:00', `${t('profile.shift')} · General`],
    ]);
  });

  // A missing record and a record with empty parts must give the same result.
  it.each([
    ['no bootstrap record yet', null],
    ['no shift and no employee', { ...demoBoot(), shift: null, employee: null }],
  ])('Given %s, ends with the data scope', (_case, boot) => {
    const rows = rowsOf({}, boot);
    // Checking the length as well as the last label proves that no blank rows are added for the
    // missing parts.
    expect(rows).toHaveLength(3);
    expect(rows[2][1]).toBe(t('profile.dataScope'));
  });

  it('humanizes codes without a catalogue text and dashes an empty username', () => {
    // Neither code has a text under `worker.` or `scope.`, so the humanized code is shown:
    // SITE_SUPERVISOR becomes "Site supervisor".
    expect(rowsOf({ username: '', worker_type: 'SITE_SUPERVISOR', scope: 'REGION' }, null)).toEqual(
      [
        ['—', t('profile.username')],
        ['Site supervisor', t('profile.workerType')],
        ['Region', t('profile.dataScope')],
      ],
    );
  });
});
