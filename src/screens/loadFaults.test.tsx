/*
 * Checks how nine screens behave when a load fails or answers oddly. Each screen is described by a
 * case holding good answers, the same answers with numbers as texts, the texts they should produce
 * and the empty states that must stay hidden. Tables of loads and faults are crossed into one test
 * per pair: a fault replaces one good answer, the failure and Retry must show, and a retry after
 * good answers return must bring the content. Smaller suites cover loads that may fail quietly and
 * answers whose missing list counts as empty.
 */
import { screenServer as server } from '../../test/screen/setup';
import { failure, makeDay, makeSummary } from '../../test/screen/builders';
import { renderScreen } from '../../test/screen/renderScreen';
import type { RenderScreenOptions } from '../../test/screen/renderScreen';
import type { Reply } from '../../test/http';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { t } from '../i18n';
import type { MessageKey } from '../i18n';
import { ApprovalsScreen } from './ApprovalsScreen';
import { ExpenseScreen } from './ExpenseScreen';
import { HistoryScreen } from './HistoryScreen';
import { LeaveApplyScreen } from './LeaveApplyScreen';
import { LeaveScreen } from './LeaveScreen';
import { MusterScreen } from './MusterScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { RouteScreen } from './RouteScreen';
import { TimesheetScreen } from './TimesheetScreen';

// The day test/setupClock.ts pins.
const TODAY = '2026-03-11';
const HTML = { 'content-type': 'text/html' };
/**
 * A page that arrives with status 200, so the status alone does not reveal the fault; the body has
 * to be found unreadable.
 */
const PORTAL = '<html><body><h1>Sign in to Station Wi-Fi</h1><form></form></body></html>';
const PROXY = '<html><body><h1>502 Bad Gateway</h1></body></html>';
// The first draw of a screen in a file also compiles it.
const FIRST_DRAW = { timeout: 5000 };

/**
 * These strings serve both as keys of the answers and as routes, so the query must match what the
 * screen asks for, down to the order of its parameters. The dates follow the pinned day.
 */
const SUMMARY = 'GET /api/mobile/summary?month=2026-03';
const BALANCES = 'GET /api/leave/balances';
const MY_LEAVE = 'GET /api/leave/my';
const TYPES = 'GET /api/leave/types';
const PREVIEW = 'POST /api/leave/preview';
const TRAIL = 'GET /api/field/trail?employee_id=70&date=2026-03-11';
const EXPENSES = 'GET /api/field/expenses?limit=100';
const MASTERS = 'GET /api/masters/all';
/**
 * Site 3 is Tower B, the second site in the list below, so the sheet asked for is not simply that
 * of the first one.
 */
const SHEET = 'GET /api/muster/sheet?site_id=3&date=2026-03-11';
/**
 * The range runs from 30 days before the pinned day up to that day.
 */
const TIMESHEETS = 'GET /api/timesheets?from=2026-02-09&to=2026-03-11&limit=100';
const NOTIFICATIONS = 'GET /api/notifications?limit=100';
const INBOX = 'GET /api/approvals/inbox?limit=50';

/** Good answers by "METHOD path". */
type Answers = Record<string, Reply>;

/**
 * Pairs the replies with what they should put on screen, so a retry can be judged by the same
 * texts as a first load.
 */
type Shown = {
  /** Every answer the screen asks for, each a good one. */
  answers: Answers;
  /** Texts that only those answers put on the screen. */
  texts: string[];
};

type ScreenCase = {
  Screen: ComponentType;
  options: RenderScreenOptions;
  good: Shown;
  /** A good answer whose numbers (and ids) come as texts, as some backends send them. */
  asTexts: Shown;
  /** Message keys of the screen's empty states. */
  empty: MessageKey[];
};

// Fixture shapes as the screens' own tests build them.

const balanceRow = { leave_type_id: 1, code: 'CL', name: 'Casual Leave', allotted: 12, used: 0 };
/**
 * A different leave type from the balance row, so "Sick Leave" on screen can come only from the
 * requests and not from the balances.
 */
const leaveRequest = {
  id: 4,
  leave_type_id: 2,
  leave_code: 'SL',
  leave_name: 'Sick Leave',
  status: 'PENDING',
  from_date: '2026-03-10',
  to_date: '2026-03-10',
  total_days: 1,
  reason: null,
  remarks: null,
  created_at: '2026-03-01T10:00:00.000Z',
};
/**
 * The limit of 3 is what yields "At most 3 day(s) in a row".
 */
const casualType = {
  id: 1,
  code: 'CL',
  name: 'Casual Leave',
  is_paid: true,
  min_notice_days: 0,
  max_consecutive_days: 3,
  requires_attachment_after_days: null,
  annual_quota: 12,
};
/**
 * Shared by the good and the as-texts case of the leave application: its numbers stay numbers in
 * both.
 */
const preview = {
  json: {
    from_date: TODAY,
    to_date: TODAY,
    total: 1,
    breakdown: [{ date: TODAY, charged: 1, reason: null }],
  },
};
const trailPoint = {
  id: 1,
  latitude: 28.6,
  longitude: 77.3,
  accuracy_m: 10,
  captured_at: '2026-03-11T04:00:00.000Z',
  is_mock_location: false,
};
const trail = {
  date: TODAY,
  employee_id: 70,
  distance_km: 4.37,
  point_count: 1,
  mock_location_detected: false,
  points: [trailPoint],
  visits: [],
  punches: [],
};
/**
 * No distance or rate, just an amount: 196.5 must show as ₹196.50.
 */
const claim = {
  id: 1,
  expense_type: 'CONVEYANCE',
  claim_date: '2026-03-09',
  distance_km: null,
  rate_per_km: null,
  amount: 196.5,
  bill_no: null,
  description: null,
  attachment_url: null,
  status: 'PENDING',
  created_at: '2026-03-09T10:00:00.000Z',
};
/**
 * The position and the radius are the same for both sites, so they are added in one place.
 */
const sites = [
  { id: 1, name: 'Head office', site_type: 'OFFICE' },
  { id: 3, name: 'Tower B', site_type: 'PROJECT' },
].map((site) => ({ ...site, latitude: 28.6, longitude: 77.2, geofence_radius_m: 100 }));
/**
 * The code is derived from the id, so 11 gives CW-11, and it works for an id sent as text too. The
 * extra fields are spread last and win over the defaults, for example a status or an hour of
 * overtime.
 */
const worker = (employee_id: number | string, first_name: string, extra: object = {}) => ({
  employee_id,
  first_name,
  last_name: 'Kumar',
  emp_code: `CW-${employee_id}`,
  designation: 'Mason',
  gang_name: null,
  contractor_name: null,
  status: null,
  ot_hours: null,
  daily_wage: 400,
  wage: null,
  muster_id: null,
  verified_at: null,
  ...extra,
});
/**
 * Summary and rows are passed separately and are not reconciled here, so a caller must keep the
 * two consistent where its expected texts need it.
 */
const sheet = (summary: object, data: object[]) => ({
  site: { id: 3, name: 'Tower B', site_type: 'PROJECT' },
  date: TODAY,
  summary,
  data,
});
/**
 * Has no site name of its own, so "Tower B" on the timesheet screen has to come from the masters
 * answer.
 */
const timesheet = {
  id: 1,
  work_date: '2026-03-09',
  site_id: null,
  site_name: null,
  work_order: null,
  cost_center: null,
  activity: null,
  hours: 8,
  billable: false,
  status: 'SUBMITTED',
};
const note = {
  id: 1,
  category: 'ANNOUNCEMENT',
  is_read: false,
  title: 'Welcome to Ostrel',
  body: 'Mark attendance from your phone.',
  created_at: '2026-03-05T10:00:00.000Z',
};
const approval = {
  entity_type: 'LEAVE',
  entity_id: 11,
  label: 'Leave request',
  status: 'PENDING',
  employee: { id: 1, name: 'Priya Sharma', emp_code: 'YIP-1001', department: 'Finance' },
  summary: 'Casual Leave · 12 Mar 2026 · 1 day(s)',
  detail: { reason: 'Family function' },
  submitted_at: '2026-03-10T10:00:00.000Z',
};

/**
 * In the as-texts case trailing zeros must go, "19.50" showing as 19.5 and "1.50" as 1.5. The
 * pending regularization count of "0" must not add to the text "3 leave", which is matched whole.
 */
const History: ScreenCase = {
  Screen: HistoryScreen,
  options: { routeName: 'History' },
  good: {
    answers: { [SUMMARY]: { json: makeSummary({ month: { present: 18, payable_days: 20.5 } }) } },
    texts: ['18', '20.5'],
  },
  asTexts: {
    answers: {
      [SUMMARY]: {
        json: {
          month: {
            present: '12',
            absent: '1',
            leave: '0',
            late: '2',
            payable_days: '19.50',
            ot_hours: '1.50',
          },
          pending: { leave: '3', regularization: '0' },
          recent: [{ ...makeDay(), worked_minutes: '540' }],
        },
      },
    },
    texts: ['12', '19.5', '1.5', '3 leave'],
  },
  empty: ['history.empty'],
};

/**
 * Balances show one decimal: the number 12 becomes 12.0 and the text "8.50" becomes 8.5. The
 * request's "0.5" stays 0.5 in its day count.
 */
const Leave: ScreenCase = {
  Screen: LeaveScreen,
  options: { routeName: 'Leave' },
  good: {
    answers: {
      [BALANCES]: { json: { data: [{ ...balanceRow, pending: 0, available: 12 }] } },
      [MY_LEAVE]: { json: { data: [leaveRequest] } },
    },
    texts: ['12.0', 'Sick Leave'],
  },
  asTexts: {
    answers: {
      [BALANCES]: {
        json: {
          data: [
            { ...balanceRow, leave_type_id: '1', used: '1.5', pending: '2', available: '8.50' },
          ],
        },
      },
      [MY_LEAVE]: { json: { data: [{ ...leaveRequest, id: '4', total_days: '0.5' }] } },
    },
    texts: ['8.5', '1.5 used', '2.0 pending', '0.5 day(s)'],
  },
  empty: ['leave.noBalances', 'leave.noRequests'],
};

/**
 * The empty list of empty states means that the fault tests check no such text for this screen;
 * the failure and Retry are still checked.
 */
const LeaveApply: ScreenCase = {
  Screen: LeaveApplyScreen,
  options: { routeName: 'LeaveApply' },
  good: {
    answers: {
      [TYPES]: { json: { data: [casualType] } },
      [BALANCES]: { json: { data: [{ ...balanceRow, pending: 0, available: 12 }] } },
      [PREVIEW]: preview,
    },
    texts: ['Casual Leave', '12.0 day(s) available'],
  },
  asTexts: {
    answers: {
      [TYPES]: {
        json: {
          data: [{ ...casualType, id: '1', min_notice_days: '0', max_consecutive_days: '3' }],
        },
      },
      [BALANCES]: {
        json: { data: [{ ...balanceRow, leave_type_id: '1', pending: '0', available: '12.50' }] },
      },
      [PREVIEW]: preview,
    },
    texts: ['12.5 day(s) available', 'At most 3 day(s) in a row'],
  },
  empty: [],
};

/**
 * The as-texts trail says 3 points but carries one, so the 3 on screen must come from point_count
 * and not from the length of the list. The distance "4.250" has to read as 4.25.
 */
const Route: ScreenCase = {
  Screen: RouteScreen,
  options: { routeName: 'Route' },
  good: { answers: { [TRAIL]: { json: trail } }, texts: [t('route.km', { km: 4.37 })] },
  asTexts: {
    answers: {
      [TRAIL]: {
        json: {
          ...trail,
          employee_id: '70',
          distance_km: '4.250',
          point_count: '3',
          points: [{ ...trailPoint, id: '1', latitude: '28.6', longitude: '77.3' }],
        },
      },
    },
    texts: [t('route.km', { km: 4.25 }), '3'],
  },
  empty: ['route.emptyTitle'],
};

/**
 * The totals are the server's own: 340 is shown although the one claim listed amounts to 196.5.
 * Money always has two decimals in these expectations, so "12.5" becomes ₹12.50.
 */
const Expense: ScreenCase = {
  Screen: ExpenseScreen,
  options: { permissions: ['expense.apply'] },
  good: {
    answers: {
      [EXPENSES]: { json: { data: [claim], totals: { total_amount: 340, pending_amount: 196.5 } } },
    },
    texts: ['₹340.00', '₹196.50'],
  },
  asTexts: {
    answers: {
      [EXPENSES]: {
        json: {
          data: [{ ...claim, id: '5', amount: '196.50' }],
          totals: { total_amount: '340.00', pending_amount: '12.5' },
        },
      },
    },
    texts: ['₹340.00', '₹196.50', `${t('expense.awaitingApproval')} · ₹12.50`],
  },
  empty: ['expense.noClaims'],
};

/**
 * The recorded wages come from the summary, 475.5 rounded to ₹476, while the sheet total is worked
 * out from the rows: 400 + 200 + 75 + 400 = 1,075. The worker without a status counts there as
 * present with a full wage, which is why it reads 3 of 3 although 2 are marked. Wages left as
 * texts would be joined instead of added.
 */
const Muster: ScreenCase = {
  Screen: MusterScreen,
  options: { routeName: 'Muster', permissions: ['muster.mark', 'muster.view', 'muster.verify'] },
  good: {
    answers: {
      [MASTERS]: { json: { sites, shifts: [], leave_types: [] } },
      [SHEET]: {
        json: sheet(
          { marked: 0, total: 1, verified: 0, present: 0, half_day: 0, absent: 0, wage_total: 0 },
          [worker(11, 'Ramesh')],
        ),
      },
    },
    texts: ['Ramesh Kumar', '0/1 marked · 0 verified'],
  },
  asTexts: {
    answers: {
      [MASTERS]: { json: { sites: sites.map((site) => ({ ...site, id: String(site.id) })) } },
      [SHEET]: {
        json: sheet(
          {
            marked: '2',
            total: '3',
            verified: '1',
            present: '1',
            half_day: '1',
            absent: '0',
            wage_total: '475.5',
          },
          [
            worker('11', 'Ramesh', { daily_wage: '400' }),
            worker('12', 'Sunita', { status: 'HALF_DAY', ot_hours: '1', daily_wage: '400' }),
            worker('13', 'Pappu', { status: 'PRESENT', daily_wage: '400', muster_id: '91' }),
          ],
        ),
      },
    },
    // 400 + 200 + 50 × 1.5 × 1 + 400
    texts: [
      '2/3 marked · 1 verified',
      'Recorded wages ₹476',
      '3 of 3 present · sheet total ₹1,075',
    ],
  },
  empty: ['muster.noSites', 'muster.noWorkers'],
};

/**
 * The total shows whether hours were really converted: 8 + 7.5 gives 15.5, whereas adding the
 * texts would give "87.5". The sites answer also has its id as text.
 */
const Timesheet: ScreenCase = {
  Screen: TimesheetScreen,
  options: { permissions: ['timesheet.fill'] },
  good: {
    answers: {
      [TIMESHEETS]: { json: { data: [timesheet] } },
      [MASTERS]: { json: { sites: [{ id: 11, name: 'Tower B' }], shifts: [], leave_types: [] } },
    },
    texts: ['8.0h', '8.0', 'Tower B'],
  },
  asTexts: {
    answers: {
      [TIMESHEETS]: {
        json: {
          data: [
            { ...timesheet, id: '1', hours: '8' },
            { ...timesheet, id: '2', hours: '7.5', status: 'DRAFT' },
          ],
        },
      },
      [MASTERS]: { json: { sites: [{ id: '11', name: 'Tower B' }] } },
    },
    texts: ['15.5h', '7.5', '2', 'Tower B'],
  },
  empty: ['timesheet.empty'],
};

/**
 * The unread count is the server's figure, not the number of rows: the as-texts case has one note
 * but must show 3 unread.
 */
const Notifications: ScreenCase = {
  Screen: NotificationsScreen,
  options: { routeName: 'Alerts' },
  good: {
    answers: { [NOTIFICATIONS]: { json: { data: [note], unread: 1 } } },
    texts: ['Welcome to Ostrel', t('notifications.unread', { count: 1 })],
  },
  asTexts: {
    answers: { [NOTIFICATIONS]: { json: { data: [{ ...note, id: '5' }], unread: '3' } } },
    texts: ['Welcome to Ostrel', t('notifications.unread', { count: 3 })],
  },
  empty: ['notifications.emptyTitle'],
};

/**
 * Ids are the values sent as texts here; the expected texts then check that the row still shows
 * its employee, code and department.
 */
const Approvals: ScreenCase = {
  Screen: ApprovalsScreen,
  options: { routeName: 'Approvals', permissions: ['approval.view', 'approval.decide'] },
  good: { answers: { [INBOX]: { json: { data: [approval] } } }, texts: ['Priya Sharma'] },
  asTexts: {
    answers: {
      [INBOX]: {
        json: {
          data: [{ ...approval, entity_id: '11', employee: { ...approval.employee, id: '1' } }],
        },
      },
    },
    texts: ['Priya Sharma', 'YIP-1001 · Finance'],
  },
  empty: ['approvals.emptyTitle'],
};

/**
 * One request of one screen that can fail while the screen's other loads succeed.
 */
type Load = {
  name: string;
  on: ScreenCase;
  /**
   * Must be one of the keys in the case's good answers, since the fault replaces that answer and
   * the retry restores it.
   */
  request: string;
  /** Message key of the failure's title. */
  title?: MessageKey;
  /** The contract reads an answer without its list as an empty list, not as a fault. */
  isListOptional?: boolean;
};

/**
 * Screens with two main loads appear twice, so that each load fails alone. The leave application's
 * balances and the timesheet's sites are left out because their failure shows no Retry; they have
 * their own suite below.
 */
const LOADS: Load[] = [
  { name: 'History', on: History, request: SUMMARY },
  { name: 'Leave', on: Leave, request: BALANCES },
  { name: 'Leave', on: Leave, request: MY_LEAVE },
  { name: 'Leave application', on: LeaveApply, request: TYPES },
  { name: 'Route', on: Route, request: TRAIL },
  { name: 'Expenses', on: Expense, request: EXPENSES },
  {
    name: 'Muster',
    on: Muster,
    request: MASTERS,
    title: 'muster.sitesLoadFailed',
    isListOptional: true,
  },
  { name: 'Muster', on: Muster, request: SHEET, title: 'muster.sheetLoadFailed' },
  { name: 'Timesheets', on: Timesheet, request: TIMESHEETS, isListOptional: true },
  { name: 'Notifications', on: Notifications, request: NOTIFICATIONS },
  { name: 'Approvals', on: Approvals, request: INBOX },
];

/**
 * Holds the reply together with the message it must lead to: a body that cannot be read gives one
 * message, a 5xx status another, even when the 5xx brings an HTML page.
 */
type Fault = { name: string; reply: Reply; says: MessageKey };

/**
 * Kept as a named object because the filters below compare by identity; a copy with the same
 * content would slip through them.
 */
const EMPTY_RECORD: Fault = { name: '200 {}', reply: { json: {} }, says: 'error.unreadable' };
const FAULTS: Fault[] = [
  {
    name: "200 with a Wi-Fi's sign-in page",
    reply: { text: PORTAL, headers: HTML },
    says: 'error.unreadable',
  },
  EMPTY_RECORD,
  { name: '200 with a list', reply: { json: [] }, says: 'error.unreadable' },
  { name: '500', reply: failure(500, 'Internal Server Error'), says: 'error.server' },
  {
    name: "502 with a proxy's page",
    reply: { status: 502, text: PROXY, headers: HTML },
    says: 'error.server',
  },
  { name: '503 without a body', reply: { status: 503 }, says: 'error.server' },
];

/**
 * Splits a key such as "GET /api/leave/my" at its space into method and path. A later call for the
 * same key takes the place of the earlier route, which the tests use to put a fault over a good
 * answer and to lift it again.
 */
function serve(answers: Answers): void {
  for (const [request, reply] of Object.entries(answers)) {
    const [method, path] = request.split(' ');
    server.route(method, path, reply);
  }
}

const open = (on: ScreenCase) => renderScreen(on.Screen, on.options);
/**
 * Gives null when there is no Retry, so absence can be asserted; it throws if there is more than
 * one.
 */
const retryButton = () => screen.queryByRole('button', { name: t('common.retry') });

/** Nothing on the screen reads "NaN" or "undefined", in its texts or in its labels. */
function expectNoJunk(): void {
  // The pattern matches anywhere in a text, so "₹NaN" is caught as well. Labels are searched
  // separately because a screen reader's text may differ from the visible one.
  expect(screen.queryAllByText(/NaN|undefined/)).toEqual([]);
  expect(screen.queryAllByLabelText(/NaN|undefined/)).toEqual([]);
}

async function expectShown(texts: string[]): Promise<void> {
  // Each text is waited for in turn, as the loads may finish at different times, and must match
  // exactly one element. The check for junk comes afterwards, once the expected content is there.
  for (const text of texts) expect(await screen.findByText(text, {}, FIRST_DRAW)).toBeOnTheScreen();
  expectNoJunk();
}

/** The form card under the Type heading: the largest box around it without another heading. */
function typeCard() {
  // Climbs from the heading for as long as the parent holds just one heading, and stops below the
  // first ancestor that holds a second one. It therefore relies on the form having another heading
  // outside this card.
  let card = screen.getByRole('header', { name: t('leave.type') });
  while (card.parent && within(card.parent).queryAllByRole('header').length === 1) {
    card = card.parent;
  }
  return card;
}

/**
 * Crosses 11 loads with 6 faults, which makes 66 pairs, less the 2 where an empty record is no
 * fault: 64 tests. The first three values of a tuple fill the test's name, the last two drive it.
 */
const faultCases = LOADS.flatMap((load) =>
  FAULTS.filter((fault) => !(load.isListOptional && fault === EMPTY_RECORD)).map(
    (fault) => [load.name, load.request, fault.name, load, fault] as const,
  ),
);

describe('a failed first load', () => {
  it.each(faultCases)(
    '%s, %s answered %s: the failure and Retry, never the empty state; Retry then shows it',
    async (_screen, request, _fault, load, fault) => {
      // Given every other load answers well, and this one with the fault
      serve(load.on.good.answers);
      // Has to follow the good answers, or they would overwrite the fault.
      serve({ [request]: fault.reply });
      await open(load.on);

      // Then the failure says what went wrong and offers Retry, and nothing claims "none"
      const retry = await screen.findByRole('button', { name: t('common.retry') }, FIRST_DRAW);
      // Matches exactly one element, so the same failure shown twice on the screen would also fail
      // the test.
      expect(screen.getByText(t(fault.says))).toBeOnTheScreen();
      expect(screen.getByText(t(load.title ?? 'common.loadFailed'))).toBeOnTheScreen();
      // An empty state here would tell the user there is nothing, when in fact the answer is not
      // known.
      for (const key of load.on.empty) expect(screen.queryByText(t(key))).toBeNull();
      expectNoJunk();

      // When the fault clears and the user retries, then the content shows
      serve(load.on.good.answers);
      // The good answers are served again before this press, so the retry meets a working server.
      // Both the button and the message must then be gone, not merely joined by the content.
      await act(() => fireEvent.press(retry));
      await expectShown(load.on.good.texts);
      expect(retryButton()).toBeNull();
      expect(screen.queryByText(t(fault.says))).toBeNull();
    },
  );

  it.each(FAULTS)(
    'the leave types answered $name: the failure sits in the type card',
    async ({ reply, says }) => {
      serve(LeaveApply.good.answers);
      serve({ [TYPES]: reply });
      await open(LeaveApply);

      // Waited for on the whole screen first, because the search for the card below does not wait.
      await screen.findByRole('button', { name: t('common.retry') }, FIRST_DRAW);
      const card = within(typeCard());
      expect(card.getByRole('button', { name: t('common.retry') })).toBeOnTheScreen();
      expect(card.getByText(t(says))).toBeOnTheScreen();
      // With no types read there must be no option to choose, not even a leftover one.
      expect(screen.queryByRole('radio')).toBeNull();
    },
  );
});

describe('loads that only narrow what is shown', () => {
  it.each(FAULTS)(
    'the leave balances answered $name: the types are still offered, without a figure',
    async ({ reply }) => {
      // Supplies the day count as well; the two routes that matter here are then replaced by
      // handlers that control the order of the answers.
      serve(LeaveApply.good.answers);
      // The types answer only after the balances have, so what the fault leaves is on screen
      // by the time the types are.
      let answered = () => {};
      // The promise runs its callback at once, so answered already points to resolve before the
      // screen can ask for anything.
      const balancesAnswered = new Promise<void>((resolve) => (answered = resolve));
      server.route('GET', '/api/leave/balances', () => {
        answered();
        return reply;
      });
      server.route('GET', '/api/leave/types', async () => {
        // Holds back the types until the balances have been asked for. This needs the screen to
        // start both loads without waiting for the types; if it asked for balances only
        // afterwards, neither would finish and the test would time out.
        await balancesAnswered;
        return LeaveApply.good.answers[TYPES];
      });
      await open(LeaveApply);

      expect(await screen.findByRole('radio', { name: 'CL' }, FIRST_DRAW)).toBeChecked();
      expect(screen.getByText('At most 3 day(s) in a row')).toBeOnTheScreen();
      // Matches a figure of any size, so neither 12.0 nor a made-up 0.0 may appear when the
      // balance is not known.
      expect(screen.queryByText(/day\(s\) available/)).toBeNull();
      expect(retryButton()).toBeNull();
      expectNoJunk();
    },
  );

  // An answer without its sites is by contract a company without sites, not a fault.
  it.each(FAULTS.filter((fault) => fault !== EMPTY_RECORD))(
    "the timesheet sites answered $name: the bootstrap's sites, no failure",
    async ({ reply }) => {
      serve(Timesheet.good.answers);
      // Replaces the sites answer alone, so the entries still load well.
      serve({ [MASTERS]: reply });
      await open(Timesheet);

      // The good sites answer lists Tower B and no Head office, so this option shows that the
      // sites came from the bootstrap instead.
      expect(
        await screen.findByRole('radio', { name: 'Head office' }, FIRST_DRAW),
      ).toBeOnTheScreen();
      // The failed sites must not take the entries with them: the one of 8 hours still shows its
      // total.
      expect(await screen.findByText('8.0h')).toBeOnTheScreen();
      expect(retryButton()).toBeNull();
      expectNoJunk();
    },
  );
});

describe('an answer without its list, where the contract makes that an empty one', () => {
  // The same two loads that are marked as having an optional list above, where the fault table
  // skips this answer; here it must lead to the empty state.
  it.each([
    ['Timesheets', TIMESHEETS, Timesheet, 'timesheet.empty'],
    ['Muster', MASTERS, Muster, 'muster.noSites'],
  ] as const)(
    '%s, %s answered {}: the empty state, no failure',
    async (_screen, request, on, key) => {
      serve(on.good.answers);
      // An object without any fields is still readable, unlike a list or an HTML page, and so it
      // counts as an answer with nothing in it.
      serve({ [request]: { json: {} } });
      await open(on);

      expect(await screen.findByText(t(key), {}, FIRST_DRAW)).toBeOnTheScreen();
      expect(retryButton()).toBeNull();
      expectNoJunk();
    },
  );
});

describe('numbers sent as texts', () => {
  // Covers each screen case once, with its loads all answered in the as-texts form together.
  it.each([
    ['History', History],
    ['Leave', Leave],
    ['Leave application', LeaveApply],
    ['Route', Route],
    ['Expenses', Expense],
    ['Muster', Muster],
    ['Timesheets', Timesheet],
    ['Notifications', Notifications],
    ['Approvals', Approvals],
  ] as const)('%s reads them as numbers and shows them so', async (_screen, on) => {
    serve(on.asTexts.answers);
    await open(on);

    await expectShown(on.asTexts.texts);
    // An answer refused for its types would show a failure with Retry, so its absence confirms
    // that the texts were accepted by every load.
    expect(retryButton()).toBeNull();
  });
});
