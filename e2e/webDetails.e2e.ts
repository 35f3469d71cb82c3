// What a person meets on the web build besides the screens' own work: the tab's title and the
// page's language, touch targets a finger can hit, states a screen reader announces, and a
// screen that fails to draw.
import type { Locator, Page } from '@playwright/test';

import {
  DEMO,
  answerAlert,
  button,
  eventually,
  expect,
  expectAccessible,
  header,
  openLogin,
  shows,
  signIn,
  takeSelfie,
  test,
  text,
} from './fixtures';
import type { Lang } from './fixtures';

// About 40 m from the seeded head office: inside its fence.
const AT_HEAD_OFFICE = { latitude: 28.63185, longitude: 77.2167, accuracy: 12 };

test.use({ geolocation: AT_HEAD_OFFICE });

/** Android's guideline for the smallest touch target, in dp (CSS pixels at scale 1). */
const TOUCH_TARGET = 48;

/**
 * Title and language are joined into one string and polled together, so both must be right at the
 * same moment; a title already in Hindi with the page still marked en keeps the poll going.
 */
async function titleAndLangAre(page: Page, titleKey: string, lang: Lang): Promise<void> {
  const wanted = `${text(titleKey, {}, lang)} · Ostrel`;
  await expect
    .poll(
      async () =>
        `${await page.title()} | ${await page.evaluate(() => document.documentElement.lang)}`,
      { message: 'the title and the page language' },
    )
    .toBe(`${wanted} | ${lang}`);
}

/**
 * shows waits for the element and hands back its locator for measuring. Both sides must reach the
 * limit: 48 x 48 passes, 60 x 47 fails. Comparing by hand lets the message carry the measured
 * size.
 */
async function expectTouchTarget(locator: Locator, what: string): Promise<void> {
  const box = await (await shows(locator, what)).boundingBox();
  expect(box, `${what} has a box`).not.toBeNull();
  expect(
    box!.width >= TOUCH_TARGET && box!.height >= TOUCH_TARGET,
    `${what} is ${box!.width} x ${box!.height}, under ${TOUCH_TARGET} x ${TOUCH_TARGET}`,
  ).toBe(true);
}

/**
 * checked is text, not a boolean, and stays undefined for a node that carries no such property.
 */
type AxNode = { role: string; name: string; checked?: string };

/** Chromium's own accessibility tree, as a screen reader gets it. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // A DevTools protocol session exists in Chromium-based browsers only, so tests that use this
  // cannot run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    // Ignored nodes are hidden from assistive technology and are dropped, and a missing role or
    // name becomes an empty string, so callers can compare without null checks.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        checked: node.properties?.find((p) => p.name === 'checked')?.value.value as
          string | undefined,
      }));
  } finally {
    // Runs also when the command fails, so sessions do not pile up on the page.
    await cdp.detach();
  }
}

async function checkedStates(page: Page, names: string[]): Promise<Record<string, string>> {
  const tree = await accessibilityTree(page);
  // One reading of the tree answers for all names. An option that is not found as a radio gives
  // 'no radio', and one without a checked state gives 'undefined', so a failed comparison tells
  // the two apart. With duplicate names the first node counts.
  return Object.fromEntries(
    names.map((name) => {
      const node = tree.find((n) => n.role === 'radio' && n.name === name);
      return [name, node ? String(node.checked) : 'no radio'];
    }),
  );
}

test('the tab title and the page language follow the language switch', async ({ page }) => {
  await openLogin(page);
  await titleAndLangAre(page, 'login.title', 'en');

  await page.getByRole('radio', { name: 'हिंदी' }).click();
  await titleAndLangAre(page, 'login.title', 'hi');
  await expectAccessible(page, 'the login screen in Hindi');

  // The language is passed to text from here on, as the fields now carry Hindi names.
  await page
    .getByRole('textbox', { name: text('login.username', {}, 'hi') })
    .fill(DEMO.users.office);
  await page.getByRole('textbox', { name: text('login.password', {}, 'hi') }).fill(DEMO.password);
  await button(page, text('login.submit', {}, 'hi')).click();
  await shows(button(page, text('punch.in', {}, 'hi')), 'the Hindi punch button');
  await titleAndLangAre(page, 'tabs.attendance', 'hi');

  await page.getByRole('tab', { name: text('tabs.profile', {}, 'hi') }).click();
  await titleAndLangAre(page, 'tabs.myProfile', 'hi');
  await page.getByRole('radio', { name: 'English' }).click();
  await titleAndLangAre(page, 'tabs.myProfile', 'en');
  await expectAccessible(page, 'the Profile tab');
});

test('touch targets are 48 by 48 and selected options are announced as checked', async ({
  page,
}) => {
  await openLogin(page);
  await expectTouchTarget(page.getByRole('radio', { name: 'English' }), 'the English option');
  await expectTouchTarget(page.getByRole('radio', { name: 'हिंदी' }), 'the Hindi option');
  const toggle = page.getByRole('switch', { name: text('login.showPassword') });
  await expectTouchTarget(toggle, 'the show-password toggle');
  expect(await checkedStates(page, ['English', 'हिंदी'])).toEqual({
    English: 'true',
    हिंदी: 'false',
  });
  await toggle.click();
  // The switch is renamed by the press, so toggle no longer matches it and a new lookup is needed.
  await shows(page.getByRole('switch', { name: text('login.hidePassword') }), 'Hide password');

  await signIn(page, DEMO.users.office);
  const chips = page.getByRole('radiogroup', { name: text('punch.punchingAt') }).getByRole('radio');
  const names = await chips.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  // The checks below need the automatic chip and at least one site beside it.
  expect(names.length, `site chips: ${names.join(', ')}`).toBeGreaterThanOrEqual(2);
  for (const [index, name] of names.entries()) {
    await expectTouchTarget(chips.nth(index), `the site chip "${name}"`);
  }
  const [auto, firstSite] = names;
  expect(await checkedStates(page, [auto, firstSite])).toEqual({
    [auto]: 'true',
    [firstSite]: 'false',
  });
  await chips.nth(1).click();
  // The tree can lag behind the click, so it is read again until both states have changed; the new
  // choice without the release of the old one is not enough.
  await eventually('the chosen site announced', async () => {
    const states = await checkedStates(page, [auto, firstSite]);
    return states[firstSite] === 'true' && states[auto] === 'false' ? true : undefined;
  });

  // The punch comes first because the break button is expected once attendance is recorded.
  await button(page, 'Punch IN').click();
  await takeSelfie(page);
  await answerAlert(page, 'Attendance recorded');
  await expectTouchTarget(button(page, 'Start break'), 'the break button');
});

test('Mark all read and the back control are 48 by 48, the back control named after the tab it left', async ({
  page,
}) => {
  await signIn(page, DEMO.users.field);
  await page.getByRole('tab', { name: text('tabs.alerts') }).click();
  await expectTouchTarget(button(page, text('notifications.markAllRead')), 'Mark all read');

  for (const lang of ['en', 'hi'] as const) {
    await page.getByRole('tab', { name: text('tabs.profile', {}, lang) }).click();
    await button(page, text('profile.expenses', {}, lang)).click();
    await shows(header(page, 'nav.expenses', lang), `the expense claims screen in ${lang}`);
    // Both the phrase and the tab name inside it are taken in the current language, so a
    // half-translated label would not be found.
    const name = text('nav.backTo', { screen: text('tabs.profile', {}, lang) }, lang);
    const back = button(page, name);
    await expectTouchTarget(back, `the back control "${name}"`);
    await expectAccessible(page, `the expense claims screen in ${lang}`);
    await back.click();
    await shows(header(page, 'tabs.myProfile', lang), `the profile again in ${lang}`);
    // The language options are used on the Profile tab, so the switch waits until the back control
    // has returned there. After the Hindi pass no switch is needed.
    if (lang === 'en') await page.getByRole('radio', { name: 'हिंदी' }).click();
  }
});

test('a screen that fails to draw shows the notice, and Retry draws it again', async ({ page }) => {
  await signIn(page, DEMO.users.office);
  // The hero's date fails to format, as a broken device locale would make it.
  await page.evaluate(() => {
    const proto = Date.prototype;
    const original = proto.toLocaleDateString;
    // The original function is held inside this one page call, so the way back is hung on window
    // for the second call to reach.
    (window as unknown as { restoreDates: () => void }).restoreDates = () => {
      proto.toLocaleDateString = original;
    };
    proto.toLocaleDateString = () => {
      throw new Error('no locale');
    };
  });
  await shows(page.getByText(text('common.errorHint'), { exact: true }), 'the error notice');
  await shows(page.getByRole('tab', { name: text('tabs.profile') }), 'the tabs beside the notice');
  await expect(page.getByText('no locale'), 'no failure text on screen').toHaveCount(0);
  await expectAccessible(page, 'the error notice');

  // Dates must work again before Retry, or drawing would throw once more.
  await page.evaluate(() => (window as unknown as { restoreDates: () => void }).restoreDates());
  await button(page, text('common.retry')).click();
  // The file's journeys share one server: an earlier one may have punched this user in.
  await shows(page.getByRole('button', { name: /^Punch (IN|OUT)$/ }), 'the attendance home again');
  await expect(page.getByText(text('common.errorHint'), { exact: true })).toHaveCount(0);
});
