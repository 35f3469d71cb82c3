/*
 * Drives the location module through a fake platform and a fake clock, checking distances, the
 * two-step accuracy fallback, reuse of the last fix and the permission answers. A case scripts the
 * fake's replies, calls the module, then reads the recorded requests to see what reached the
 * platform. The import here is of types alone and loads nothing, so the instance under test is the
 * one beforeEach requires.
 */
import type * as LocationModule from './index';
import type { Fakes, installFakes } from '../../../test/fakes';
import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';

// The last fix lives in module scope, so every case loads a fresh module with fresh fakes.
let location: typeof LocationModule;
let fakes: Fakes;

// The order matters: the registry is emptied first, then the fakes are installed, then the module
// is loaded, so that module and fakes come from the same fresh registry. Without the reset a fix
// cached by one case would answer the next one.
beforeEach(() => {
  jest.resetModules();
  // The faked clock also sets the age of the cached fix, so advancing the timers makes a fix old
  // without waiting.
  jest.useFakeTimers({ now: new Date('2025-03-03T09:00:00.000Z') });
  fakes = jest
    .requireActual<{ installFakes: typeof installFakes }>('../../../test/fakes')
    .installFakes();
  location = jest.requireActual<typeof LocationModule>('./index');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A reading in the platform's shape: requestFix renames accuracy to accuracy_m and drops the
 * timestamp, since the age of a fix counts from when the app received it.
 */
const fix = (latitude: number, longitude: number, accuracy: number) => ({
  latitude,
  longitude,
  accuracy,
  timestamp: 0,
});

describe('distanceMeters', () => {
  type Case = [string, [number, number, number, number], number];
  // One degree is 0.0174533 radians, so the formula gives 12742017.6 × 0.00872665 ≈ 111195 m. For
  // half the globe the sine term is 1 and the arcsine π/2, which gives 20015114 m.
  const cases: Case[] = [
    ['two equal points', [12.97, 77.59, 12.97, 77.59], 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111195],
    ['one degree of latitude', [0, 0, 1, 0], 111195],
    ['half the globe (arcsin clamped at 1)', [0, 0, 0, 180], 20015114],
    ['about 111 m north in Delhi', [28.6139, 77.209, 28.6149, 77.209], 111],
    ['Mumbai to Delhi', [19.076, 72.8777, 28.6139, 77.209], 1148096],
    ['the same pair the other way round', [28.6139, 77.209, 19.076, 72.8777], 1148096],
  ];
  it.each(cases)('%s', (_name, [lat1, lon1, lat2, lon2], expected) => {
    expect(location.distanceMeters(lat1, lon1, lat2, lon2)).toBe(expected);
  });
});

describe('nearestSite', () => {
  // 0.001 degrees on the equator is 111.195 m, rounded to 111, so a and b tie exactly on either
  // side of the origin; c at 0.0005 degrees is 55.6 m away, rounded to 56.
  const a = { id: 1, name: 'A', latitude: 0, longitude: 0.001 };
  const b = { id: 2, name: 'B', latitude: 0, longitude: -0.001 };
  const c = { id: 3, name: 'C', latitude: 0, longitude: 0.0005 };
  type Case = [string, (typeof a)[], { id: number; distance: number } | null];
  const cases: Case[] = [
    ['no sites', [], null],
    ['one site', [b], { id: 2, distance: 111 }],
    ['two sites at the same distance: the first wins', [a, b], { id: 1, distance: 111 }],
    ['the same tie in the other order', [b, a], { id: 2, distance: 111 }],
    ['a nearer site later in the list', [a, b, c], { id: 3, distance: 56 }],
  ];
  it.each(cases)('%s', (_name, sites, expected) => {
    const found = location.nearestSite(0, 0, sites);
    // With no sites found is null, and the && passes that null on to the comparison.
    expect(found && { id: found.site.id, distance: found.distance }).toEqual(expected);
  });
});

describe('getCurrentPosition', () => {
  it('falls back to low accuracy with the same time-out, and keeps that fix as the last fix', async () => {
    // The script is used up one entry per request: the high-accuracy attempt times out, the
    // low-accuracy one succeeds.
    fakes.location.script = [{ code: 3 }, fix(28.61, 77.2, 850)];

    await expect(location.getCurrentPosition(12000)).resolves.toEqual({
      latitude: 28.61,
      longitude: 77.2,
      accuracy_m: 850,
    });
    expect(fakes.location.requests).toEqual([
      { enableHighAccuracy: true, timeoutMs: 12000, maximumAgeMs: 30000 },
      { enableHighAccuracy: false, timeoutMs: 12000, maximumAgeMs: 30000 },
    ]);

    // The count stays at two because the fallback fix was cached like any other and its age is
    // still zero.
    await expect(location.getFreshPosition()).resolves.toMatchObject({ accuracy_m: 850 });
    expect(fakes.location.requests).toHaveLength(2);
  });

  it('fails at once on a denial, without a low-accuracy attempt', async () => {
    fakes.location.script = [{ code: 1 }];

    const failure = location.getCurrentPosition();
    await expect(failure).rejects.toMatchObject({ code: 1, message: t('lib.locationDenied') });
    expect(fakes.location.requests).toHaveLength(1);
    // No time-out was passed, so the default of 15 seconds reaches the platform.
    expect(fakes.location.requests[0]).toMatchObject({ timeoutMs: 15000 });
  });

  type FailCase = [string, number, number, MessageKey];
  // Each row gives the codes of the first and second attempt. Neither first code is 1, so the
  // second attempt runs and its code decides the message; 7 has no message of its own and falls
  // back to the general one, yet stays on the error.
  const failures: FailCase[] = [
    ['time-out, then unavailable', 3, 2, 'lib.locationUnavailable'],
    ['unavailable, then time-out', 2, 3, 'lib.locationTimeout'],
    ['unavailable, then an unknown code', 2, 7, 'lib.locationFailed'],
    // A denial on the second attempt is reported as a denial.
    ['time-out, then denied', 3, 1, 'lib.locationDenied'],
  ];
  it.each(failures)(
    'reports the second failure when both fail: %s',
    async (_n, first, second, key) => {
      fakes.location.script = [{ code: first }, { code: second }];
      await expect(location.getCurrentPosition()).rejects.toMatchObject({
        code: second,
        message: t(key),
      });
    },
  );

  it('reads an adapter failure without a code as a generic failure', async () => {
    // The mock rejects every call, so the low-accuracy attempt fails too. An error without a
    // numeric code counts as code 0, which is no denial and has no message of its own.
    jest.spyOn(fakes.location, 'getCurrentPosition').mockRejectedValue(new Error('boom'));
    await expect(location.getCurrentPosition()).rejects.toMatchObject({
      message: t('lib.locationFailed'),
    });
  });

  it('keeps no fix from a failed attempt', async () => {
    fakes.location.script = [{ code: 1 }];
    await expect(location.getCurrentPosition()).rejects.toBeTruthy();
    // The second request shows that the denial left nothing in the cache: lastFix is set after a
    // successful attempt, and a denial throws before that line.
    await location.getFreshPosition();
    expect(fakes.location.requests).toHaveLength(2);
  });
});

describe('getFreshPosition', () => {
  it('reuses a fix for 59 seconds and asks again after 61', async () => {
    fakes.location.setPosition(10, 20, 5);
    await location.getCurrentPosition();
    // The fake now reports another place, so the latitude tells a reused fix (10) from a new one
    // (11).
    fakes.location.setPosition(11, 21, 6);

    // An age of 59000 ms is below the 60000 ms limit; the 2000 ms added later make it 61000, and
    // the module asks again.
    jest.advanceTimersByTime(59000);
    await expect(location.getFreshPosition()).resolves.toEqual({
      latitude: 10,
      longitude: 20,
      accuracy_m: 5,
    });
    expect(fakes.location.requests).toHaveLength(1);

    jest.advanceTimersByTime(2000);
    await expect(location.getFreshPosition(8000)).resolves.toMatchObject({ latitude: 11 });
    expect(fakes.location.requests).toHaveLength(2);
    // The caller's time-out matters when a new fix is needed; a reused fix never reaches the
    // platform.
    expect(fakes.location.requests[1]).toMatchObject({ enableHighAccuracy: true, timeoutMs: 8000 });
  });

  it('hands out a copy, so a caller that changes its fix does not change the cached one', async () => {
    // Nothing is cached yet, so this call obtains the fix and stores it. Were the stored object
    // itself returned, the -1 written next would come back from the second call.
    const first = await location.getFreshPosition();
    first.latitude = -1;
    await expect(location.getFreshPosition()).resolves.toMatchObject({ latitude: 28.6139 });
  });
});

describe('warmUpLocation', () => {
  it('without permission asks nothing: no dialog, no fix', async () => {
    await location.warmUpLocation();
    // warmUpLocation resolves without waiting for the fix, so pending work has to run out before
    // the requests are counted; otherwise a late request would go unnoticed.
    await jest.runAllTimersAsync();
    expect(fakes.permissions.requests).toEqual([]);
    expect(fakes.location.requests).toEqual([]);
  });

  it('with permission gets a fix that a punch soon after reuses', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    await location.warmUpLocation();
    await jest.runAllTimersAsync();
    expect(fakes.location.requests).toHaveLength(1);

    // 30 seconds is well inside the minute of reuse, so the punch costs no second request.
    jest.advanceTimersByTime(30000);
    await location.getFreshPosition();
    expect(fakes.location.requests).toHaveLength(1);
  });

  it('swallows a failed fix', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    // The denial arrives after warmUpLocation has resolved, so its own catch must absorb it or it
    // would become an unhandled rejection. Being a denial, it also ends the attempt after one
    // request.
    fakes.location.script = [{ code: 1 }];
    await expect(location.warmUpLocation()).resolves.toBeUndefined();
    await jest.runAllTimersAsync();
    expect(fakes.location.requests).toHaveLength(1);
  });
});

describe('permissions', () => {
  it('asks for fine location with its rationale and reads only "granted" as yes', async () => {
    // An answer other than 'granted' counts as no, including this one, after which the system
    // shows no dialog again.
    fakes.permissions.answer('ACCESS_FINE_LOCATION', 'never_ask_again');
    await expect(location.ensureLocationPermission()).resolves.toBe(false);
    expect(fakes.permissions.requests).toEqual([
      {
        permission: 'ACCESS_FINE_LOCATION',
        rationale: {
          title: t('lib.locationPermTitle'),
          message: t('lib.locationPermMsg'),
          buttonPositive: t('lib.allow'),
        },
      },
    ]);
    fakes.permissions.answer('ACCESS_FINE_LOCATION', 'granted');
    await expect(location.ensureLocationPermission()).resolves.toBe(true);
    // The check goes through a separate platform call, which now sees the permission granted just
    // before.
    await expect(location.hasLocationPermission()).resolves.toBe(true);
  });

  it('asks for background location with a way to decline', async () => {
    fakes.permissions.answer('ACCESS_BACKGROUND_LOCATION', 'denied');
    await expect(location.requestBackgroundLocation()).resolves.toBe(false);
    // Unlike the rationale for fine location, this one carries buttonNegative.
    expect(fakes.permissions.requests[0]).toEqual({
      permission: 'ACCESS_BACKGROUND_LOCATION',
      rationale: {
        title: t('lib.bgLocationTitle'),
        message: t('lib.bgLocationMsg'),
        buttonPositive: t('lib.allow'),
        buttonNegative: t('lib.noThanks'),
      },
    });
    await expect(location.hasBackgroundLocation()).resolves.toBe(false);
  });

  it('reads a failing permission service as not granted', async () => {
    // Both permissions are granted, so the false results below can come from nothing but the
    // failing calls, which isGranted and askFor catch.
    fakes.permissions.grant('ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION');
    fakes.permissions.failChecks = true;
    fakes.permissions.answer('ACCESS_FINE_LOCATION', 'fail');
    fakes.permissions.answer('ACCESS_BACKGROUND_LOCATION', 'fail');

    await expect(location.hasLocationPermission()).resolves.toBe(false);
    await expect(location.hasBackgroundLocation()).resolves.toBe(false);
    await expect(location.ensureLocationPermission()).resolves.toBe(false);
    await expect(location.requestBackgroundLocation()).resolves.toBe(false);
  });
});
