import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { useAuth } from '../../lib/auth/context';
import { storedBranding } from '../../lib/contract/records';
import type { BrandingRecord } from '../../lib/contract';
import { platform } from '../../platform';
import { DEFAULT_BRAND, brandFrom } from './brandFrom';
import type { BrandPalette } from './brandFrom';

export const BRANDING_KEY = 'ostrel.branding';

type BrandValue = { brand: BrandPalette; remembered: BrandPalette | null };

const BrandContext = createContext<BrandValue>({ brand: DEFAULT_BRAND, remembered: null });

/** A branding record's JSON text read back; one that is not what the app writes is null. */
function parseRecord(text: string | null | undefined): BrandingRecord | null {
  if (!text) return null;
  try {
    return storedBranding(JSON.parse(text));
  } catch {
    return null;
  }
}

function textOf(branding: BrandingRecord | null | undefined): string | null {
  return branding !== null && typeof branding === 'object' ? JSON.stringify(branding) : null;
}

/**
 * The company palette for the tree: the signed-in user's branding, or while the session is still
 * starting the last branding this device saw, so the first screen already wears its colours.
 */
export function BrandProvider({ children }: { children: ReactNode }) {
  const { user, ready } = useAuth();
  // Kept as JSON text: records are compared by text, and a text is stable across redraws.
  const [rememberedText, setRememberedText] = useState<string | null>(null);

  useEffect(() => {
    let isLive = true;
    platform.kv
      .get(BRANDING_KEY)
      .then((stored) => {
        if (!stored) return;
        // A damaged record would be read at every start: it goes, and the built-in look stays.
        if (!parseRecord(stored)) {
          platform.kv.remove(BRANDING_KEY).catch(() => {});
          return;
        }
        if (!isLive) return;
        // A user's branding that arrived during the read is fresher than the stored one.
        setRememberedText((current) => current ?? stored);
      })
      .catch(() => {});
    return () => {
      isLive = false;
    };
  }, []);

  const userBrandingText = user ? textOf(user.branding) : null;

  // A new user branding becomes the remembered one at once, in this same render; sign-out and a
  // user without branding leave it as it was.
  const [lastUserText, setLastUserText] = useState<string | null>(null);
  if (userBrandingText && userBrandingText !== lastUserText) {
    setLastUserText(userBrandingText);
    setRememberedText(userBrandingText);
  }

  useEffect(() => {
    if (userBrandingText) platform.kv.set(BRANDING_KEY, userBrandingText).catch(() => {});
  }, [userBrandingText]);

  const mode = user ? 'user' : ready ? 'none' : 'cached';
  const companyName = user?.company_name || null;

  const brand = useMemo(() => {
    switch (mode) {
      case 'user': {
        const branding = parseRecord(userBrandingText);
        return branding ? brandFrom(branding, companyName) : { ...DEFAULT_BRAND, companyName };
      }
      case 'cached': {
        const branding = parseRecord(rememberedText);
        return branding ? brandFrom(branding) : DEFAULT_BRAND;
      }
      case 'none':
        return DEFAULT_BRAND;
    }
  }, [mode, userBrandingText, rememberedText, companyName]);

  const remembered = useMemo(() => {
    const branding = parseRecord(rememberedText);
    return branding && (branding.logo_url || branding.company_name) ? brandFrom(branding) : null;
  }, [rememberedText]);

  const value = useMemo(() => ({ brand, remembered }), [brand, remembered]);
  return <BrandContext.Provider value={value}>{children}</BrandContext.Provider>;
}

/** The current palette; the built-in one outside a BrandProvider. */
export function useBrand(): BrandPalette {
  return useContext(BrandContext).brand;
}

/** The palette of the last company seen on this device, when it had a logo or a name. */
export function useRememberedBrand(): BrandPalette | null {
  return useContext(BrandContext).remembered;
}
