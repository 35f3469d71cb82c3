import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { t, useI18n } from '../i18n';
import { useAuth } from '../lib/auth';
import { Loading, theme } from '../ui';
import { withBackControl } from './BackControl';
import { ScreenFrame } from './ErrorBoundary';
import { HomeTabs } from './HomeTabs';
import { LoginScreen } from './LoginScreen';
import { stackRoutes, tabRoutes } from './routes';
import type { LoginParamList, StackParamList } from './params';
import type { StackRoute, TabRoute } from './routes';

const SignedIn = createNativeStackNavigator<StackParamList>();
const SignedOut = createNativeStackNavigator<LoginParamList>();

const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.bg },
  headerTintColor: theme.text,
  headerTitleStyle: { fontWeight: '800', fontSize: 19 },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: theme.bg },
};

export type RoutesProps = { tabs?: readonly TabRoute[]; stack?: readonly StackRoute[] };

/**
 * Which screens exist follows the session: a sign-in replaces the login screen by the home
 * tabs, and a sign-out or an expiry replaces the whole stack by the login screen.
 */
export function Routes({ tabs = tabRoutes, stack = stackRoutes }: RoutesProps) {
  // Header titles are looked up again on a language switch.
  useI18n();
  const { ready, user } = useAuth();

  if (!ready) return <Loading label={t('common.startingUp')} />;

  if (!user) {
    return (
      <SignedOut.Navigator screenOptions={{ headerShown: false }}>
        <SignedOut.Screen name="Login" options={{ title: t('login.title') }}>
          {() => (
            <ScreenFrame>
              <LoginScreen />
            </ScreenFrame>
          )}
        </SignedOut.Screen>
      </SignedOut.Navigator>
    );
  }

  // Nothing to navigate to until a screen is registered in the route tables.
  if (tabs.length === 0 && stack.length === 0) return <View style={styles.empty} />;

  return (
    <SignedIn.Navigator screenOptions={withBackControl(stackOptions, tabs, stack)}>
      {tabs.length > 0 ? (
        // Not remounted itself: the tab navigator keeps the selected tab across a switch.
        <SignedIn.Screen name="Home" options={{ headerShown: false }}>
          {() => <HomeTabs tabs={tabs} />}
        </SignedIn.Screen>
      ) : null}
      {stack.map(({ name, component: Screen, titleKey }) => (
        <SignedIn.Screen key={name} name={name} options={{ title: t(titleKey) }}>
          {() => (
            <ScreenFrame>
              <Screen />
            </ScreenFrame>
          )}
        </SignedIn.Screen>
      ))}
    </SignedIn.Navigator>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: theme.bg },
});
