/*
 * Exercises the language holder over a fake key-value store: the start from a stored choice, the
 * switch and its saving, and the re-creation of a subtree. `Word` reads the process-wide language
 * through `t()`, while `Switcher` reads and changes it through the context, so the tests cover
 * both ways a component learns the language. The process-wide language outlives a render, which is
 * why it is set back to English before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { installFakes } from '../../test/fakes';
import type { FakeKv } from '../../test/fakes';
import { LANG_KEY, LanguageProvider, LanguageRemount, useI18n } from './LanguageProvider';
import * as translate from './translate';

// The catalogue here is a stand-in whose keys the real key type does not know.
const t = translate.t as (key: string) => string;
const { getLang, setCurrentLang } = translate;

// Jest lifts this call above the imports, so modules that import the catalogue get this single
// word.
jest.mock('./catalogue', () => ({
  catalogue: new Map([['demo.word', { en: 'Word', hi: 'शब्द' }]]),
}));

// Reads t() at render time, the way screens do.
function Word() {
  return <Text testID="word">{t('demo.word')}</Text>;
}

function Switcher() {
  const { lang, setLang } = useI18n();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="switch"
      onPress={() => setLang(lang === 'en' ? 'hi' : 'en')}
    >
      <Text>{lang}</Text>
    </Pressable>
  );
}

let kv: FakeKv;
beforeEach(() => {
  kv = installFakes().kv;
  setCurrentLang('en');
});

describe('LanguageProvider', () => {
  it('draws nothing until the stored language is read, then draws in it', async () => {
    // Assigned only once the provider's effect calls `get`; until the test calls it, the read
    // stays pending.
    let release!: () => void;
    kv.data.set(LANG_KEY, 'hi');
    // Bound before the spy replaces `get`, so the delayed answer can still come from the fake
    // store.
    const read = kv.get.bind(kv);
    jest
      .spyOn(kv, 'get')
      .mockImplementation((key) => new Promise((resolve) => (release = () => resolve(read(key)))));
    await render(
      <LanguageProvider>
        <Word />
      </LanguageProvider>,
    );
    expect(screen.toJSON()).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('word')).toHaveTextContent('शब्द');
    expect(getLang()).toBe('hi');
  });

  // An unknown language, an empty text, no entry and a failed read all end in English. The last
  // row stores a valid 'hi', so there the failure decides, not the value.
  it.each([
    { stored: 'fr', failRead: false },
    { stored: '', failRead: false },
    { stored: null, failRead: false },
    { stored: 'hi', failRead: true },
  ])(
    'starts in English for stored $stored (read fails: $failRead)',
    async ({ stored, failRead }) => {
      if (stored !== null) kv.data.set(LANG_KEY, stored);
      kv.failReads = failRead;
      await render(
        <LanguageProvider>
          <Word />
        </LanguageProvider>,
      );
      expect(await screen.findByTestId('word')).toHaveTextContent('Word');
      // Falling back must not overwrite the store; `?? null` turns the `undefined` of a missing
      // key into the table's `null`.
      expect(kv.data.get(LANG_KEY) ?? null).toBe(stored);
    },
  );

  it('switches at once, stores the choice, and survives a failed write', async () => {
    // `Word` takes nothing from the context, so a switch reaches it only because `LanguageRemount`
    // creates it anew.
    await render(
      <LanguageProvider>
        <LanguageRemount>
          <Word />
        </LanguageRemount>
        <Switcher />
      </LanguageProvider>,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'switch' }));
    expect(screen.getByTestId('word')).toHaveTextContent('शब्द');
    expect(kv.data.get(LANG_KEY)).toBe('hi');

    // Switches back from Hindi to English with writes refused: the screen follows, while the store
    // keeps 'hi'.
    kv.failWrites = true;
    await fireEvent.press(screen.getByRole('button', { name: 'switch' }));
    expect(screen.getByTestId('word')).toHaveTextContent('Word');
    expect(kv.data.get(LANG_KEY)).toBe('hi');
  });

  it('keeps setLang the same across switches', async () => {
    // `Spy` adds the function at each draw, and a set keeps equal references once, so a size of 1
    // after a switch means the same function.
    const seen = new Set<unknown>();
    function Spy() {
      const { setLang } = useI18n();
      seen.add(setLang);
      return null;
    }
    await render(
      <LanguageProvider>
        <Spy />
        <Switcher />
      </LanguageProvider>,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'switch' }));
    expect(seen.size).toBe(1);
  });
});

describe('useI18n outside a holder', () => {
  it('gives English and a setLang that does nothing', async () => {
    await render(<Switcher />);
    await fireEvent.press(screen.getByRole('button', { name: 'switch' }));
    expect(screen.getByText('en')).toBeTruthy();
  });
});

describe('LanguageRemount', () => {
  it('re-creates its subtree on a switch, dropping its state', async () => {
    // An effect without dependencies runs once per instance, so two entries mean two instances; a
    // mere redraw would leave only 'en'.
    const mounts: string[] = [];
    function Probe() {
      const { lang } = useI18n();
      useEffect(() => {
        mounts.push(lang);
      }, []); // eslint-disable-line react-hooks/exhaustive-deps -- counts mounts, not updates
      return null;
    }
    await render(
      <LanguageProvider>
        <LanguageRemount>
          <Probe />
        </LanguageRemount>
        <Switcher />
      </LanguageProvider>,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'switch' }));
    expect(mounts).toEqual(['en', 'hi']);
  });
});
