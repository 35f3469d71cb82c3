/*
 * Pins the rules behind the expense screen with tables of inputs and expected results, without a
 * server or a rendered screen. A claim is checked by patching a fresh form for a fixed day and
 * passing it with a boot record to checkClaim, which gives either a request body or the keys of
 * the alert to show. The remaining cases cover the pricing and its hint, the time-out, the reset
 * after a claim and how a claim is labelled.
 */
import type { Boot } from '../../lib/contract';
import { theme } from '../../ui';
import {
  PHOTO_TIMEOUT_MS,
  checkClaim,
  claimDateLine,
  claimTimeout,
  clearedClaimForm,
  conveyanceAmount,
  conveyanceHint,
  conveyanceRate,
  newClaimForm,
  typeLook,
  type ClaimForm,
} from './rules';

const TODAY = '2026-03-10';

/**
 * The cast lets a case hold a rate of any kind, such as 'eight' or undefined, whatever Boot
 * declares.
 */
const bootWithRate = (rate: unknown): Boot =>
  ({ policy: { conveyance_rate_per_km: rate } }) as unknown as Boot;

describe('conveyance amount', () => {
  // Results are rounded to two decimals: 1.25 × 0.1 = 0.125 becomes 0.13. Text that is not a plain
  // number counts as 0 km, and '7,5' is turned down whole instead of being read as 7.
  it.each([
    ['24.5', 8, 196],
    // 30.999 rounds to whole paise.
    ['10.333', 3, 31],
    ['1.25', 0.1, 0.13],
    ['', 8, 0],
    ['abc', 8, 0],
    ['7,5', 8, 0],
    ['12', 0, 0],
  ])('%s km at %s gives %s', (distance, rate, amount) => {
    expect(conveyanceAmount(distance, rate)).toBe(amount);
  });
});

describe('conveyance hint', () => {
  const sum = (text: string) => `${text}. The company rate is applied on the server.`;
  // 1234.5 × 100 = 123450: the distance is printed ungrouped while the sum is grouped as
  // 1,23,450.00. An empty distance is shown as 0 km, and a rate of 0 replaces the whole sentence.
  it.each([
    ['24.5', 8, sum('24.5 km × ₹8.00/km = ₹196.00')],
    ['', 8, sum('0 km × ₹8.00/km = ₹0.00')],
    ['1234.5', 100, sum('1234.5 km × ₹100.00/km = ₹1,23,450.00')],
    [
      '12',
      0,
      'The company conveyance rate is ₹0 per km. An admin must set it before this claim can be filed.',
    ],
  ])('%s km at %s', (distance, rate, text) => {
    expect(conveyanceHint(distance, rate)).toBe(text);
  });
});

describe('conveyance rate', () => {
  // Whatever cannot serve as a rate comes out as 0, negative numbers included, so callers need no
  // test beyond rate > 0.
  it.each<[string, Boot | null, number]>([
    ['a number', bootWithRate(8), 8],
    ['a numeric text', bootWithRate('8.5'), 8.5],
    ['missing', bootWithRate(undefined), 0],
    ['not a number', bootWithRate('eight'), 0],
    ['below zero', bootWithRate(-3), 0],
    ['no bootstrap record', null, 0],
  ])('%s', (_, boot, rate) => {
    expect(conveyanceRate(boot)).toBe(rate);
  });
});

describe('checking a claim', () => {
  // A new form starts as conveyance, so the cases that patch only the distance are conveyance
  // claims.
  const form = (patch: Partial<ClaimForm>): ClaimForm => ({ ...newClaimForm(TODAY), ...patch });

  it.each<[string, Partial<ClaimForm>, Boot | null, string, string | undefined]>([
    ['an empty distance', { distance: '' }, bootWithRate(8), 'expense.enterDistance', undefined],
    ['a zero distance', { distance: '0' }, bootWithRate(8), 'expense.enterDistance', undefined],
    [
      'a negative distance',
      { distance: '-2' },
      bootWithRate(8),
      'expense.enterDistance',
      undefined,
    ],
    [
      'a comma as decimal mark',
      { distance: '2,5' },
      bootWithRate(8),
      'expense.enterDistance',
      undefined,
    ],
    [
      'no company rate',
      { distance: '12' },
      bootWithRate(0),
      'expense.rateNotSet',
      'expense.rateNotSetMsg',
    ],
    [
      'a rate that is missing',
      { distance: '12' },
      bootWithRate(null),
      'expense.rateNotSet',
      'expense.rateNotSetMsg',
    ],
    [
      'fuel with 0',
      { type: 'FUEL', amount: '0' },
      bootWithRate(8),
      'expense.enterAmount',
      undefined,
    ],
    [
      'fuel with nothing',
      { type: 'FUEL', amount: ' ' },
      bootWithRate(8),
      'expense.enterAmount',
      undefined,
    ],
    [
      'food with text',
      { type: 'FOOD', amount: 'ten' },
      bootWithRate(8),
      'expense.enterAmount',
      undefined,
    ],
  ])('%s is stopped', (_, patch, boot, titleKey, messageKey) => {
    // toEqual treats an undefined messageKey like an absent one, so a refusal without a message
    // may leave the key out.
    expect(checkClaim(form(patch), boot)).toEqual({ ok: false, titleKey, messageKey });
  });

  it('sends a conveyance claim with the distance and the worked-out amount', () => {
    const result = checkClaim(
      form({
        distance: ' 24.5 ',
        billNo: '  ',
        note: '  Two client visits ',
        attachment: 'data:x',
      }),
      bootWithRate(8),
    );
    // The distance and the note lose their outer spaces, and a bill number made only of spaces
    // becomes null, the same as one never filled in.
    expect(result).toEqual({
      ok: true,
      body: {
        claim_date: TODAY,
        expense_type: 'CONVEYANCE',
        distance_km: 24.5,
        amount: 196,
        bill_no: null,
        description: 'Two client visits',
        attachment: 'data:x',
      },
    });
  });

  it('sends a conveyance claim without a bootstrap record at 0, for the server to price', () => {
    // conveyanceRate gives 0 for a null record too, so checkClaim has to look at the record itself
    // to tell this case from the refused rate of 0.
    const result = checkClaim(form({ distance: '12' }), null);
    expect(result).toMatchObject({ ok: true, body: { distance_km: 12, amount: 0 } });
  });

  it('sends another type with the amount unrounded and no distance', () => {
    // The 40 km left over from an earlier conveyance entry must not travel with a fuel claim.
    const result = checkClaim(
      form({ type: 'FUEL', distance: '40', amount: '12.345', billNo: ' B-7 ' }),
      bootWithRate(8),
    );
    expect(result).toMatchObject({
      ok: true,
      body: {
        expense_type: 'FUEL',
        distance_km: null,
        amount: 12.345,
        bill_no: 'B-7',
        attachment: null,
      },
    });
  });
});

it('a claim with a photo waits longer than one without', () => {
  // Only the attachment is filled in, so the choice of time-out has to rest on that field alone.
  const body = { attachment: null } as Parameters<typeof claimTimeout>[0];
  expect(claimTimeout(body)).toBeUndefined();
  expect(claimTimeout({ ...body, attachment: 'data:image/jpeg;base64,AAAA' })).toBe(
    PHOTO_TIMEOUT_MS,
  );
});

it('clearing after a claim keeps the type and the date', () => {
  const filled: ClaimForm = {
    type: 'FUEL',
    date: '2026-03-07',
    distance: '3',
    amount: '450',
    billNo: 'B-1',
    note: 'Diesel',
    attachment: 'data:x',
  };
  // Compared with a fresh form for the same day, so each field other than the type must be back at
  // its starting value.
  expect(clearedClaimForm(filled)).toEqual({ ...newClaimForm('2026-03-07'), type: 'FUEL' });
});

describe('type look', () => {
  // The label is the code in lower case with a capital first letter and spaces for underscores, as
  // TOLL_TAX to "Toll tax" shows.
  it.each([
    ['CONVEYANCE', 'car-outline', theme.blue, 'Conveyance'],
    ['FOOD', 'silverware-fork-knife', theme.brand, 'Food'],
    ['TOLL_TAX', 'dots-horizontal-circle-outline', theme.slate, 'Toll tax'],
    // A code that names an inherited member is still unknown.
    ['constructor', 'dots-horizontal-circle-outline', theme.slate, 'Constructor'],
  ])('%s', (code, icon, color, label) => {
    expect(typeLook(code)).toMatchObject({ icon, color, label });
  });
});

describe('date line of a claim', () => {
  // A distance sent as the text '12.0' is printed as 12 km. Both 0 and null drop the distance
  // together with its separator dot.
  it.each([
    [24.5, '09 Mar 2026 · 24.5 km'],
    ['12.0', '09 Mar 2026 · 12 km'],
    [0, '09 Mar 2026'],
    [null, '09 Mar 2026'],
  ])('distance %s', (distance_km, line) => {
    // The date is given here with a time part, which must not show up in the line.
    expect(
      claimDateLine({ claim_date: '2026-03-09T00:00:00.000Z', distance_km: distance_km as number }),
    ).toBe(line);
  });
});
