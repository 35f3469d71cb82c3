/*
 * Follows the company palette through start-up, sign-in and sign-out. A probe under the provider
 * records the palette in force and the remembered one on every render, and the tests mostly look
 * at the last record. The session is supplied directly through the auth context, so a test moves
 * between states by rendering the same tree with other session values. The key-value fake stands
 * for what survives between runs, and must be filled or made to fail before the first render.
 */
import { act, render } from '@testing-library/react-native';

import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import { AuthContext, NO_SESSION } from '../../lib/auth/context';
import type { AuthValue } from '../../lib/auth/context';
import type { BrandingRecord, User } from '../../lib/contract';
import { BRANDING_KEY, BrandProvider, useBrand, useRememberedBrand } from './BrandProvider';
import { DEFAULT_BRAND, brandFrom } from './brandFrom';
import type { BrandPalette } from './brandFrom';

const acme: BrandingRecord = {
  logo_url: '/uploads/branding/acme.png',
  company_name: 'Acme Tiles',
  theme: { primary: '#1d4ed8' },
};
const globex: BrandingRecord = { company_name: 'Globex', theme: { primary: '#ffcc00' } };

/**
 * The user's own company name differs from the one in the branding records, so a test can tell
 * which of the two was used.
 */
function userWith(branding: BrandingRecord | null, companyName = 'Payroll Name Pvt Ltd'): User {
  return {
    name: 'Asha Rao',
    username: 'asha',
    company_name: companyName,
    branding,
    roles: [],
    worker_type: 'OFFICE',
    scope: 'SELF',
    is_super: false,
    employee_id: 7,
  };
}

let fakes: Fakes;
let seen: { brand: BrandPalette; remembered: BrandPalette | null }[];

function Probe() {
  seen.push({ brand: useBrand(), remembered: useRememberedBrand() });
  return null;
}

/**
 * The newest record, taken after `render` or `act` has let effects settle; earlier entries may
 * hold passing states.
 */
const last = () => seen[seen.length - 1];

/**
 * Overrides only the given fields of an empty session. The element structure stays the same, so a
 * rerender keeps the provider's state instead of mounting a new one.
 */
function tree(session: Partial<AuthValue>) {
  return (
    <AuthContext.Provider value={{ ...NO_SESSION, ...session }}>
      <BrandProvider>
        <Probe />
      </BrandProvider>
    </AuthContext.Provider>
  );
}

beforeEach(() => {
  fakes = installFakes();
  seen = [];
});

it('while the session starts, uses the remembered company colours', async () => {
  fakes.kv.data.set(BRANDING_KEY, JSON.stringify(acme));
  await render(tree({ ready: false, user: null }));

  // `toEqual` compares functions by reference, so the two glow functions are matched by type and
  // the rest by value.
  expect(last().brand).toEqual({
    ...brandFrom(acme),
    glow: expect.any(Function),
    accentGlow: expect.any(Function),
  });
  expect(last().brand.primary).toBe('#1d4ed8');
  expect(last().remembered?.companyName).toBe('Acme Tiles');
});

it('remembers a signed-in company and keeps it for the login screen after sign-out', async () => {
  const screen = await render(tree({ ready: true, user: userWith(acme) }));
  expect(last().brand.primary).toBe('#1d4ed8');
  expect(last().brand.companyName).toBe('Acme Tiles');
  expect(fakes.kv.data.get(BRANDING_KEY)).toBe(JSON.stringify(acme));

  await screen.rerender(tree({ ready: true, user: null }));

  // Signed out, the palette in force is the very default object, while the remembered company
  // stays available separately.
  expect(last().brand).toBe(DEFAULT_BRAND);
  expect(last().remembered?.companyName).toBe('Acme Tiles');
  // The stored path is relative; the pattern checks only its end, leaving the server's origin
  // open.
  expect(last().remembered?.logoUri).toMatch(/\/uploads\/branding\/acme\.png$/);
  expect(fakes.kv.data.get(BRANDING_KEY)).toBe(JSON.stringify(acme));
});

it('gives a user without branding the built-in colours with their company name, keeping the remembered one', async () => {
  fakes.kv.data.set(BRANDING_KEY, JSON.stringify(acme));
  await render(tree({ ready: true, user: userWith(null, 'Initech') }));

  expect(last().brand).toEqual({ ...DEFAULT_BRAND, companyName: 'Initech' });
  expect(last().brand.isDefault).toBe(true);
  expect(last().remembered?.companyName).toBe('Acme Tiles');
  // A user without branding must not overwrite the stored record, or the login screen would lose
  // the company it shows.
  expect(fakes.kv.data.get(BRANDING_KEY)).toBe(JSON.stringify(acme));
});

it("falls back to the user's company name when the branding has none", async () => {
  await render(tree({ ready: true, user: userWith({ theme: { primary: '#1d4ed8' } }) }));
  expect(last().brand.companyName).toBe('Payroll Name Pvt Ltd');
  // a record with neither logo nor name is remembered but not offered to the login screen
  expect(last().remembered).toBeNull();
});

it('lets a user branding that arrives during the start-up read win over the stored one', async () => {
  fakes.kv.data.set(BRANDING_KEY, JSON.stringify(globex));
  let release: () => void = () => {};
  // Bound to the fake because it is called later as a plain function, after the method itself has
  // been replaced.
  const read = fakes.kv.get.bind(fakes.kv);
  // The read stays pending until `release()`, so the user's branding is handled while the start-up
  // read is still open.
  fakes.kv.get = (key) =>
    new Promise((resolve) => {
      release = () => resolve(read(key));
    });

  await render(tree({ ready: true, user: userWith(acme) }));
  // Inside `act`, so that whatever the finished read triggers is settled before the checks.
  await act(async () => release());

  expect(last().remembered?.companyName).toBe('Acme Tiles');
  expect(fakes.kv.data.get(BRANDING_KEY)).toBe(JSON.stringify(acme));
});

// Each row spoils the store in its own way before the render. The last one parses without error
// but gives a string, so catching parse errors alone would not be enough.
it.each<[string, (f: Fakes) => void]>([
  ['a failed read', (f) => (f.kv.failReads = true)],
  ['a text that does not parse', (f) => f.kv.data.set(BRANDING_KEY, '{not json')],
  ['a JSON value that is not a record', (f) => f.kv.data.set(BRANDING_KEY, '"#1d4ed8"')],
])('ignores %s of the stored branding', async (_, spoil) => {
  spoil(fakes);
  await render(tree({ ready: false, user: null }));
  expect(last().brand).toBe(DEFAULT_BRAND);
  expect(last().remembered).toBeNull();
});

// Both the palette and the remembered company must come from memory here, since nothing reaches
// the store.
it('keeps the signed-in palette when remembering it fails to write', async () => {
  fakes.kv.failWrites = true;
  await render(tree({ ready: true, user: userWith(acme) }));
  expect(last().brand.primary).toBe('#1d4ed8');
  expect(last().remembered?.companyName).toBe('Acme Tiles');
});

it('keeps the same palette object across unrelated redraws', async () => {
  const user = userWith(acme);
  const screen = await render(tree({ ready: true, user, unread: 0 }));
  // Kept for an identity check: a palette rebuilt with equal values would still count as changed
  // for consumers that compare by reference. The rerender changes `unread` too, so the context
  // value really is different.
  const first = last().brand;

  // a fresh user object with the same branding, as every reload of the user record gives
  await screen.rerender(tree({ ready: true, user: { ...user, branding: { ...acme } }, unread: 4 }));

  expect(last().brand).toBe(first);
});

// The hooks have usable defaults, so a component rendered without the provider gets the built-in
// colours instead of an error.
it('gives the built-in palette and no remembered one outside a provider', async () => {
  await render(<Probe />);
  expect(last()).toEqual({ brand: DEFAULT_BRAND, remembered: null });
});
