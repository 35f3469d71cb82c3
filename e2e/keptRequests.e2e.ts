// A claim filed with no connection is kept on the phone under the key its try carried, shown as
// waiting, and sent once the connection returns: the server then holds it once, receipt and all.
import type { Page } from '@playwright/test';

import {
  answerAlert,
  button,
  callServer,
  DEMO,
  eventually,
  expect,
  expectAccessible,
  fmtDay,
  header,
  hides,
  openTab,
  serverToday,
  shows,
  showsText,
  stored,
  storedText,
  takeSelfie,
  test,
  text,
} from './fixtures';

test.use({ user: DEMO.users.field });

const OUTBOX_KEY = 'attendance.requestOutbox';

/**
 * Only the parts of an outbox entry that this test reads. The receipt is not in the body:
 * photo_key names the separate storage entry that holds it.
 */
type Kept = {
  uid: string;
  kind: string;
  key: string;
  photo_key?: string;
  body: { attachment: unknown };
};
type Claim = {
  id: number;
  distance_km: number | null;
  amount: number;
  attachment_url?: string | null;
};

/**
 * A missing entry reads as an empty list, so the wait for an empty outbox ends whether the app
 * removes the entry or stores [].
 */
const outboxOf = async (page: Page) => (await stored<Kept[]>(page, OUTBOX_KEY)) ?? [];

/**
 * Asks the server directly instead of through the page, so it also answers while the phone is
 * offline. The request asks for at most 100 claims, and the before and after comparisons rely on
 * the user having fewer.
 */
async function claimsOnServer(baseUrl: string, token: string | null): Promise<Claim[]> {
  const held = await callServer(baseUrl, 'GET', '/api/field/expenses?limit=100', { token });
  expect(held.status).toBe(200);
  return (held.body as { data: Claim[] }).data;
}

test('a claim with a receipt filed offline waits on the phone and reaches the server once', async ({
  signedInPage: page,
  context,
  baseUrl,
  server,
}) => {
  const token = await storedText(page, 'attendance.token');
  const before = await claimsOnServer(baseUrl, token);

  await openTab(page, 'tabs.history');
  await button(page, text('history.expenseClaims')).click();
  await shows(header(page, 'nav.expenses'), 'the expense claims screen');
  await page.getByRole('textbox', { name: text('expense.distanceLabel') }).fill('24.5');
  await button(page, text('lib.takePhoto')).click();
  await takeSelfie(page);
  await showsText(page, text('lib.photoAttached'));

  await context.setOffline(true);
  // Listening starts before the tap, since a request made earlier than the wait would be missed.
  // The try counts once it is issued, even though it can't get through.
  const tried = page.waitForRequest(
    (r) => r.url().endsWith('/api/field/expenses') && r.method() === 'POST',
  );
  await button(page, text('expense.submitClaim')).click();
  const keyTried = (await tried).headers()['idempotency-key'];
  expect(keyTried, 'the try carries a key').toMatch(/^k-/);
  // Two alerts in turn: the offer to keep the claim, accepted here, then the notice that it was
  // kept.
  await answerAlert(page, text('common.keepOffline'), text('common.yes'));
  await answerAlert(page, text('common.keptOnPhone'));

  // Kept under the key the try carried, its receipt under a key of its own.
  const [kept] = await outboxOf(page);
  expect(kept).toMatchObject({ kind: 'EXPENSE', key: keyTried, body: { attachment: null } });
  // A missing key or photo becomes an empty string, which fails the pattern.
  expect((await storedText(page, kept.photo_key ?? '')) ?? '').toMatch(/^data:image\/jpeg;base64,/);
  // 24.5 km comes to ₹196.00, that is ₹8 a kilometre.
  const row = page.getByText(
    text('common.request.EXPENSE', { amount: '₹196.00', date: fmtDay(serverToday(server)) }),
  );
  await shows(row, 'the kept claim at the top of the list');
  await showsText(page, text('common.waitingToSend'));
  await expect(page.getByRole('textbox', { name: text('expense.distanceLabel') })).toHaveValue('');
  await expectAccessible(page, 'the claims with one kept on the phone');
  expect(await claimsOnServer(baseUrl, token), 'nothing reached the server').toHaveLength(
    before.length,
  );

  // Set up before the connection returns, because the app then sends by itself, with no tap to
  // wait for.
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/field/expenses') && r.method() === 'POST',
  );
  await context.setOffline(false);
  expect((await sent).headers()['idempotency-key'], 'sent under the same key').toBe(keyTried);
  // The request going out is not yet its answer, so the claims are read only after the outbox has
  // emptied; undefined means look again.
  await eventually('the outbox to empty', async () =>
    (await outboxOf(page)).length === 0 ? true : undefined,
  );

  const after = await claimsOnServer(baseUrl, token);
  // New claims are found by id, so the offline try and the later send must together have added
  // exactly one.
  const added = after.filter((claim) => !before.some((old) => old.id === claim.id));
  expect(added, 'the server holds the claim once').toHaveLength(1);
  expect(added[0]).toMatchObject({ distance_km: 24.5 });
  expect(added[0].attachment_url, 'with its receipt').toBeTruthy();
  expect(await storedText(page, kept.photo_key ?? ''), 'the kept receipt is gone').toBeNull();

  // The list follows the sync: the waiting row goes and the server's claim is shown.
  await hides(row, 'the kept claim');
  // The first line ending in a distance must be today's claim, so the new one is expected above
  // any older ones.
  await expect(page.getByText(/ · [\d.]+ km$/).first()).toHaveText(
    `${fmtDay(serverToday(server))} · 24.5 km`,
  );
  await expectAccessible(page, 'the claims once the kept one was sent');
});
