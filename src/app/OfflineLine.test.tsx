/*
 * Runs the whole app signed in, switches the fake network off and on, and checks that the offline
 * message is drawn once, is announced and goes away again. `fakes` is made anew before each test,
 * and a test changes it before `openApp` when the start itself should see the change.
 */
import { screenServer } from '../../test/screen/setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Fakes } from '../../test/fakes';

import { LANG_KEY, t } from '../i18n';
import type { Lang } from '../i18n';
import { demoUser } from '../lib/auth/testing/fixtures';
import { App } from './App';
import { startSignedIn, unmountAfterEach } from './testing/shell';

// The real tabs, and no stacked screens.
jest.mock('./routes', () => jest.requireActual('./testing/shell').routesWithoutStack());

const SLOW = { timeout: 5000 };
/**
 * Spelled out and not read through `t`, so a wrong or missing translation fails the test.
 */
const LINE: Record<Lang, string> = {
  en: 'You are offline. Your work is kept on this phone and sent when you are back online.',
  hi: 'आप ऑफ़लाइन हैं। आपका काम इसी फ़ोन में रखा है और ऑनलाइन होते ही भेज दिया जाएगा।',
};

let fakes: Fakes;

beforeEach(async () => {
  fakes = await startSignedIn(screenServer, () => demoUser);
});

/**
 * Resolves once the tab bar is drawn in the asked language. The store has to hold that language
 * before the render; English needs no entry.
 */
async function openApp(lang: Lang): Promise<void> {
  if (lang !== 'en') fakes.kv.data.set(LANG_KEY, lang);
  await render(<App />);
  await screen.findByRole('tab', { name: lang === 'en' ? 'Profile' : 'प्रोफ़ाइल' }, SLOW);
}

type Node = ReturnType<typeof screen.getByText>;

/** The nearest element around `node` that a screen reader watches for changes, if any. */
function liveRegionOf(node: Node): string | undefined {
  // Starts at the node itself and climbs, so the innermost region wins.
  for (let at: Node | null = node; at; at = at.parent) {
    const region = at.props.accessibilityLiveRegion ?? at.props['aria-live'];
    if (region) return region;
  }
  return undefined;
}

describe('the offline line', () => {
  unmountAfterEach();

  it.each<Lang>(['en', 'hi'])(
    'in %s: appears when the connection goes, once for every tab, and leaves when it is back',
    async (lang) => {
      await openApp(lang);
      expect(screen.queryByText(LINE[lang])).toBeNull();

      await act(async () => fakes.network.set(false));
      expect(await screen.findByText(LINE[lang])).toBeOnTheScreen();
      expect(liveRegionOf(screen.getByText(LINE[lang]))).toBe('polite');

      await fireEvent.press(screen.getByRole('tab', { name: t('tabs.profile') }));
      expect(await screen.findByText(t('profile.account'))).toBeOnTheScreen();
      // Counted after a second tab has been drawn, so a copy of the line in each tab would fail
      // here.
      expect(screen.getAllByText(LINE[lang])).toHaveLength(1);

      await act(async () => fakes.network.set(true));
      expect(screen.queryByText(LINE[lang])).toBeNull();
    },
  );

  it('Given the phone is already offline at start, shows the line at once', async () => {
    fakes.network.connected = false;
    await openApp('en');
    expect(await screen.findByText(LINE.en)).toBeOnTheScreen();
  });
});
