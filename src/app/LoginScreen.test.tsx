import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../i18n';
import { LoginScreen } from './LoginScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('the show-password toggle', () => {
  it('is a switch of its own beside the field, and shows the password while on', async () => {
    await render(<LoginScreen />);
    const toggle = screen.getByRole('switch', { name: t('login.password') });
    const field = screen.getByPlaceholderText(t('login.passwordPlaceholder'));
    expect(toggle).not.toBeChecked();
    expect(field.props.secureTextEntry).toBe(true);

    await fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: t('login.password') })).toBeChecked();
    expect(screen.getByPlaceholderText(t('login.passwordPlaceholder')).props.secureTextEntry).toBe(
      false,
    );

    await fireEvent.press(screen.getByRole('switch', { name: t('login.password') }));
    expect(screen.getByRole('switch', { name: t('login.password') })).not.toBeChecked();
  });
});
