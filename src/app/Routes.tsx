import { useEffect } from 'react';

import { t, useI18n } from '../i18n';
import { useAuth } from '../lib/auth/context';
import { Loading } from '../ui/kit/Loading';
import { ErrorBoundary, ScreenFrame } from './ErrorBoundary';
import { LoginScreen } from './LoginScreen';
import { setPageTitle } from './pageTitle';
import { SignedInApp } from './signedIn';
import type { SignedInAppProps } from './SignedInApp';

export type RoutesProps = SignedInAppProps;

/**
 * Which part of the app shows follows the session: a sign-in replaces the login screen by the
 * signed-in part (the navigator and its screens, loaded on demand), and a sign-out or an expiry
 * replaces all of that by the login screen again.
 */
export function Routes(props: RoutesProps) {
  // Texts are looked up again on a language switch.
  useI18n();
  const { ready, user } = useAuth();
  const isSignedOut = ready && !user;

  useEffect(() => {
    if (isSignedOut) setPageTitle(`${t('login.title')} · Ostrel`);
  });

  if (!ready) return <Loading label={t('common.startingUp')} />;

  if (!user) {
    return (
      <ScreenFrame>
        <LoginScreen />
      </ScreenFrame>
    );
  }

  // A chunk that cannot be fetched (no connection, a deploy in between) ends in the notice with
  // Retry, which fetches it again.
  return (
    <ErrorBoundary onRetry={SignedInApp.reset}>
      <SignedInApp {...props} waiting={<Loading label={t('common.startingUp')} />} />
    </ErrorBoundary>
  );
}
