/*
 * Renders the switch inside the real language provider, next to a probe that prints the language
 * the context hands out. A press has to show up in the module-level language, in the context and
 * in the key-value store, so the tests look at each of them. The current language lives in module
 * state that outlasts a test, which is why every test starts by setting English again along with
 * fresh fakes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { installFakes } from '../../test/fakes';
import type { Fakes } from '../../test/fakes';
import { LANG_KEY, LanguageProvider, getLang, useI18n } from '../i18n';
import { setCurrentLang } from '../i18n/translate';
import { LanguageSwitch } from './LanguageSwitch';
import { theme } from './theme';

let fakes: Fakes;

function Probe() {
  return <Text testID="lang">{useI18n().lang}</Text>;
}

const lang = () => screen.getByTestId('lang').props.children;

async function renderSwitch(isDark: boolean) {
  await render(
    <LanguageProvider>
      <LanguageSwitch dark={isDark} />
      <Probe />
    </LanguageProvider>,
  );
  // Waits for an option to appear, so the tests can use the synchronous queries straight after
  // this helper.
  await screen.findByRole('radio', { name: 'English' });
}

const option = (name: string) => screen.getByRole('radio', { name });
const labelColor = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

beforeEach(() => {
  fakes = installFakes();
  setCurrentLang('en');
});

describe.each([false, true])('LanguageSwitch with dark=%p', (isDark) => {
  it('shows both languages in their own scripts, English selected', async () => {
    await renderSwitch(isDark);
    expect(option('English')).toBeChecked();
    expect(option('हिंदी')).not.toBeChecked();
    expect(labelColor('English')).toBe('#fff');
    // The unselected label is the only one whose colour depends on the background: `inkSoft` on
    // dark, `text` on light.
    expect(labelColor('हिंदी')).toBe(isDark ? theme.inkSoft : theme.text);
  });

  it('switches the language and stores the choice', async () => {
    await renderSwitch(isDark);
    await fireEvent.press(option('हिंदी'));

    expect(getLang()).toBe('hi');
    expect(lang()).toBe('hi');
    expect(option('हिंदी')).toBeChecked();
    expect(option('English')).not.toBeChecked();
    // The write may finish after the press has been handled, so the store is polled instead of
    // read once.
    await waitFor(() => expect(fakes.kv.data.get(LANG_KEY)).toBe('hi'));
  });
});

it('pressing the selected option stores it again and changes nothing else', async () => {
  await renderSwitch(false);
  // Spying starts after the render, so a write made while mounting cannot satisfy the check below.
  const writes = jest.spyOn(fakes.kv, 'set');

  await fireEvent.press(option('English'));

  expect(lang()).toBe('en');
  expect(option('English')).toBeChecked();
  expect(writes).toHaveBeenCalledWith(LANG_KEY, 'en');
});

it('marks the selected option with the product accent, whatever the company colours', async () => {
  await renderSwitch(false);
  const pill = screen.getByText('English').parent;
  // The drawn option, inside its larger touch target.
  expect(StyleSheet.flatten(pill?.props.style).backgroundColor).toBe(theme.brand);
});
