// What journeys say and do on the page and to the server.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { DEMO_USERS, demoPasswordFromEnv } from '../../server/src/demo';
import { catalogue } from '../../src/i18n/catalogue';
import { addDays as addDaysTo } from '../../src/lib/dates';
import { expectAccessible } from './a11y';

/** The demo sign-ins of the seeded company, with the password the server was started with. */
export const DEMO = { users: DEMO_USERS, password: demoPasswordFromEnv() } as const;

export type Lang = 'en' | 'hi';

/** A catalogue text with its placeholders filled, the way the app's `t` fills them. */
export function text(key: string, values: Record<string, unknown> = {}, lang: Lang = 'en'): string {
  const entry = catalogue.get(key);
  if (!entry) throw new Error(`no catalogue text for ${key}`);
  const template = entry[lang] || entry.en;
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    name in values && values[name] !== undefined && values[name] !== null
      ? String(values[name])
      : whole,
  );
}

/** Waits until the locator's first match is visible and returns it; `what` names it in the failure. */
export async function shows(locator: Locator, what?: string): Promise<Locator> {
  const first = locator.first();
  await expect(first, `expected to see ${what ?? String(locator)}`).toBeVisible();
  return first;
}

/** Waits until nothing the locator matches is visible. */
export async function hides(locator: Locator, what?: string): Promise<void> {
  await expect(locator.first(), `expected ${what ?? String(locator)} to go away`).toBeHidden();
}

/** Text on the page, matched exactly (whitespace-normalised), visible. */
export const showsText = (page: Page, wanted: string) =>
  shows(page.getByText(wanted, { exact: true }), `the text "${wanted}"`);

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The stack header's back control, named after the screen it returns to ("Back to Profile"). */
export const backControl = (page: Page) => page.getByRole('button', { name: /^Back to / });

/** A distance as the app writes it in English: whole metres below a kilometre, else km to a tenth. */
export const distanceText = (metres: number) =>
  metres < 999.5 ? `${Math.round(metres)} m` : `${(Math.round(metres / 100) / 10).toFixed(1)} km`;

export const tab = (page: Page, key: string, lang: Lang = 'en') =>
  page.getByRole('tab', { name: text(key, {}, lang), exact: true });

export const header = (page: Page, key: string, lang: Lang = 'en') =>
  page.getByRole('heading', { name: text(key, {}, lang), exact: true });

/** The main button of the Punch tab, whichever way the day stands. */
export const punchButton = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^(${text('punch.in')}|${text('punch.out')})$`) });

/** The open in-app alert with this title (the web alert host draws one at a time). */
export const alertTitled = (page: Page, title: string) =>
  page.getByRole('alert', { name: title, exact: true });

/**
 * Waits for the alert, returns its message (the text between the title and the buttons) and
 * presses the named button, or its only button.
 */
export async function answerAlert(page: Page, title: string, press?: string): Promise<string> {
  const dialog = await shows(alertTitled(page, title), `the alert "${title}"`);
  await expectAccessible(page, `the alert "${title}"`);
  const message = await dialog.evaluate((node) => {
    const heading = node.querySelector('[role="heading"]');
    const parts: string[] = [];
    for (const child of Array.from(node.children)) {
      if (child === heading || child.querySelector('[role="button"]')) continue;
      parts.push((child as HTMLElement).innerText);
    }
    return parts.join('\n');
  });
  const buttons = dialog.getByRole('button');
  if (!press) {
    await expect(buttons, `the alert "${title}" has one button, or say which to press`).toHaveCount(
      1,
    );
  }
  await (press ? dialog.getByRole('button', { name: press, exact: true }) : buttons).click();
  await hides(alertTitled(page, title), `the alert "${title}"`);
  return message;
}

/** The web camera sheet, fed by Chromium's fake camera: waits for the picture and takes it. */
export async function takeSelfie(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: text('lib.takePhoto') });
  await shows(sheet, 'the camera');
  await expectAccessible(page, 'the camera, waiting for its picture');
  // The shutter stays disabled until the fake camera delivers frames.
  const shutter = sheet.getByRole('button', { name: text('lib.takePhoto'), exact: true });
  await expect(shutter).toBeEnabled();
  await expectAccessible(page, 'the camera');
  await shutter.click();
  await hides(sheet, 'the camera');
}

/**
 * A finger drags the scroll view under the middle of the screen down from its top, as a user
 * pulls to refresh (touch events through the DevTools protocol, as a touch screen sends them).
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.evaluate(`(() => {
    let node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (node && node !== document.body) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
        node.scrollTop = 0;
        const r = node.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + 24, height: r.height };
      }
      node = node.parentElement;
    }
    return null;
  })()`);
  if (!box) throw new Error('no scroll view under the middle of the screen to pull');
  const { x, y, height } = box as { x: number; y: number; height: number };
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY, id: 1 }],
      });
    await touch('touchStart', y);
    const distance = Math.min(320, height * 0.6);
    for (let step = 1; step <= 12; step += 1) await touch('touchMove', y + (distance * step) / 12);
    await touch('touchEnd', y + distance);
  } finally {
    await cdp.detach();
  }
}

/** The raw text the web key-value store (localStorage) holds under the key; null when absent. */
export const storedText = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** A stored value read as JSON; null when absent. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  const raw = await storedText(page, key);
  return raw === null ? null : (JSON.parse(raw) as T);
}

/**
 * The user leaves for another browser tab and comes back. Headless Chromium keeps every page
 * visible, so the page's visibility is stood in for, and the browser's own event is sent.
 */
export async function switchAwayAndBack(page: Page): Promise<void> {
  // A script text: the test's compiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(async () => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    set('visible');
  })()`);
}

export type Answer = { status: number; body: unknown };

/** A request to the reference server from the test itself, outside the page. */
export async function callServer(
  baseUrl: string,
  method: string,
  route: string,
  init: { token?: string | null; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(baseUrl + route, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = raw ? JSON.parse(raw) : null;
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body };
}

/**
 * Polls `probe` until it returns a value other than undefined (for state outside the page's
 * elements, which `expect` cannot wait on) and returns that value.
 */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = 15000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (let delay = 50; ; delay = Math.min(delay * 2, 500)) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
}

/** The login screen, ready to be typed into. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await shows(button(page, text('login.submit')), 'the login screen');
  await expectAccessible(page, 'the login screen');
}

export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: text('login.username') }).fill(username);
  await page.getByRole('textbox', { name: text('login.password') }).fill(password);
  await button(page, text('login.submit')).click();
}

/** Signs in from the login screen and waits for the Punch tab's main button. */
export async function signIn(page: Page, username: string): Promise<void> {
  await openLogin(page);
  await submitSignIn(page, username, DEMO.password);
  await shows(punchButton(page), `the Punch tab of ${username}`);
  await expectAccessible(page, 'the Punch tab');
}

/**
 * Opens a bottom tab by its label's key and waits for the screen's header (`headerKey`, when
 * the header is not the tab's own label).
 */
export async function openTab(
  page: Page,
  key: string,
  { lang = 'en', headerKey = key }: { lang?: Lang; headerKey?: string } = {},
): Promise<void> {
  await tab(page, key, lang).click();
  await shows(header(page, headerKey, lang), `the header of the ${text(key, {}, lang)} tab`);
  await expectAccessible(page, `the ${text(key, {}, lang)} tab`);
}

export { addDays } from '../../src/lib/dates';

/** A date as the app writes it: "26 Dec 2026". */
export function fmtDay(date: string, lang: Lang = 'en'): string {
  const [year, month, day] = date.split('-');
  return `${day} ${text(`month.${Number(month)}`, {}, lang)} ${year}`;
}

/**
 * The first single day from `today` on, within `days` days, that the server charges as leave,
 * with how many days it charges and how far it is from today.
 */
export async function firstChargedDay(
  baseUrl: string,
  token: string | null,
  today: string,
  days: number,
): Promise<{ offset: number; date: string; total: number }> {
  for (let offset = 0; offset < days; offset += 1) {
    const date = addDaysTo(today, offset);
    const answer = await callServer(baseUrl, 'POST', '/api/leave/preview', {
      token,
      body: { from_date: date, to_date: date },
    });
    const total = (answer.body as { total?: number } | null)?.total ?? 0;
    if (answer.status === 200 && total > 0) return { offset, date, total };
  }
  throw new Error(`none of the next ${days} days is charged`);
}
