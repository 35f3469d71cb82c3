/*
 * Drives the muster screen through a faked server and checks what a user sees, what is sent and
 * which questions come up. The screen gets its sites from one route and its sheet from a handler
 * that calls the replaceable `sheetReply`, so a test can vary, delay or fail a sheet without
 * touching the other routes. Opening the screen fills `shown`, which the alert and navigation
 * checks read afterwards, so it has to come before them. Checks on requests read the server's
 * record, while checks on marks read the radios, wages and totals on screen.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import type { RenderedScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonBody } from '../../../test/http';
import type { RecordedRequest, Reply } from '../../../test/http';
import { t } from '../../i18n';
import type { MusterMarkRequest, MusterSheet, MusterWorker } from '../../lib/contract';
import { addDays, todayStr } from '../../lib/dates';
import { MusterScreen } from '.';

/**
 * Taken once when the module loads, and compared with the date the screen asks for by itself. Both
 * sides have to fall on the same day for the request checks to hold.
 */
const TODAY = todayStr();
const MARK_ALL = ['muster.mark', 'muster.view', 'muster.verify'];

/**
 * The three types matter: the office is never offered as a chip, so the first site chosen is id 3,
 * not id 1. Position matters too, because `flagged` pairs its flags with this order.
 */
const SITES = [
  { id: 1, name: 'Head office', site_type: 'OFFICE' },
  { id: 3, name: 'Tower B', site_type: 'PROJECT' },
  { id: 4, name: 'Okhla store', site_type: 'WAREHOUSE' },
].map((site) => ({ ...site, latitude: 28.6, longitude: 77.2, geofence_radius_m: 100 }));

/**
 * Builds an unmarked worker: status, hours, wage and `muster_id` are null until `overrides` sets
 * them. The daily wage of 400 gives the round figures used below: 200 for a half day and 400 / 8 =
 * 50 for an hour, which overtime pays at 1.5 times, so 75.
 */
function worker(id: number, first: string, overrides: Partial<MusterWorker> = {}): MusterWorker {
  return {
    employee_id: id,
    first_name: first,
    last_name: 'Kumar',
    emp_code: `CW-${id}`,
    designation: 'Mason',
    gang_name: null,
    contractor_name: null,
    status: null,
    ot_hours: null,
    daily_wage: 400,
    wage: null,
    muster_id: null,
    verified_at: null,
    ...overrides,
  };
}

/**
 * Builds a sheet whose summary is fixed apart from `total`, which follows the rows. The summary is
 * not worked out from the rows, so a test that passes its own rows and depends on a count has to
 * pass that count as well.
 */
function makeSheet(
  siteId: number,
  date: string,
  rows?: MusterWorker[],
  summary: Partial<MusterSheet['summary']> = {},
): MusterSheet {
  // The default rows cover three states: unmarked, marked but open, and verified. `??` replaces a
  // missing list only, so an empty array stays an empty sheet.
  const data = rows ?? [
    worker(11, 'Ramesh'),
    worker(12, 'Sunita', { status: 'HALF_DAY', ot_hours: 1, muster_id: 90 }),
    worker(13, 'Pappu', { status: 'PRESENT', muster_id: 91, verified_at: '2025-01-01T10:00:00Z' }),
  ];
  // `summary` is spread last, so a key given as undefined also replaces its default. That is how a
  // test drops `verifiable` instead of getting the 1.
  return {
    site: { id: siteId, name: siteId === 3 ? 'Tower B' : 'Okhla store', site_type: 'PROJECT' },
    date,
    summary: {
      marked: 2,
      total: data.length,
      verified: 1,
      present: 1,
      half_day: 1,
      absent: 0,
      wage_total: '475.5',
      verifiable: 1,
      ...summary,
    },
    data,
  };
}

/** The sheet answer for a request; a test replaces it to hold or vary answers. */
let sheetReply: (site: number, date: string) => Reply | Promise<Reply>;
/** How many workers the last sheet answered holds. */
let answeredRows = 0;

beforeEach(() => {
  // Set again before each test because tests replace it. Otherwise a held or failing answer would
  // leak into the next test.
  sheetReply = (site, date) => ({ json: makeSheet(site, date) });
  server.route('GET', '/api/masters/all', { json: { sites: SITES, shifts: [], leave_types: [] } });
  server.route('POST', '/api/muster/mark', { json: { marked: 3, skipped: 0, errors: [] } });
  server.route('POST', '/api/muster/verify', { json: { verified: 5, skipped_self_marked: 2 } });
  // The sheet has a query string that varies with site and date, so it is answered by a handler
  // that parses the path. Other paths that reach the handler get a 404.
  server.handle(async (request) => {
    // The recorded path has no origin and `URL` refuses a relative address without a base. The
    // host is a filler that nothing reads.
    const url = new URL(request.path, 'http://x');
    if (url.pathname !== '/api/muster/sheet') return { status: 404, json: {} };
    const reply = await sheetReply(
      Number(url.searchParams.get('site_id')),
      url.searchParams.get('date') ?? '',
    );
    // Set after the await, so a held answer does not count until it is released. A reply without
    // `data`, such as an error, counts as 0 rows.
    answeredRows = (reply.json as Partial<MusterSheet> | undefined)?.data?.length ?? 0;
    return reply;
  });
});

/**
 * Shared by the helpers and the `ways` table, which read it when they are called, not when they
 * are defined. A test has to open the screen before it uses them.
 */
let shown: RenderedScreen;
async function open(permissions = MARK_ALL): Promise<RenderedScreen> {
  shown = await renderScreen(MusterScreen, { routeName: 'Muster', permissions });
  return shown;
}
/**
 * Opens the screen and waits until the sheet is fully drawn. It needs a sheet that holds Ramesh
 * Kumar; tests with an empty, held or failed first answer use `open` and wait for their own text.
 */
async function openSheet(permissions = MARK_ALL): Promise<RenderedScreen> {
  await open(permissions);
  // The first render of a file also compiles the screen.
  await screen.findByText('Ramesh Kumar', {}, { timeout: 5000 });
  // Finding Ramesh proves the first batch only. Without this wait, a lookup of card 12 or 13 could
  // run before that card exists.
  await allCardsDrawn();
  return shown;
}

/** The list draws its rows in batches after new data: until each worker answered has a card. */
const allCardsDrawn = () =>
  waitFor(() => expect(screen.getAllByTestId(/^worker-\d+$/)).toHaveLength(answeredRows));

/**
 * Matches by prefix because the query string differs between requests, whereas `bodiesOf` compares
 * the whole path. Tests count these requests to tell a reload from no reload.
 */
const sheetRequests = () => server.requests.filter((r) => r.path.startsWith('/api/muster/sheet'));
const bodiesOf = (path: string) =>
  server.requests.filter((r: RecordedRequest) => r.path === path).map((r) => jsonBody(r));
const card = (id: number) => within(screen.getByTestId(`worker-${id}`));
/**
 * Looks inside one card because the same status names appear as radios on the other workers'
 * cards.
 */
const statusOf = (id: number, code: string) =>
  card(id).getByRole('radio', { name: t(`status.${code}`) });
/**
 * The button's label carries the worker's full name, so it can be found on the whole screen
 * without going through the card.
 */
const more = (name: string) =>
  screen.getByRole('button', { name: t('muster.otMore', { name: `${name} Kumar` }) });
const less = (name: string) =>
  screen.getByRole('button', { name: t('muster.otLess', { name: `${name} Kumar` }) });
const press = (element: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(element);
const markAll = (code: string) =>
  press(screen.getByRole('button', { name: `${t('muster.markAll')}: ${t(`status.${code}`)}` }));
/**
 * Calls the list's refresh handler directly, since there is no pull gesture to fire here. `act`
 * lets the state changes it causes settle before the test goes on.
 */
const pull = () =>
  act(async () => screen.getByTestId('muster-list').props.refreshControl.props.onRefresh());
/** Waits for the newest alert to have this title. */
const alertTitled = (title: string) => waitFor(() => expect(shown.alerts.last?.title).toBe(title));

describe('what the user may do', () => {
  it('a marker sees the segments, steppers, Mark all, the total and Save', async () => {
    await openSheet(['muster.mark']);
    // Worker 11 has no saved entry, yet the segments can be used: marking does not need an entry
    // to exist first.
    expect(statusOf(11, 'PRESENT')).toBeEnabled();
    expect(more('Ramesh')).toBeOnTheScreen();
    expect(screen.getByText(t('muster.markAll'))).toBeOnTheScreen();
    // 400 + 200 + 50 × 1.5 × 1 + 400
    expect(screen.getByText('3 of 3 present · sheet total ₹1,075')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('muster.save') })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('muster.verifySheet') })).toBeNull();
  });

  type ViewCase = [string, string[], boolean];
  it.each<ViewCase>([
    ['view only', ['muster.view'], false],
    ['view and verify', ['muster.view', 'muster.verify'], true],
  ])('%s: dimmed segments, plain OT lines, no marking, Verify %p', async (_, perms, hasVerify) => {
    await openSheet(perms);
    // Disabled and checked together: a viewer still sees the saved status but cannot change it.
    expect(statusOf(12, 'HALF_DAY')).toBeDisabled();
    expect(statusOf(12, 'HALF_DAY')).toBeChecked();
    expect(card(12).getByText('OT 1h')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /overtime/ })).toBeNull();
    expect(screen.queryByText(t('muster.markAll'))).toBeNull();
    expect(screen.queryByText(/sheet total/)).toBeNull();
    expect(screen.queryByRole('button', { name: t('muster.save') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('muster.verifySheet') }) !== null).toBe(
      hasVerify,
    );
    // The press is made on the disabled segment on purpose; the saved half day has to survive it.
    await press(statusOf(12, 'ABSENT'));
    expect(statusOf(12, 'HALF_DAY')).toBeChecked();
  });

  it('verify alone: the not-enabled notice and no request', async () => {
    await open(['muster.verify']);
    expect(screen.getByText(t('muster.notEnabled'))).toBeOnTheScreen();
    expect(screen.getByText(t('muster.notEnabledHint'))).toBeOnTheScreen();
    // Counts all requests, not just those for a sheet: without the right to view or mark, the list
    // of sites is not fetched either.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the sheet', () => {
  it('shows the saved state: banner, tiles and pills, the first offered site chosen', async () => {
    await openSheet();
    // Site 3 is second in the list but the first one offered, because the office is left out.
    expect(sheetRequests()[0].path).toBe(`/api/muster/sheet?site_id=3&date=${TODAY}`);
    expect(screen.getByText('2/3 marked · 1 verified')).toBeOnTheScreen();
    // The server sends the text '475.5', which is shown in whole rupees, so 476.
    expect(screen.getByText('Recorded wages ₹476')).toBeOnTheScreen();
    expect(card(11).getByText(t('status.NOT_MARKED'))).toBeOnTheScreen();
    expect(card(12).getByText(t('muster.marked'))).toBeOnTheScreen();
    expect(card(13).getByText(t('muster.verified'))).toBeOnTheScreen();
    // The pill above says not marked while the segment shows present. Present is the starting
    // choice for a worker without a status, not a saved entry.
    expect(statusOf(11, 'PRESENT')).toBeChecked();
    expect(screen.queryByRole('radio', { name: 'Head office' })).toBeNull();
  });

  it('a mark moves the wage and the total, not the saved counts', async () => {
    await openSheet();
    await press(statusOf(11, 'HALF_DAY'));
    // One press adds half an hour, so two presses make the 1 hour expected below.
    await press(more('Ramesh'));
    await press(more('Ramesh'));
    // 200 + 50 × 1.5 × 1
    expect(card(11).getByText('OT 1h')).toBeOnTheScreen();
    expect(card(11).getByText('₹275')).toBeOnTheScreen();
    // 275 for Ramesh, 275 for Sunita's half day with one hour, and 400 for Pappu make 950. A half
    // day still counts towards the 3 present.
    expect(screen.getByText('3 of 3 present · sheet total ₹950')).toBeOnTheScreen();
    // The banner and the pill come from the server's sheet, so a mark that is not saved must leave
    // them alone.
    expect(screen.getByText('2/3 marked · 1 verified')).toBeOnTheScreen();
    expect(card(11).getByText(t('status.NOT_MARKED'))).toBeOnTheScreen();

    await press(statusOf(11, 'ABSENT'));
    // An absent worker can have no overtime: the steppers go away and the hour entered before is
    // reset to 0.
    expect(card(11).queryByRole('button', { name: /overtime/ })).toBeNull();
    expect(card(11).getByText('OT 0h')).toBeOnTheScreen();
    await press(statusOf(11, 'PRESENT'));
    // Going back to present does not bring the earlier hour back.
    expect(card(11).getByText('OT 0h')).toBeOnTheScreen();
    // At 0 hours a step down has no effect, so the hours cannot become negative.
    await press(less('Ramesh'));
    expect(card(11).getByText('OT 0h')).toBeOnTheScreen();
  });

  it('Mark all absent, then Save, sends every open worker absent with 0 hours, in sheet order', async () => {
    await openSheet();
    await markAll('ABSENT');
    // Pappu's entry is verified: it stays present and counts as it stands.
    expect(statusOf(13, 'PRESENT')).toBeChecked();
    // Only Pappu is left: 0 + 0 + 400.
    expect(screen.getByText('1 of 3 present · sheet total ₹400')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: t('muster.save') }));
    await alertTitled(t('muster.savedTitle'));
    // The figure agrees with `marked: 3` in the faked reply, not with the two entries that are
    // sent.
    expect(shown.alerts.last?.message).toBe('Recorded for 3 workers.');
    // Worker 13 is missing because a verified entry is not sent. Comparing the whole array also
    // proves that one press made exactly one request.
    expect(bodiesOf('/api/muster/mark')).toEqual<MusterMarkRequest[]>([
      {
        site_id: 3,
        work_date: TODAY,
        entries: [11, 12].map((id) => ({ employee_id: id, status: 'ABSENT', ot_hours: 0 })),
      },
    ]);
    // Saved: the sheet is loaded again and the marks are gone.
    await waitFor(() => expect(sheetRequests()).toHaveLength(2));
    // The faked server still answers with Sunita's half day, so seeing it checked again shows that
    // the absent mark was dropped and not just redrawn.
    await waitFor(() => expect(statusOf(12, 'HALF_DAY')).toBeChecked());
  });

  it('Save without changes sends the open rows as they stand, unmarked workers as present', async () => {
    await openSheet();
    await press(screen.getByRole('button', { name: t('muster.save') }));
    await alertTitled(t('muster.savedTitle'));
    // Ramesh's null status and null hours go out as PRESENT and 0, while Sunita keeps her half day
    // and hour. Saving an untouched sheet therefore records the starting choices shown on screen.
    expect((bodiesOf('/api/muster/mark')[0] as MusterMarkRequest).entries).toEqual([
      { employee_id: 11, status: 'PRESENT', ot_hours: 0 },
      { employee_id: 12, status: 'HALF_DAY', ot_hours: 1 },
    ]);
  });

  it('a failed save keeps the marks and says why', async () => {
    // Replaces the route set in `beforeEach`, so it has to come before the press on Save.
    server.route('POST', '/api/muster/mark', failure(400, 'The roll is closed.'));
    await openSheet();
    await press(statusOf(11, 'ABSENT'));
    await press(screen.getByRole('button', { name: t('muster.save') }));
    await alertTitled(t('muster.saveFailed'));
    expect(shown.alerts.last?.message).toBe('The roll is closed.');
    expect(statusOf(11, 'ABSENT')).toBeChecked();
    // Still just the first load: a reload here would replace the very marks the user needs for
    // another try.
    expect(sheetRequests()).toHaveLength(1);
  });

  it('Verify asks first, then reports the verified and the skipped entries', async () => {
    await openSheet();
    await press(screen.getByRole('button', { name: t('muster.verifySheet') }));
    expect(shown.alerts.last).toMatchObject({
      title: t('muster.verifyTitle'),
      message: t('muster.verifyConfirm'),
    });
    // The request waits for this answer. Pressing Verify on the sheet opens the question and
    // nothing more.
    await act(async () => shown.alerts.press(t('muster.verify')));
    await alertTitled(t('muster.verification'));
    // Both numbers come from the faked reply, `verified: 5` and `skipped_self_marked: 2`, so they
    // need not fit the three workers on the sheet.
    expect(shown.alerts.last?.message).toBe(
      '5 entries verified. 2 skipped because you marked them.',
    );
    expect(bodiesOf('/api/muster/verify')).toEqual([{ site_id: 3, work_date: TODAY }]);
  });

  it('a site without workers says so, and offers Verify while entries wait', async () => {
    // The rows are empty but the default summary still says `verifiable: 1`. That keeps Verify on
    // offer while Mark all and Save, which need workers, are gone.
    sheetReply = (site, date) => ({ json: makeSheet(site, date, []) });
    // `openSheet` would time out here, as it waits for a worker's name and for at least one card.
    await open();
    expect(await screen.findByText(t('muster.noWorkers'))).toBeOnTheScreen();
    expect(screen.queryByText(t('muster.markAll'))).toBeNull();
    expect(screen.queryByRole('button', { name: t('muster.save') })).toBeNull();
    expect(screen.getByRole('button', { name: t('muster.verifySheet') })).toBeOnTheScreen();
  });
});

describe('a verified entry', () => {
  const VERIFIED = '2025-01-01T10:00:00Z';
  const saveButton = () => screen.queryByRole('button', { name: t('muster.save') });

  it('is locked: its buttons are dimmed and ignore presses, nothing is unsaved', async () => {
    await openSheet(['muster.mark']);
    // HALF_DAY, ABSENT and both steppers are the controls that could alter Pappu's entry. They are
    // pressed as well as checked, so the lock is tested by its effect and not just by its look.
    for (const control of [
      statusOf(13, 'HALF_DAY'),
      statusOf(13, 'ABSENT'),
      more('Pappu'),
      less('Pappu'),
    ]) {
      expect(control).toBeDisabled();
      await press(control);
    }
    expect(statusOf(13, 'PRESENT')).toBeChecked();
    expect(card(13).getByText('OT 0h')).toBeOnTheScreen();
    expect(card(13).getByText('₹400')).toBeOnTheScreen();
    expect(card(13).getByText(t('muster.verifiedLocked'))).toBeOnTheScreen();
    expect(card(11).queryByText(t('muster.verifiedLocked'))).toBeNull();
    // The same 1,075 as on the untouched sheet, so none of the presses reached the total.
    expect(screen.getByText('3 of 3 present · sheet total ₹1,075')).toBeOnTheScreen();
    // Nothing unsaved: leaving asks nothing.
    await act(async () => shown.navigation.back());
    expect(shown.alerts.shown).toHaveLength(0);
    expect(shown.navigation.current()?.name).toBe('Origin');
  });

  it('a sheet verified whole offers no Mark all and no Save, and says why', async () => {
    // The status stays null in both rows, which still count as present: 2 × 400 = 800.
    // `verified_at` is what locks a row here.
    sheetReply = (site, date) => ({
      json: makeSheet(
        site,
        date,
        [11, 12].map((id) =>
          worker(id, id === 11 ? 'Ramesh' : 'Sunita', { muster_id: id, verified_at: VERIFIED }),
        ),
        { verifiable: 0 },
      ),
    });
    await openSheet();
    expect(screen.queryByText(t('muster.markAll'))).toBeNull();
    expect(saveButton()).toBeNull();
    expect(screen.getByText(t('muster.allVerified'))).toBeOnTheScreen();
    expect(screen.getByText('2 of 2 present · sheet total ₹800')).toBeOnTheScreen();
  });

  it('a mark on an entry verified meanwhile goes with the reload that shows it', async () => {
    await openSheet();
    await press(statusOf(12, 'ABSENT'));
    // Replaced after the first load, so Sunita is open when she is marked and verified once the
    // sheet is loaded again.
    sheetReply = (site, date) => ({
      json: makeSheet(site, date, [
        worker(11, 'Ramesh'),
        worker(12, 'Sunita', {
          status: 'HALF_DAY',
          ot_hours: 1,
          muster_id: 90,
          verified_at: VERIFIED,
        }),
        worker(13, 'Pappu', { status: 'PRESENT', muster_id: 91, verified_at: VERIFIED }),
      ]),
    });
    await press(screen.getByRole('button', { name: t('muster.verifySheet') }));
    await act(async () => shown.alerts.press(t('muster.verify')));
    // The saved half day wins over the unsaved absent mark, because a locked entry can no longer
    // take it.
    await waitFor(() => expect(statusOf(12, 'HALF_DAY')).toBeChecked());
    expect(statusOf(12, 'ABSENT')).toBeDisabled();
    await act(async () => shown.navigation.back());
    // The verification itself may raise alerts, so this checks that the last one is not the
    // discard question instead of expecting none. Leaving without it proves that no stale mark
    // still counts as unsaved.
    expect(shown.alerts.last?.title).not.toBe(t('muster.discardTitle'));
    expect(shown.navigation.current()?.name).toBe('Origin');
  });
});

describe('what the server says this user may do', () => {
  // Flags go by position: office, Tower B, Okhla store. An undefined flag stands for a server that
  // does not send the field.
  const flagged = (flags: (boolean | undefined)[]) =>
    SITES.map((site, i) => ({ ...site, may_keep_muster: flags[i] }));

  type ChipCase = [string, (boolean | undefined)[], string[]];
  // In the last case a missing flag does not hide a site: both non-office sites are offered. The
  // office stays out, since its type alone rules it out.
  it.each<ChipCase>([
    ['a supervisor of one site', [false, true, false], ['Tower B']],
    ['a keeper of both', [false, true, true], ['Tower B', 'Okhla store']],
    ['a server that does not say', [undefined, undefined, undefined], ['Tower B', 'Okhla store']],
  ])('site chips for %s', async (_, flags, chips) => {
    server.route('GET', '/api/masters/all', { json: { sites: flagged(flags) } });
    await openSheet();
    // Filtering the known names by what is on screen compares presence and absence in one check,
    // and a failure lists the chips that were found.
    expect(
      ['Head office', 'Tower B', 'Okhla store'].filter(
        (name) => screen.queryByRole('radio', { name }) !== null,
      ),
    ).toEqual(chips);
  });

  it('no site of their own: the no-sites notice, and no sheet asked for', async () => {
    server.route('GET', '/api/masters/all', { json: { sites: flagged([false, false, false]) } });
    await open();
    expect(await screen.findByText(t('muster.noSites'))).toBeOnTheScreen();
    expect(sheetRequests()).toHaveLength(0);
  });

  type VerifyCase = [string, number | undefined, boolean];
  // Zero hides Verify, but undefined does not: an unknown count must not take the button away.
  it.each<VerifyCase>([
    ['a sheet marked only by this user', 0, false],
    ['a sheet with entries of others waiting', 2, true],
    ['a server that does not say', undefined, true],
  ])('Verify on %s: %p', async (_, verifiable, offered) => {
    // Passing undefined for the rows keeps the default three workers, so the summary is the one
    // thing that varies.
    sheetReply = (site, date) => ({ json: makeSheet(site, date, undefined, { verifiable }) });
    await openSheet();
    const verify = screen.queryByRole('button', { name: t('muster.verifySheet') });
    expect(verify !== null).toBe(offered);
    // Save does not depend on `verifiable`: worker 11 and worker 12 are still open in all three
    // cases.
    expect(screen.getByRole('button', { name: t('muster.save') })).toBeOnTheScreen();
  });
});

describe('keeping marks', () => {
  it('a "muster" event with unsaved marks changes nothing; without, it reloads', async () => {
    await openSheet();
    await press(statusOf(11, 'ABSENT'));
    await act(async () => realtime.emit('muster'));
    // Still the first load alone. A reload on the event would have overwritten the absent mark.
    expect(sheetRequests()).toHaveLength(1);
    expect(statusOf(11, 'ABSENT')).toBeChecked();

    await press(screen.getByRole('button', { name: t('muster.save') }));
    await waitFor(() => expect(sheetRequests()).toHaveLength(2));
    // Waits until the marks are gone before the next event. An event sent while they are still
    // held would be ignored, and the third request would never come.
    await waitFor(() => expect(statusOf(11, 'PRESENT')).toBeChecked());
    await act(async () => realtime.emit('muster'));
    await waitFor(() => expect(sheetRequests()).toHaveLength(3));
  });

  it('drops a late sheet answer for the previous date', async () => {
    // Starts as an empty function so that it can be called before the promise exists; the held
    // request for today puts its resolver here.
    let release: (reply: Reply) => void = () => {};
    sheetReply = (site, date) =>
      date === TODAY
        ? new Promise<Reply>((resolve) => {
            release = resolve;
          })
        : { json: makeSheet(site, date, [worker(21, 'Yesterday')]) };
    await open();
    // The request for today has to be on its way before the date changes, or there would be no
    // late answer to test.
    await waitFor(() => expect(sheetRequests()).toHaveLength(1));
    await press(
      screen.getByRole('button', {
        name: t('common.fieldPreviousDay', { field: t('common.date') }),
      }),
    );
    expect(await screen.findByText('Yesterday Kumar')).toBeOnTheScreen();
    // Today's sheet arrives after yesterday's is on screen. The answer is valid but belongs to a
    // date that is no longer chosen, so it must not replace what is shown.
    await act(async () => release({ json: makeSheet(3, TODAY) }));
    expect(screen.queryByText('Ramesh Kumar')).toBeNull();
    expect(screen.getByText('Yesterday Kumar')).toBeOnTheScreen();
  });

  it('Save refuses a sheet of another site', async () => {
    // The screen asks for site 3 and gets a sheet that says site 4. Saving it would record marks
    // under a site the user did not choose.
    sheetReply = (_, date) => ({ json: makeSheet(4, date) });
    await openSheet();
    await press(screen.getByRole('button', { name: t('muster.save') }));
    await press(screen.getByRole('button', { name: t('muster.verifySheet') }));
    // The question is answered with yes, so the empty list of verify requests below is not just
    // due to a missing confirmation.
    await act(async () => shown.alerts.press(t('muster.verify')));
    expect(bodiesOf('/api/muster/mark')).toEqual([]);
    expect(bodiesOf('/api/muster/verify')).toEqual([]);
  });
});

describe('the question before unsaved marks are dropped', () => {
  // A name, the action that would drop the marks, and a check that the action went through. The
  // Cancel test leaves the third part out.
  type Way = [string, () => Promise<unknown>, () => void];
  // The entries are functions because the screen, `shown` and the requests differ from test to
  // test and have to be looked up at the moment of use.
  const ways: Way[] = [
    [
      'another site',
      () => press(screen.getByRole('radio', { name: 'Okhla store' })),
      () => expect(screen.getByRole('radio', { name: 'Okhla store' })).toBeChecked(),
    ],
    [
      'a date step',
      () =>
        press(
          screen.getByRole('button', {
            name: t('common.fieldPreviousDay', { field: t('common.date') }),
          }),
        ),
      () => expect(sheetRequests().at(-1)?.path).toContain(`date=${addDays(TODAY, -1)}`),
    ],
    ['a pull', () => pull(), () => expect(sheetRequests()).toHaveLength(2)],
    [
      'going back',
      () => shown.navigation.back(),
      () => expect(shown.navigation.current()?.name).toBe('Origin'),
    ],
  ];

  it.each(ways)('%s with unsaved marks asks; Cancel keeps them', async (_, go) => {
    await openSheet();
    await press(statusOf(11, 'ABSENT'));
    await go();
    expect(shown.alerts.last?.title).toBe(t('muster.discardTitle'));
    await act(async () => shown.alerts.press(t('common.cancel')));
    expect(statusOf(11, 'ABSENT')).toBeChecked();
    // One request means that neither the site, the date nor the list was reloaded behind the
    // question.
    expect(sheetRequests()).toHaveLength(1);
    expect(shown.navigation.current()?.name).toBe('Muster');
  });

  it.each(ways)('%s with unsaved marks goes on after Discard', async (_, go, wentOn) => {
    await openSheet();
    await press(statusOf(11, 'ABSENT'));
    await go();
    await act(async () => shown.alerts.press(t('muster.discard')));
    // Waits, because a new site, date or reload takes effect after the question has been answered.
    await waitFor(wentOn);
  });

  it.each(ways)('%s without unsaved marks asks nothing', async (_, go, wentOn) => {
    await openSheet();
    await go();
    await waitFor(wentOn);
    // Checked after the action has gone through, so a question that came late would be caught too.
    expect(shown.alerts.shown).toHaveLength(0);
  });
});

describe('failures', () => {
  it('a failed first load of the sites shows the failure and a retry that loads', async () => {
    server.route('GET', '/api/masters/all', failure(400, 'Masters are down.'));
    await open();
    expect(await screen.findByText(t('muster.sitesLoadFailed'))).toBeOnTheScreen();
    expect(screen.getByText('Masters are down.')).toBeOnTheScreen();
    // The route has to work before Retry is pressed, as the press sends the request again at once.
    server.route('GET', '/api/masters/all', { json: { sites: SITES } });
    await press(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByText('Ramesh Kumar')).toBeOnTheScreen();
  });

  it('no project or warehouse site: the notice', async () => {
    // Keeps the office alone, so the list is loaded and not empty but offers nothing to choose.
    server.route('GET', '/api/masters/all', { json: { sites: SITES.slice(0, 1) } });
    await open();
    expect(await screen.findByText(t('muster.noSites'))).toBeOnTheScreen();
  });

  it('a failed sheet reload keeps the sheet and the marks, with the error row', async () => {
    await openSheet();
    await press(statusOf(11, 'ABSENT'));
    sheetReply = () => failure(409, 'Sheet service asleep.');
    // With a mark unsaved this event is ignored; the pull that follows is what raises the
    // question.
    await act(async () => realtime.emit('muster'));
    await pull();
    await act(async () => shown.alerts.press(t('muster.discard')));
    expect(await screen.findByText('Sheet service asleep.')).toBeOnTheScreen();
    // Discard was chosen, yet the mark is still there: marks go when a new sheet arrives, not when
    // the question is answered. A failed reload therefore costs the user nothing.
    expect(statusOf(11, 'ABSENT')).toBeChecked();
    expect(screen.getByText('Ramesh Kumar')).toBeOnTheScreen();
  });
});
