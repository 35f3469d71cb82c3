/**
 * One screen, signed in, inside the app's holders and a navigator, against the local server of
 * `./setup`. Import this (or `./setup`) before anything of the app, so its module stand-ins
 * are in place first:
 *
 *   screenServer.route('GET', '/api/mobile/summary', { json: makeSummary() });
 *   const view = await renderScreen(HistoryScreen, {
 *     routeName: 'History',                // a tab name nests it in tabs, as the app does
 *     permissions: ['expense.apply'],      // the user's permission codes
 *     user: { name: 'Asha' },              // overrides of the user record
 *     boot: { shift: null },               // overrides of the bootstrap record, or null
 *     params: { work_date: '2025-03-05' }, // the route's parameters
 *     lang: 'hi',
 *     before: (fakes) => fakes.kv.data.set(QUEUE_KEY, '[]'), // before the first draw
 *   });
 *   view.alerts.last                       // every alert is recorded (test/fakes/alert.ts)
 *   view.navigation.current()              // { name, params } of the route on top
 *   await view.navigation.back()           // the system back action
 *   view.auth.refreshUnread                // the session's operations are jest.fn()s
 *
 * The session is handed in as a value, not restored by the real AuthProvider, so screen tests
 * do not depend on how a session starts. Every other route name of the app is a stand-in that
 * shows "<name> screen"; a stacked screen opens over a stand-in "Origin", so `goBack` lands
 * there.
 */
// First: the module stand-ins must be in place before anything of the app loads.
import { screenServer } from './setup';
import type { TestHttpServer } from '../http';

import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFakes } from '../fakes';
import type { Fakes } from '../fakes';
import type { FakeAlert } from '../fakes/alert';
import { LanguageProvider, LANG_KEY } from '../../src/i18n/LanguageProvider';
import { setCurrentLang } from '../../src/i18n/translate';
import type { Lang } from '../../src/i18n/types';
import { AuthContext } from '../../src/lib/auth/context';
import type { AuthValue } from '../../src/lib/auth/context';
import { can } from '../../src/lib/auth/permissions';
import type { Boot, User } from '../../src/lib/contract';
import { BrandProvider } from '../../src/ui/brand';
import { makeBoot, makeUser } from './builders';

const TAB_NAMES = ['Punch', 'History', 'Leave', 'Alerts', 'Profile'] as const;
const STACK_NAMES = [
  'LeaveApply',
  'Regularize',
  'Visit',
  'Approvals',
  'Route',
  'Expenses',
  'Muster',
  'Timesheet',
] as const;

export type RenderScreenOptions = {
  user?: Partial<User>;
  /** The user's permission codes; the user record's own when not given. */
  permissions?: string[];
  /** Overrides of the bootstrap record; null for none. */
  boot?: Partial<Boot> | null;
  params?: Record<string, unknown>;
  /** The route the screen is shown under; "Screen" when not given. */
  routeName?: string;
  /** Stacked routes that exist beside it (stand-ins); all of the app's when not given. */
  stackRoutes?: readonly string[];
  lang?: Lang;
  /** Runs once the fakes are in place, before the screen is drawn: to seed the store, say. */
  before?: (fakes: Fakes) => void;
};

export type ShownRoute = { name: string; params?: Record<string, unknown> };

export type RenderedScreen = {
  /** The local server of `./setup`, where the screen's requests go. */
  server: TestHttpServer;
  fakes: Fakes;
  alerts: FakeAlert;
  auth: AuthValue & {
    signOut: jest.Mock;
    refreshBoot: jest.Mock;
    refreshUnread: jest.Mock;
    refreshUser: jest.Mock;
  };
  navigation: {
    /** The route on top. */
    current(): ShownRoute | undefined;
    /** Every route that has been on top, in order. */
    visited(): string[];
    /** The system back action. */
    back(): Promise<void>;
    /** Changes the parameters of the route on top, as a new link to an open screen does. */
    setParams(params: Record<string, unknown>): Promise<void>;
  };
  screen: typeof screen;
};

type AnyParams = Record<string, object | undefined>;

function Stand({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

export async function renderScreen(
  Screen: ComponentType,
  options: RenderScreenOptions = {},
): Promise<RenderedScreen> {
  const fakes = installFakes();
  const lang = options.lang ?? 'en';
  setCurrentLang('en');
  if (lang !== 'en') fakes.kv.data.set(LANG_KEY, lang);
  options.before?.(fakes);

  const user = makeUser({
    ...options.user,
    ...(options.permissions ? { permissions: options.permissions } : null),
  });
  const boot = options.boot === null ? null : makeBoot(options.boot ?? {});
  const auth: RenderedScreen['auth'] = {
    ready: true,
    user,
    boot,
    unread: 0,
    live: true,
    notice: null,
    can: (...codes: string[]) => can(user, ...codes),
    signIn: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    refreshBoot: jest.fn(async () => {}),
    refreshUnread: jest.fn(async () => {}),
    refreshUser: jest.fn(async () => {}),
  };

  const routeName = options.routeName ?? 'Screen';
  const isTab = (TAB_NAMES as readonly string[]).includes(routeName);
  const stackNames = (options.stackRoutes ?? STACK_NAMES).filter((name) => name !== routeName);
  const Stack = createNativeStackNavigator<AnyParams>();
  const Tabs = createBottomTabNavigator<AnyParams>();
  const ref = createNavigationContainerRef<AnyParams>();
  const visited: string[] = [];

  const Home = () => (
    <Tabs.Navigator>
      {TAB_NAMES.map((name) =>
        name === routeName ? (
          <Tabs.Screen key={name} name={name} component={Screen} initialParams={options.params} />
        ) : (
          <Tabs.Screen key={name} name={name}>
            {() => <Stand name={name} />}
          </Tabs.Screen>
        ),
      )}
    </Tabs.Navigator>
  );

  const initialState = isTab
    ? {
        index: 0,
        routes: [
          {
            name: 'Home',
            state: {
              index: TAB_NAMES.indexOf(routeName as (typeof TAB_NAMES)[number]),
              routes: TAB_NAMES.map((name) => ({
                name,
                params: name === routeName ? options.params : undefined,
              })),
            },
          },
        ],
      }
    : { index: 1, routes: [{ name: 'Origin' }, { name: routeName, params: options.params }] };

  const track = () => {
    const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
    if (route && visited[visited.length - 1] !== route.name) visited.push(route.name);
  };

  await render(
    <SafeAreaProvider>
      <LanguageProvider>
        <AuthContext.Provider value={auth}>
          <BrandProvider>
            <NavigationContainer
              ref={ref}
              initialState={initialState as never}
              onReady={track}
              onStateChange={track}
            >
              <Stack.Navigator>
                {isTab ? (
                  <Stack.Screen name="Home" options={{ headerShown: false }}>
                    {() => <Home />}
                  </Stack.Screen>
                ) : (
                  <>
                    <Stack.Screen name="Origin">{() => <Stand name="Origin" />}</Stack.Screen>
                    <Stack.Screen name={routeName} component={Screen} />
                  </>
                )}
                {stackNames.map((name) => (
                  <Stack.Screen key={name} name={name}>
                    {() => <Stand name={name} />}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </BrandProvider>
        </AuthContext.Provider>
      </LanguageProvider>
    </SafeAreaProvider>,
  );
  // The language is read from the store before anything is drawn.
  await act(async () => {});

  return {
    server: screenServer,
    fakes,
    alerts: fakes.alert,
    auth,
    navigation: {
      current: () => {
        const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
        return route
          ? { name: route.name, params: route.params as Record<string, unknown> | undefined }
          : undefined;
      },
      visited: () => [...visited],
      back: () =>
        act(async () => {
          if (ref.isReady() && ref.canGoBack()) ref.goBack();
        }),
      setParams: (params) =>
        act(async () => {
          ref.dispatch(CommonActions.setParams(params));
        }),
    },
    screen,
  };
}
