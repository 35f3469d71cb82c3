/*
 * Checks the login screen on its own, without a server or the app's start-up. A session value made
 * by hand stands in for the real provider, so a test can set the notice and decide how the sign-in
 * fails. The tests cover the password toggle, the brand block with a remembered company, and the
 * single place where a notice or a failure is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakes } from '../../test/fakes';
import { t } from '../i18n';
import { ApiError } from '../lib/api';
import { AuthContext, NO_SESSION } from '../lib/auth/context';
import type { AuthValue } from '../lib/auth/context';
import { BRANDING_KEY, BrandProvider } from '../ui';
import { LoginScreen } from './LoginScreen';

// The screen is rendered here without a safe area provider around it, so the library's mock
// supplies the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The given fields are spread last and win over the defaults, which describe an app that has
 * finished starting and has nobody signed in.
 */
async function renderLogin(session: Partial<AuthValue> = {}) {
  await render(
    <AuthContext.Provider
      value={{ ...NO_SESSION, ready: true, user: null, notice: null, ...session }}
    >
      <BrandProvider>
        <LoginScreen />
      </BrandProvider>
    </AuthContext.Provider>,
  );
}

/**
 * Waits inside act, so that a rejected sign-in has been handled and its text drawn before the
 * caller checks the screen.
 */
async function submitWith(username: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(t('login.usernamePlaceholder')), username);
  await fireEvent.changeText(screen.getByPlaceholderText(t('login.passwordPlaceholder')), password);
  await act(() => fireEvent.press(screen.getByRole('button', { name: t('login.submit') })));
}

describe('the show-password toggle', () => {
  it('is a switch of its own beside the field, named by what it does, and shows the password while on', async () => {
    await render(<LoginScreen />);
    // The accessible name says what a press will do, so it changes with the state. That is why the
    // switch is looked up by its other name after each press.
    const toggle = screen.getByRole('switch', { name: t('login.showPassword') });
    const field = screen.getByPlaceholderText(t('login.passwordPlaceholder'));
    expect(toggle).not.toBeChecked();
    expect(field.props.secureTextEntry).toBe(true);

    await fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: t('login.hidePassword') })).toBeChecked();
    expect(screen.getByPlaceholderText(t('login.passwordPlaceholder')).props.secureTextEntry).toBe(
      false,
    );

    await fireEvent.press(screen.getByRole('switch', { name: t('login.hidePassword') }));
    expect(screen.getByRole('switch', { name: t('login.showPassword') })).not.toBeChecked();
    // Not named like the field it sits in.
    expect(screen.queryByRole('switch', { name: t('login.password') })).toBeNull();
  });
});

describe('the brand block', () => {
  it('shows the product name and the maker line exactly as written', async () => {
    await renderLogin();
    expect(screen.getByText('Ostrel')).toBeOnTheScreen();
    const maker = screen.getByText('by DRAVIMO');
    // A text query compares the string in the code, not how it is styled. Capitals forced by a
    // style would alter the maker line unnoticed without this check.
    expect(StyleSheet.flatten(maker.props.style).textTransform).toBeUndefined();
  });

  it('Given a remembered company, shows its name; without one, no company pill', async () => {
    // The company is stored before the render, since the brand provider reads it after mounting.
    // The read is asynchronous, hence the awaited query below.
    const fakes = installFakes();
    fakes.kv.data.set(BRANDING_KEY, JSON.stringify({ company_name: 'Acme Tiles' }));
    await renderLogin();
    expect(await screen.findByText('Acme Tiles')).toBeOnTheScreen();

    // New fakes bring an empty store, and the old tree is unmounted, so the second render starts
    // with no company remembered or still held in state.
    installFakes();
    await screen.unmount();
    await renderLogin();
    expect(screen.queryByText('Acme Tiles')).toBeNull();
  });
});

describe('the error row', () => {
  it('Given a session notice, shows it until a failed sign-in replaces it by the failure text', async () => {
    const signIn = jest.fn(async () => {
      throw new ApiError('Invalid username or password', 401, 'INVALID_CREDENTIALS');
    });
    await renderLogin({ notice: t('auth.sessionEnded'), signIn });
    // Confirms that the notice was there before the attempt; otherwise its absence at the end
    // would prove nothing.
    expect(screen.getByText(t('auth.sessionEnded'))).toBeOnTheScreen();

    await submitWith('asha', 'nope');

    // The screen hands over both values as typed, in the order username, password.
    expect(signIn).toHaveBeenCalledWith('asha', 'nope');
    expect(screen.getByText('Invalid username or password')).toBeOnTheScreen();
    expect(screen.queryByText(t('auth.sessionEnded'))).toBeNull();
  });

  it('Given a failure without a message, says the sign-in failed', async () => {
    const signIn = jest.fn(async () => {
      throw new Error('');
    });
    await renderLogin({ signIn });
    await submitWith('   ', 'secret');
    // A username of spaces is sent on: the sign-in trims it.
    expect(signIn).toHaveBeenCalledWith('   ', 'secret');
    // With no message to show, the screen falls back to its own general text, so the error row is
    // never left blank after a failure.
    expect(screen.getByText(t('login.failed'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('login.submit') })).toBeEnabled();
  });
});
