/*
 * Checks which buttons reach React Native's Alert through the alert adapter while PlatformHost is
 * mounted. Alert.alert is replaced by an empty spy for the whole suite; its calls are cleared
 * after each test and the real method is put back at the end.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { platformLook } from '../ui/platformLook';
import { alert } from './alert';
import { PlatformHost } from './host';
import { ENGLISH_TEXTS } from './texts';

describe('Android host', () => {
  const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  afterEach(() => systemAlert.mockClear());
  afterAll(() => systemAlert.mockRestore());

  it('gives an alert without buttons the OK text it was handed, and follows a new one', async () => {
    const view = await render(
      <PlatformHost texts={{ ...ENGLISH_TEXTS, ok: 'ठीक है' }} look={platformLook} lang="en" />,
    );
    // The host must be rendered first, as its layout effect stores the OK text that the adapter
    // uses when no buttons are given.
    alert.alert('Saved');
    expect(systemAlert).toHaveBeenLastCalledWith(
      'Saved',
      undefined,
      [{ text: 'ठीक है' }],
      undefined,
    );

    await view.rerender(<PlatformHost texts={ENGLISH_TEXTS} look={platformLook} lang="en" />);
    alert.alert('Saved', 'Again');
    expect(systemAlert).toHaveBeenLastCalledWith('Saved', 'Again', [{ text: 'OK' }], undefined);
  });

  it('keeps the buttons an alert is given', async () => {
    await render(<PlatformHost texts={ENGLISH_TEXTS} look={platformLook} lang="en" />);
    const buttons = [{ text: 'Later', style: 'cancel' as const }, { text: 'Go' }];
    // A list that is not empty is passed on as it is, so the default text plays no part.
    alert.alert('Sync?', undefined, buttons);
    expect(systemAlert).toHaveBeenLastCalledWith('Sync?', undefined, buttons, undefined);
  });
});
