import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { DocumentTitleOptions, Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { t, useI18n } from '../i18n';
import { theme } from '../ui/theme';
import { withBackControl } from './BackControl';
import { ScreenFrame } from './ErrorBoundary';
import { HomeTabs } from './HomeTabs';
import { stackRoutes, tabRoutes } from './routes';
import type { StackParamList } from './params';
import type { StackRoute, TabRoute } from './routes';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: theme.bg,
    card: theme.bg,
    text: theme.text,
    border: theme.border,
  },
};

// The browser tab names the screen as its header does, in the current language.
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · Ostrel` : 'Ostrel'),
};

const SignedIn = createNativeStackNavigator<StackParamList>();

const stackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.bg },
  headerTintColor: theme.text,
  headerTitleStyle: { fontWeight: '800', fontSize: 19 },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: theme.bg },
};

export type SignedInAppProps = { tabs?: readonly TabRoute[]; stack?: readonly StackRoute[] };

/**
 * Everything a session shows: the navigator, the home tabs and the stacked screens. The login
 * draws none of it, so it comes in a chunk of its own (see signedIn.ts); a sign-out unmounts it
 * and so starts the next session's navigation afresh.
 */
export function SignedInApp({ tabs = tabRoutes, stack = stackRoutes }: SignedInAppProps) {
  // Header titles are looked up again on a language switch.
  useI18n();

  // Nothing to navigate to until a screen is registered in the route tables.
  if (tabs.length === 0 && stack.length === 0) return <View style={styles.empty} />;

  return (
    <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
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
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: theme.bg },
});
