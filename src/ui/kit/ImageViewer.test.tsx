/*
 * Exercises the full-screen viewer through UploadThumb, the thumbnail that opens it, from the
 * press to each way of closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { BASE_URL } from '../../lib/config';
import { UploadThumb } from './UploadThumb';

// Replaces the safe-area library with its own Jest mock, so the viewer can read insets without a
// provider around it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const LABEL = 'Attachment: Rahul Verma · Sick Leave';
const RECEIPT = '/uploads/c1/expense/receipt.png';

const thumb = () => screen.getByRole('button', { name: LABEL });
/**
 * A query that returns null instead of throwing, so the tests can also assert that the viewer is
 * closed.
 */
const viewer = () => screen.queryByTestId('receipt-viewer');

async function openViewer(): Promise<void> {
  await render(<UploadThumb uri={RECEIPT} label={LABEL} caption="Attachment" testID="receipt" />);
  await fireEvent.press(thumb());
  expect(viewer()).toBeOnTheScreen();
}

it('shows a thumbnail of at least 48 units that opens the picture as large as fits', async () => {
  await render(<UploadThumb uri={RECEIPT} label={LABEL} caption="Attachment" testID="receipt" />);
  expect(viewer()).toBeNull();
  // The label matches more than the picture, so the node with a source is picked out.
  const picture = screen.getAllByLabelText(LABEL).find((node) => node.props.source);
  expect(picture?.props.source.uri).toBe(`${BASE_URL}${RECEIPT}`);
  const { width, height } = StyleSheet.flatten(picture?.parent?.props.style);
  // Taking the smaller side makes both width and height meet the minimum.
  expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
  expect(screen.getByText('Attachment')).toBeOnTheScreen();

  await fireEvent.press(thumb());
  expect(screen.getByRole('heading', { name: LABEL })).toBeOnTheScreen();
  const large = screen.getByTestId('receipt-viewer-picture-image');
  expect(large.props).toMatchObject({
    resizeMode: 'contain',
    source: { uri: `${BASE_URL}${RECEIPT}` },
  });
});

// Each way of closing is a function because the table is built before anything is rendered; the
// lookups must wait until the viewer is open.
it.each<[string, () => Promise<void>]>([
  [
    'its close button',
    () => fireEvent.press(screen.getByRole('button', { name: t('common.close') })),
  ],
  // Android's back action, and Escape on the web, which react-native-web's modal turns into it.
  ['the system back action or Escape', () => act(async () => fireEvent(viewer()!, 'requestClose'))],
])('closes by %s', async (_, close) => {
  await openViewer();
  await close();
  expect(viewer()).toBeNull();
  // Closing must leave the thumbnail in place.
  expect(thumb()).toBeOnTheScreen();
});
