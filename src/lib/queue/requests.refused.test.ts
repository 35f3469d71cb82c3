import { paths } from '../contract';
import { OUTBOX_KEY, flush, keepRequest, refusedItems, removeRefused, sendAgain } from './index';
import { PHOTO, ack, expense, keyOf, leave, regularization } from './testing/requests';
import { outboxHarness } from './testing/outboxHarness';

jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const { server, fakes, outbox, sent, honour } = outboxHarness();

describe('a request refused for good', () => {
  it.each([400, 403, 404, 409, 422])(
    'answered %i moves to the items not accepted with the reason, in one write',
    async (status) => {
      server.route('POST', paths.expenses, {
        status,
        json: { error: { message: 'Claims older than 90 days cannot be filed.' } },
      });
      server.route('POST', paths.regularization, ack);
      const kept = await keepRequest(expense, 'k-old');
      await keepRequest(regularization, 'k-next');
      const writes = jest.spyOn(fakes().kv, 'multiSet');

      await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
      expect(await refusedItems()).toEqual([
        {
          item: kept,
          reason: 'Claims older than 90 days cannot be filed.',
          refused_at: expect.stringMatching(/Z$/),
        },
      ]);
      expect(writes.mock.calls.map(([pairs]) => pairs.map(([key]) => key))).toContainEqual(
        expect.arrayContaining([OUTBOX_KEY, 'attendance.punchQueue.refused']),
      );
      expect(outbox()).toEqual([]);
      // The receipt stays with it, for a later "Send again".
      expect(fakes().kv.data.get(kept.photo_key ?? '')).toBe(PHOTO);
    },
  );

  it('sent again goes back with a new key and its photo, and leaves the list once taken', async () => {
    server.route('POST', paths.expenses, { status: 400, json: { error: { message: 'Too old' } } });
    const kept = await keepRequest(expense, 'k-old');
    await flush();

    const records = honour('POST', paths.expenses, ack);
    await expect(sendAgain(kept.uid)).resolves.toBe(true);

    expect(records).toEqual([expense.body]);
    const [refusedTry, again] = sent(paths.expenses).map(keyOf);
    expect(refusedTry).toBe('k-old');
    expect(again).toMatch(/^k-/);
    expect(again).not.toBe('k-old');
    expect(await refusedItems()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

  it('removed is gone with its photo', async () => {
    server.route('POST', paths.leaveApply, { status: 422, json: { error: { message: 'No' } } });
    const kept = await keepRequest(leave, 'k-leave');
    await flush();

    await removeRefused(kept.uid);
    expect(await refusedItems()).toEqual([]);
    expect(fakes().kv.data.has(kept.photo_key ?? '')).toBe(false);
  });
});
