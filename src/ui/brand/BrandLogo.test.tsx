/*
 * Checks two things about the company logo: which image requests carry the session token, and when
 * the tile is drawn at all. The first group calls `logoSource` directly on addresses built by
 * `brandFrom`, so address resolution and the header decision are tested together. The second group
 * renders the tile, with the token coming from a mocked `getToken`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BASE_URL } from '../../lib/config';
import { BrandLogo, logoSource } from './BrandLogo';
import { brandFrom } from './brandFrom';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The token is read when `getToken` is called, so setting it in
 * `beforeEach` takes effect.
 */
let mockToken: string | null = null;
jest.mock('../../lib/api', () => ({ getToken: () => mockToken }));

beforeEach(() => {
  mockToken = 'tok-123';
});

const withToken = { Authorization: 'Bearer tok-123' };

describe('which logo requests carry the session token', () => {
  it.each<[string, string, Record<string, string> | undefined]>([
    ['a protected upload given as a bare path', 'uploads/logos/acme.png', withToken],
    ['a protected upload given as an absolute path', '/uploads/acme.png', withToken],
    ['a public branding upload', '/uploads/branding/acme.png', undefined],
    ['a server file outside uploads', '/static/acme.png', undefined],
    ['another host', 'https://cdn.example.com/uploads/acme.png', undefined],
    // the server's origin as a prefix of a longer host name is another host
    ['a look-alike host', `${BASE_URL}.evil.example/uploads/acme.png`, undefined],
  ])('%s', (_, logoUrl, headers) => {
    const uri = brandFrom({ logo_url: logoUrl }).logoUri as string;
    // `toEqual` treats a missing key and an undefined one alike, so the undefined rows pass as
    // long as no header is set.
    expect(logoSource(uri, 'tok-123').headers).toEqual(headers);
    expect(logoSource(uri, 'tok-123').uri).toBe(uri);
  });

  it('sends no header without a session token', () => {
    expect(logoSource(`${BASE_URL}/uploads/acme.png`, null)).toEqual({
      uri: `${BASE_URL}/uploads/acme.png`,
    });
  });
});

describe('BrandLogo', () => {
  it('fetches a protected logo with the current token on a tile sized from `size`', async () => {
    await render(<BrandLogo uri={`${BASE_URL}/uploads/acme.png`} size={26} />);

    const image = screen.getByTestId('brand-logo');
    expect(image.props.source).toEqual({
      uri: `${BASE_URL}/uploads/acme.png`,
      headers: withToken,
    });
    // 26 × 0.28 = 7.28 and 26 × 0.12 = 3.12
    expect(StyleSheet.flatten(image.parent?.props.style)).toMatchObject({
      width: 26,
      height: 26,
      borderRadius: 7,
      padding: 3,
    });
  });

  it.each([null, undefined, ''])('draws nothing for the address %p', async (uri) => {
    await render(<BrandLogo uri={uri} />);
    expect(screen.queryByTestId('brand-logo')).toBeNull();
  });

  it('disappears when its image fails and tries a different address afresh', async () => {
    await render(<BrandLogo uri="https://cdn.example.com/a.png" />);
    // The error event makes the tile store this address as failed, and an address equal to the
    // stored one draws nothing.
    await fireEvent(screen.getByTestId('brand-logo'), 'error');
    expect(screen.queryByTestId('brand-logo')).toBeNull();

    // `rerender` keeps the same component instance and therefore its stored failure. The new
    // address is drawn because it differs from the stored one, not because the state was reset.
    await screen.rerender(<BrandLogo uri="https://cdn.example.com/b.png" />);
    expect(screen.getByTestId('brand-logo').props.source).toEqual({
      uri: 'https://cdn.example.com/b.png',
    });

    // the tile still remembers the failed address
    await screen.rerender(<BrandLogo uri="https://cdn.example.com/a.png" />);
    expect(screen.queryByTestId('brand-logo')).toBeNull();
  });
});
