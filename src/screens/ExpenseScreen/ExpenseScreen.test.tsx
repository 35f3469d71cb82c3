/*
 * Runs the whole expense screen against a fake server and checks what is sent, what is shown and
 * when the list is read again. The server's answers have to be set before the screen renders,
 * since the first load starts with it, and a test may set them again later to change what the next
 * load finds. Results are read from the recorded requests, the alerts the screen raised and the
 * text on it.
 */
import { screenServer } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import { jsonBody } from '../../../test/http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiError, api } from '../../lib/api';
import type { ExpenseClaim, ExpenseCreateRequest } from '../../lib/contract';
import { addDays, todayStr } from '../../lib/dates';
import { fmtDate } from '../../ui';
import { ExpenseScreen } from '.';

/**
 * Has to match the route in serveList, query included: listLoads compares it with the recorded
 * method and path, so another limit here would count no loads at all.
 */
const LIST = 'GET /api/field/expenses?limit=100';
const FILE = ['expense.apply'];

/**
 * Leaves out remarks and decided_at, so the cards here are also drawn from claims that lack those
 * fields.
 */
const claim = (patch: Partial<ExpenseClaim>): ExpenseClaim => ({
  id: 1,
  expense_type: 'CONVEYANCE',
  claim_date: '2026-03-09',
  distance_km: null,
  rate_per_km: null,
  amount: 0,
  bill_no: null,
  description: null,
  attachment_url: null,
  status: 'PENDING',
  created_at: '2026-03-09T10:00:00.000Z',
  ...patch,
});

function serveList(
  claims: ExpenseClaim[] = [],
  totals: Record<string, unknown> = { total_amount: 0, pending_amount: 0 },
) {
  // A later call for the same route takes over from the earlier one; the time-out and retry tests
  // use this to change the list midway.
  screenServer.route('GET', '/api/field/expenses?limit=100', { json: { data: claims, totals } });
}

function serveCreate() {
  // The answer is fixed whatever is posted, so its 196 proves nothing about the amount sent. Tests
  // read that from posted().
  screenServer.route('POST', '/api/field/expenses', {
    status: 201,
    json: { id: 9, amount: 196, status: 'PENDING' },
  });
}

/**
 * Parsed bodies in the order they were sent, so an empty list means that no claim left the phone.
 */
const posted = () =>
  screenServer.requests
    .filter((r) => r.method === 'POST')
    .map((r) => jsonBody<ExpenseCreateRequest>(r));
const listLoads = () =>
  screenServer.requests.filter((r) => `${r.method} ${r.path}` === LIST).length;

/**
 * The options are spread last and can replace the permissions. Finding the button also means the
 * first load is over, because the screen shows only the loader until then.
 */
async function openForm(options: Parameters<typeof renderScreen>[1] = {}) {
  const view = await renderScreen(ExpenseScreen, { permissions: FILE, ...options });
  await screen.findByRole('button', { name: 'Submit claim' });
  return view;
}

const submitButton = () => screen.getByRole('button', { name: 'Submit claim' });

describe('filing a claim', () => {
  it('prices 24.5 km at the company rate and sends the distance and the amount', async () => {
    serveList();
    serveCreate();
    const view = await openForm({ boot: { policy: { conveyance_rate_per_km: 8 } } });

    await fireEvent.changeText(screen.getByLabelText('Distance travelled (km)'), '24.5');
    expect(
      screen.getByText('24.5 km × ₹8.00/km = ₹196.00. The company rate is applied on the server.'),
    ).toBeTruthy();
    await fireEvent.press(submitButton());

    await waitFor(() => expect(view.alerts.last?.title).toBe('Claim submitted'));
    // 24.5 × 8 = 196. Optional fields left empty go out as null, not as empty text, and the single
    // entry shows that one press posted one claim.
    expect(posted()).toEqual([
      {
        claim_date: todayStr(),
        expense_type: 'CONVEYANCE',
        distance_km: 24.5,
        amount: 196,
        bill_no: null,
        description: null,
        attachment: null,
      },
    ]);
  });

  it('after a claim keeps the type and the day, clears the rest and loads the list again', async () => {
    serveList();
    serveCreate();
    const view = await openForm();
    // Counted back from today because the date stepper starts there and is pressed once.
    const yesterday = addDays(todayStr(), -1);

    await fireEvent.press(screen.getByRole('button', { name: 'Date: previous day' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Fuel' }));
    await fireEvent.changeText(screen.getByLabelText('Amount'), '12.345');
    await fireEvent.changeText(screen.getByLabelText('Bill / reference number'), ' HP-22 ');
    await fireEvent.changeText(screen.getByLabelText('Note'), 'Diesel');
    // Counted just before the press, so the one extra load expected below is the reload that
    // follows the claim.
    const loadsBefore = listLoads();
    await fireEvent.press(submitButton());

    await waitFor(() => expect(view.alerts.last?.title).toBe('Claim submitted'));
    // The amount stays 12.345: only conveyance amounts are rounded to paise. The spaces around the
    // bill number are trimmed.
    expect(posted()[0]).toMatchObject({
      claim_date: yesterday,
      expense_type: 'FUEL',
      distance_km: null,
      amount: 12.345,
      bill_no: 'HP-22',
      description: 'Diesel',
    });
    // The screen raises the success alert first and reloads after it, so seeing the alert does not
    // yet mean that the list was requested.
    await waitFor(() => expect(listLoads()).toBe(loadsBefore + 1));
    expect(screen.getByRole('radio', { name: 'Fuel' })).toBeChecked();
    expect(screen.getByText(fmtDate(yesterday))).toBeTruthy();
    expect(screen.getByLabelText('Amount')).toHaveProp('value', '');
    expect(screen.getByLabelText('Note')).toHaveProp('value', '');
  });

  // Each row holds the render options, the step that fills the form and the title of the alert
  // that stops it. The first row fills in nothing, because a new form already starts as conveyance
  // with an empty distance.
  it.each<[string, { boot?: Record<string, unknown> | null }, () => Promise<void>, string]>([
    ['an empty distance', {}, async () => undefined, 'Enter the distance travelled in kilometres'],
    [
      'a zero distance',
      {},
      async () => await fireEvent.changeText(screen.getByLabelText('Distance travelled (km)'), '0'),
      'Enter the distance travelled in kilometres',
    ],
    [
      'conveyance while the company has no rate',
      { boot: { policy: { conveyance_rate_per_km: 0 } } },
      async () =>
        await fireEvent.changeText(screen.getByLabelText('Distance travelled (km)'), '12'),
      'Conveyance rate is not set',
    ],
    [
      'fuel with no amount',
      {},
      async () => await fireEvent.press(screen.getByRole('radio', { name: 'Fuel' })),
      'Enter an amount greater than zero',
    ],
  ])('stops %s before sending', async (_, options, fill, title) => {
    serveList();
    const view = await openForm(options as Parameters<typeof renderScreen>[1]);
    await fill();
    await fireEvent.press(submitButton());
    // Nothing has to be awaited here: checkClaim runs inside the press handler and its refusal is
    // shown before submit could be called.
    expect(view.alerts.last?.title).toBe(title);
    expect(posted()).toEqual([]);
  });

  it('warns that the rate is not set where the sum would be', async () => {
    serveList();
    // A policy without the rate counts as a rate of 0, so the hint names ₹0 per km.
    await openForm({ boot: { policy: {} } });
    expect(
      screen.getByText(
        'The company conveyance rate is ₹0 per km. An admin must set it before this claim can be filed.',
      ),
    ).toBeTruthy();
  });

  it('without a bootstrap record sends conveyance at 0 for the server to price', async () => {
    serveList();
    serveCreate();
    // No record at all differs from a record with rate 0. With the latter checkClaim refuses the
    // claim; here the rate is merely unknown, so the claim goes out.
    const view = await openForm({ boot: null });
    await fireEvent.changeText(screen.getByLabelText('Distance travelled (km)'), '10');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(view.alerts.last?.title).toBe('Claim submitted'));
    expect(posted()[0]).toMatchObject({ distance_km: 10, amount: 0 });
  });

  it("keeps the form and shows the server's refusal", async () => {
    serveList();
    screenServer.route(
      'POST',
      '/api/field/expenses',
      failure(400, 'Claims older than 90 days cannot be filed.'),
    );
    const view = await openForm();
    await fireEvent.changeText(screen.getByLabelText('Distance travelled (km)'), '5');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(view.alerts.last?.title).toBe('Could not submit'));
    // The server's own sentence must reach the user, not the screen's general fallback message.
    expect(view.alerts.last?.message).toBe('Claims older than 90 days cannot be filed.');
    // Only a success clears the form, so a refused claim can be corrected and sent again without
    // retyping.
    expect(screen.getByLabelText('Distance travelled (km)')).toHaveProp('value', '5');
  });

  it('does not step past today', async () => {
    serveList();
    await openForm();
    // The form opens on today, which is also the stepper's max, so the forward button opens up
    // only after a step back.
    expect(screen.getByRole('button', { name: 'Date: next day' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Date: previous day' }));
    expect(screen.getByRole('button', { name: 'Date: next day' })).toBeEnabled();
  });
});

describe('a claim with a receipt photo', () => {
  // Takes the spy off api.post, so its recorded calls and a queued rejection do not reach the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  // Picking a photo is asynchronous. Without the wait for "Photo attached", the press could send
  // the claim before the form holds the picture.
  async function attachAndSend() {
    await fireEvent.changeText(screen.getByLabelText('Distance travelled (km)'), '24.5');
    await fireEvent.press(screen.getByRole('button', { name: 'From gallery' }));
    await screen.findByText('Photo attached');
    await fireEvent.press(submitButton());
  }

  it('is given the longer time-out, and one without a photo the default', async () => {
    serveList();
    serveCreate();
    // A spy without an implementation still calls the real method, so the claims reach the fake
    // server while their arguments are recorded.
    const post = jest.spyOn(api, 'post');
    const view = await openForm();

    await attachAndSend();
    await waitFor(() => expect(view.alerts.last?.title).toBe('Claim submitted'));
    // The first success cleared the distance and the photo, so a new distance alone makes a valid
    // second claim without an attachment.
    await fireEvent.changeText(screen.getByLabelText('Distance travelled (km)'), '3');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));

    // api.post takes the path, the body, the reader and then the options, hence index 3. An
    // undefined timeoutMs leaves the time-out to the api's default.
    const options = (call: number) => post.mock.calls[call][3] as { timeoutMs?: number };
    expect(options(0).timeoutMs).toBe(30_000);
    expect((post.mock.calls[0][1] as ExpenseCreateRequest).attachment).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    expect(options(1).timeoutMs).toBeUndefined();
  });

  it('after a time-out shows the list the server holds before another send', async () => {
    serveList();
    const view = await openForm();
    // Rejects the first call only, before anything reaches the fake server. mayHaveArrived has to
    // accept this error, or onFailure would not read the list again.
    jest
      .spyOn(api, 'post')
      .mockRejectedValueOnce(new ApiError('The server took too long to answer.', 0, 'TIMEOUT'));
    // The server kept the claim although its answer never arrived.
    serveList([claim({ id: 5, distance_km: 24.5, amount: 196 })], {
      total_amount: 196,
      pending_amount: 196,
    });
    // Paused only after the first load, so the reload that follows the failure can be caught while
    // it is still open.
    screenServer.pause();

    await attachAndSend();
    // The claim is not kept on the phone: the form stays, and the list is read again.
    await waitFor(() =>
      expect(view.alerts.last?.title).toBe(
        'No connection — keep it on this phone and send it when you are online?',
      ),
    );
    // Declining to keep the claim lets the failure go on to onFailure, which starts the reload;
    // the paused server then holds that one request.
    await act(async () => view.alerts.press('No'));
    await waitFor(() => expect(screenServer.held).toBe(1));
    // While the list reloads, the button sends nothing.
    await fireEvent.press(submitButton());
    // onFailure awaits the reload, so the submit counts as running until the list is back. The one
    // call is the rejected one, and the second press added none.
    expect(api.post).toHaveBeenCalledTimes(1);

    screenServer.resume();
    expect(await screen.findByText(/· 24.5 km$/)).toBeTruthy();
    expect(screen.getAllByText('₹196.00').length).toBeGreaterThan(0);
    // The claim is now in the list and the form is still filled, so the user can see that it
    // arrived before deciding to send again.
    expect(screen.getByText('Photo attached')).toBeTruthy();
  });
});

describe('the totals and the list', () => {
  it('shows the server figures and each claim with its type, day, distance and badge', async () => {
    // One amount comes as the text '85.5' and pending_amount is missing. The list must still show
    // ₹85.50 and an awaiting sum of ₹0.00.
    serveList(
      [
        claim({ id: 1, expense_type: 'CONVEYANCE', distance_km: 24.5, amount: 196 }),
        claim({
          id: 2,
          expense_type: 'TOLL_TAX',
          amount: '85.5' as unknown as number,
          description: 'Expressway toll',
          status: 'APPROVED',
        }),
      ],
      { total_amount: 123456.5 },
    );
    await renderScreen(ExpenseScreen, { permissions: FILE });

    // Rupees are grouped the Indian way, the last three digits and then pairs: 123456.5 becomes
    // 1,23,456.50.
    expect(await screen.findByText('₹1,23,456.50')).toBeTruthy();
    expect(screen.getByText('Awaiting approval · ₹0.00')).toBeTruthy();
    expect(screen.getByText(`${fmtDate('2026-03-09')} · 24.5 km`)).toBeTruthy();
    expect(screen.getByText('Toll tax')).toBeTruthy();
    expect(screen.getByText('Expressway toll')).toBeTruthy();
    expect(screen.getByText('₹85.50')).toBeTruthy();
    expect(screen.getByText('Approved')).toBeTruthy();
  });

  it('without the right to file shows the totals, the reason and the claims, and no form', async () => {
    serveList([claim({ expense_type: 'FOOD', amount: 340, status: 'APPROVED' })], {
      total_amount: 340,
      pending_amount: 0,
    });
    await renderScreen(ExpenseScreen, { permissions: [] });

    expect(
      await screen.findByText(
        'You can review your claims here. Filing a new one is not enabled for your account.',
      ),
    ).toBeTruthy();
    // Once in the totals panel and once on the claim's card; the awaiting pill shows ₹0.00 here.
    expect(screen.getAllByText('₹340.00').length).toBe(2);
    expect(screen.getByText('Food')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit claim' })).toBeNull();
  });

  it('says so when there are no claims', async () => {
    serveList();
    await openForm();
    expect(screen.getByText('No claims yet.')).toBeTruthy();
  });

  it('shows a failed first load as a failure with a retry, not as no claims', async () => {
    screenServer.route('GET', '/api/field/expenses?limit=100', failure(503, 'Down'));
    await renderScreen(ExpenseScreen, { permissions: FILE });

    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('No claims yet.')).toBeNull();
    // The totals panel is drawn only once data has loaded, so a failed load cannot pass for a
    // total of zero.
    expect(screen.queryByText('₹0.00')).toBeNull();

    serveList([claim({ amount: 196 })], { total_amount: 196, pending_amount: 196 });
    await fireEvent.press(retry);
    expect(await screen.findByText('Total claimed')).toBeTruthy();
    // ₹196.00 stands on the claim's card as well, so the search is kept to the panel around the
    // label; across the whole screen it would match twice and throw.
    expect(within(screen.getByText('Total claimed').parent!).queryByText('₹196.00')).toBeTruthy();
  });
});
