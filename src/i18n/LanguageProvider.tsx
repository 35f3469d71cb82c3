/*
 * Holds the chosen language for the React tree and keeps it in step with the process-wide one in
 * `translate`. On mount the provider reads the stored choice and draws its children only after
 * that read has ended, well or badly. From then on `setLang` changes both languages and stores the
 * choice, without waiting for the write.
 */
import {
  Fragment,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { platform } from '../platform';
import { getLang, setCurrentLang } from './translate';
import type { Lang } from './types';

export const LANG_KEY = 'ostrel.lang';

type I18n = { lang: Lang; setLang: (lang: Lang) => void };

/**
 * Serves components drawn outside a provider.
 */
const I18nContext = createContext<I18n>({ lang: 'en', setLang: () => {} });

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [lang, setLangState] = useState<Lang>(getLang);
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    let isLive = true;
    platform.kv
      .get(LANG_KEY)
      .then((stored) => {
        // Any other stored text is ignored, leaving the language that `getLang` gave at the start.
        if (isLive && (stored === 'en' || stored === 'hi')) {
          setCurrentLang(stored);
          setLangState(stored);
        }
      })
      .catch(() => {})
      .finally(() => {
        if (isLive) setReady(true);
      });
    return () => {
      isLive = false;
    };
  }, []);

  const setLang = useCallback((next: Lang) => {
    // The process-wide language moves first, so every t() of the redraw is already in it.
    setCurrentLang(next);
    setLangState(next);
    platform.kv.set(LANG_KEY, next).catch(() => {});
  }, []);

  const value = useMemo<I18n>(() => ({ lang, setLang }), [lang, setLang]);

  // Children drawn earlier could appear in the wrong language first.
  if (!isReady) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18n {
  return useContext(I18nContext);
}

/** Re-creates its subtree from scratch whenever the language changes. */
export function LanguageRemount({ children }: { children: ReactNode }) {
  const { lang } = useI18n();
  return <Fragment key={lang}>{children}</Fragment>;
}
