/*
 * Runs the Android and the web picture against a local server and checks where the session's token
 * goes and what shows while loading, after a failure and for a new address. On Android the token
 * sits in the image source's headers, so the tests read the source. On the web the bytes are
 * fetched with the token and shown through an object address, so the tests also read the server's
 * requests and the addresses made and revoked.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { serveApp } from '../../../test/http/app';
import { installFakes } from '../../../test/fakes';
import { t } from '../../i18n';
import { clearSession, setSession } from '../../lib/api';
import { demoUser } from '../../lib/auth/testing/fixtures';
import { BASE_URL } from '../../lib/config';
// Lint resolves both to the web file; jest runs as Android and takes the plain one first.
// eslint-disable-next-line import/no-duplicates
import { UploadImage as AndroidImage } from './UploadImage';
// eslint-disable-next-line import/no-duplicates
import { UploadImage as WebImage } from './UploadImage.web';

// The server's port is known only once it listens: the setting is pointed at it then.
jest.mock('../../lib/config', () =>
  jest.requireActual('../../../test/http/app').configOnLocalServer(),
);

const server = serveApp();
const DOCUMENT = '/uploads/c1/leave/note.png';
const LABEL = 'Attachment: Rahul Verma · Sick Leave';

beforeEach(async () => {
  server.reset();
  installFakes();
  await setSession('tok-123', demoUser);
});

afterEach(async () => {
  // Puts back the URL functions that the web tests replace, so that no fake reaches the next test.
  jest.restoreAllMocks();
  await clearSession();
});

/**
 * Throws while no picture is on screen, which makes waitFor try again; the two below give null
 * instead, so that absence can be checked.
 */
const picture = () => screen.getByLabelText(LABEL);
const failurePlaceholder = () => screen.queryByLabelText(t('common.imageFailed'));
const loadingPlaceholder = () => screen.queryByLabelText(t('common.loading'));

describe('on Android, where the image view sends the header itself', () => {
  it.each<[string, () => string, Record<string, string> | undefined]>([
    [
      'a protected upload, joined with the server',
      () => DOCUMENT,
      { Authorization: 'Bearer tok-123' },
    ],
    ['a public branding upload', () => '/uploads/branding/logo.png', undefined],
    ['another host', () => 'https://cdn.example.com/uploads/note.png', undefined],
  ])('asks for %s with the token only where it belongs', async (_, address, headers) => {
    await render(<AndroidImage uri={address()} accessibilityLabel={LABEL} />);
    const { uri, headers: sent } = picture().props.source;
    // A path gets the server's address put in front, while an absolute address must come through
    // unchanged.
    expect(uri).toBe(address().startsWith('/') ? `${BASE_URL}${address()}` : address());
    expect(sent).toEqual(headers);
  });

  it('shows a placeholder until the picture loads, and a failure that says so', async () => {
    await render(<AndroidImage uri={DOCUMENT} accessibilityLabel={LABEL} />);
    expect(loadingPlaceholder()).toBeOnTheScreen();
    // No real image is decoded under jest, so the load and error events are fired by hand.
    await fireEvent(picture(), 'load');
    expect(loadingPlaceholder()).toBeNull();

    await fireEvent(picture(), 'error');
    expect(failurePlaceholder()).toBeOnTheScreen();
    expect(screen.getByText(t('common.imageFailed'))).toBeOnTheScreen();
    expect(screen.queryByLabelText(LABEL)).toBeNull();

    // Another address is tried afresh.
    await screen.rerender(
      <AndroidImage uri="/uploads/c1/leave/other.png" accessibilityLabel={LABEL} />,
    );
    // The rerender keeps the component mounted, so this shows that a failure belongs to the
    // address and not to the component.
    expect(failurePlaceholder()).toBeNull();
    expect(loadingPlaceholder()).toBeOnTheScreen();
  });

  it('keeps the failure text for screen readers only in a thumbnail', async () => {
    await render(<AndroidImage uri={DOCUMENT} accessibilityLabel={LABEL} isCompact />);
    await fireEvent(picture(), 'error');
    expect(failurePlaceholder()).toBeOnTheScreen();
    expect(screen.queryByText(t('common.imageFailed'))).toBeNull();
  });
});

describe('on the web, where the image view cannot send a header', () => {
  let made: string[];
  let revoked: string[];
  beforeEach(() => {
    made = [];
    revoked = [];
    // The fake address carries a running number and the blob's size: the nine bytes of PNG-BYTES,
    // fetched first, give an address ending in 1-9. It tells which fetch a picture came from and
    // that the whole body arrived.
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const objectUrl = `blob:ostrel/${made.length + 1}-${(blob as Blob).size}`;
      made.push(objectUrl);
      return objectUrl;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((objectUrl) => {
      revoked.push(objectUrl);
    });
  });

  it('fetches a protected upload with the token and shows its bytes, revoked once gone', async () => {
    server.route('GET', DOCUMENT, { text: 'PNG-BYTES', headers: { 'content-type': 'image/png' } });
    await render(<WebImage uri={DOCUMENT} accessibilityLabel={LABEL} />);
    expect(loadingPlaceholder()).toBeOnTheScreen();

    await waitFor(() => expect(picture().props.source).toEqual({ uri: 'blob:ostrel/1-9' }));
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      [DOCUMENT, 'Bearer tok-123'],
    ]);
    await fireEvent(picture(), 'load');
    expect(loadingPlaceholder()).toBeNull();

    await screen.unmount();
    // An object address keeps its bytes in memory until it is revoked, so unmounting has to
    // release it.
    expect(revoked).toEqual(['blob:ostrel/1-9']);
  });

  // The addresses are functions because the table is built before the server's port is known. The
  // look-alike host begins with the whole of BASE_URL, so a bare prefix check would take it for
  // the server and send it the token.
  it.each([
    ['a public branding upload', () => `${BASE_URL}/uploads/branding/logo.png`],
    ['another host', () => 'https://cdn.example.com/uploads/note.png'],
    ['a look-alike host', () => `${BASE_URL}.evil.example/uploads/note.png`],
  ])('leaves %s to the browser, with no token and no fetch of ours', async (_, address) => {
    await render(<WebImage uri={address()} accessibilityLabel={LABEL} />);
    expect(picture().props.source).toEqual({ uri: address() });
    expect(server.requests).toEqual([]);
    expect(made).toEqual([]);
  });

  it('shows the failure placeholder when the server refuses the file', async () => {
    server.route('GET', DOCUMENT, { status: 404, json: { error: { message: 'File not found.' } } });
    await render(<WebImage uri={DOCUMENT} accessibilityLabel={LABEL} />);
    expect(await screen.findByLabelText(t('common.imageFailed'))).toBeOnTheScreen();
    expect(screen.getByText(t('common.imageFailed'))).toBeOnTheScreen();
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    // A refused fetch makes no object address, so there is nothing to revoke later.
    expect(made).toEqual([]);
  });

  it('fetches a new address afresh and revokes the old one', async () => {
    const other = '/uploads/c1/expense/receipt.png';
    server.route('GET', DOCUMENT, { text: 'PNG-BYTES' });
    server.route('GET', other, { text: 'JPG' });
    await render(<WebImage uri={DOCUMENT} accessibilityLabel={LABEL} />);
    await waitFor(() => expect(picture().props.source).toEqual({ uri: 'blob:ostrel/1-9' }));

    await screen.rerender(<WebImage uri={other} accessibilityLabel={LABEL} />);
    // No waitFor is needed: the effect's cleanup revokes the old address when the path changes,
    // before the new bytes arrive. The next picture then ends in 2-3, the second address made, for
    // the three bytes of JPG.
    expect(revoked).toEqual(['blob:ostrel/1-9']);
    await waitFor(() => expect(picture().props.source).toEqual({ uri: 'blob:ostrel/2-3' }));
  });
});
