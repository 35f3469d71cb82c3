/*
 * Checks how a callback-style geolocation becomes a promise. The stubs call back at once, with a
 * position or an error, and the tests look at how the promise settles. The failure cases share one
 * test body, which compares only the code of the rejection.
 */
import { fixFrom, type W3cGeolocation } from './fix';

type Answer = Parameters<W3cGeolocation['getCurrentPosition']>;

/** A geolocation that answers every request with the given success or error. */
function geolocation(answer: (success: Answer[0], error: Answer[1]) => void): W3cGeolocation {
  return { getCurrentPosition: (success, error) => answer(success, error) };
}

const request = { enableHighAccuracy: true, timeoutMs: 12000, maximumAgeMs: 30000 };

describe('one fix from a W3C geolocation', () => {
  it('passes the request on and gives the fix', async () => {
    const getCurrentPosition = jest.fn<void, Answer>((success) =>
      success({ coords: { latitude: 28.6, longitude: 77.2, accuracy: 9 }, timestamp: 5 }),
    );

    await expect(fixFrom({ getCurrentPosition }, request)).resolves.toEqual({
      latitude: 28.6,
      longitude: 77.2,
      accuracy: 9,
      timestamp: 5,
    });
    // The third argument holds the options: timeoutMs and maximumAgeMs must arrive under the W3C
    // names timeout and maximumAge.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 12000,
      maximumAge: 30000,
    });
  });

  type Case = [string, Parameters<Answer[1]>[0], number];
  // Each case gives the test's name, the error passed to the callback and the code expected from
  // it.
  const cases: Case[] = [
    ['a W3C code is kept', { code: 3, message: 'Timeout expired' }, 3],
    // Neither denied, unavailable nor timed out: the app shows its general failure for it.
    ['an error without a code has code 0', { message: 'native module missing' }, 0],
    ['no error at all has code 0', null, 0],
  ];
  it.each(cases)('%s', async (_name, error, code) => {
    const failing = geolocation((_success, fail) => fail(error));
    await expect(fixFrom(failing, request)).rejects.toMatchObject({ code });
  });
});
