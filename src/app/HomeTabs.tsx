/*
 * Draws the bottom tabs of the signed-in app from a route table: one navigator screen per entry,
 * with its header title, tab label and icon. Colours come from the brand and the theme, and the
 * unread count from the session feeds the Alerts badge. Each screen is drawn inside a frame that
 * handles failures and language switches, so the navigator around it stays in place. The offline
 * line sits above the tab bar and is shared by the tabs.
 */
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, useI18n } from '../i18n';
import { useAuth } from '../lib/auth';
import { Icon, radii, theme, useBrand } from '../ui';
import type { IconName } from '../ui';
import { ScreenFrame } from './ErrorBoundary';
import { OfflineLine } from './OfflineLine';
import type { TabParamList } from './params';
import { tabRoutes } from './routes';
import type { OutlinedIcon, TabRoute } from './routes';

/**
 * Created once, outside the component. A navigator made during a draw would be a new component
 * type each time, and React would discard the tabs with their selection.
 */
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The height without the bottom inset of the device, which is added where the bar is styled.
 */
const TAB_BAR_HEIGHT = 66;
const ICON_SIZE = 22;

/** The Alerts badge: none for 0, the number up to 99, then "99+". */
export function badgeText(unread: number | undefined): string | undefined {
  // Covers a count not yet known as well as 0; undefined makes the navigator draw no badge.
  if (!unread || unread <= 0) return undefined;
  // 99 gives "99" and 100 gives "99+", which keeps the badge at three characters or fewer.
  return unread > 99 ? '99+' : String(unread);
}

type TabIconProps = { name: OutlinedIcon; focused: boolean; color: string };

/**
 * The cast switches off the compiler's check of the joined name, so OutlinedIcon may list only
 * icons that have an outline twin: 'clock-check' needs 'clock-check-outline'.
 */
function outline(name: OutlinedIcon): IconName {
  return `${name}-outline` as IconName;
}

/**
 * The selected tab differs in shape as well as colour: a filled icon on a tinted pill. The pill's
 * size is the same in both states, so selecting a tab moves nothing.
 */
function TabIcon({ name, focused, color }: TabIconProps) {
  const brand = useBrand();
  return (
    <View style={[styles.iconPill, focused && { backgroundColor: brand.primarySoft }]}>
      <Icon name={focused ? name : outline(name)} size={ICON_SIZE} color={color} />
    </View>
  );
}

// Above the tab bar, in the tab bar's own column: one line for every tab, which takes its own
// row instead of covering a screen's content.
function TabBarWithOfflineLine(props: BottomTabBarProps) {
  return (
    <>
      <OfflineLine />
      <BottomTabBar {...props} />
    </>
  );
}

export type HomeTabsProps = { tabs?: readonly TabRoute[] };

export function HomeTabs({ tabs = tabRoutes }: HomeTabsProps) {
  // Header titles and tab labels are looked up again on a language switch.
  useI18n();
  const { unread } = useAuth();
  const brand = useBrand();
  const insets = useSafeAreaInsets();

  // The inset is added to both the height and the bottom padding, so the room for icon and label
  // stays the same. With an inset of 34 the bar is 100 high and pads 40 below and 6 above, leaving
  // 54; with no inset, 66 less 6 and 6 also leaves 54.
  const screenOptions: BottomTabNavigationOptions = {
    headerTitleAlign: 'left',
    headerTitleStyle: styles.headerTitle,
    headerTintColor: theme.text,
    headerStyle: styles.header,
    headerShadowVisible: false,
    tabBarActiveTintColor: brand.primaryText,
    // The darker warm grey: the faint one is below 4.5:1 for labels this small.
    tabBarInactiveTintColor: theme.textMuted,
    tabBarStyle: [
      styles.tabBar,
      { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom + 6 },
    ],
    tabBarLabelStyle: styles.tabLabel,
    sceneStyle: styles.scene,
  };

  // The screens are passed as child functions. A wrapper component built here for each entry would
  // be a new type on every draw and would lose the screen's state. An entry without a labelKey
  // uses its title for the label too.
  return (
    <Tab.Navigator screenOptions={screenOptions} tabBar={TabBarWithOfflineLine}>
      {tabs.map(({ name, component: Screen, titleKey, labelKey, icon }) => (
        <Tab.Screen
          key={name}
          name={name}
          options={{
            title: t(titleKey),
            tabBarLabel: t(labelKey ?? titleKey),
            tabBarAccessibilityLabel: t(labelKey ?? titleKey),
            // The colour handed in is the active or inactive tint set in screenOptions.
            tabBarIcon: ({ focused, color }) => (
              <TabIcon name={icon} focused={focused} color={color} />
            ),
            ...(name === 'Alerts'
              ? {
                  tabBarBadge: badgeText(unread),
                  tabBarBadgeStyle: { backgroundColor: brand.primary, color: brand.onPrimary },
                }
              : null),
          }}
        >
          {() => (
            // The navigator stays, keeping the selected tab; only the screen starts again.
            <ScreenFrame>
              <Screen />
            </ScreenFrame>
          )}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

/**
 * The pill's 28 and the label's line height of 15 together take 43 of the 54 left inside the bar.
 * Raising either one, or the font size, calls for another look at TAB_BAR_HEIGHT.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: theme.bg },
  headerTitle: { fontWeight: '800', fontSize: 24 },
  tabBar: {
    backgroundColor: theme.surface,
    borderTopColor: theme.border,
    paddingTop: 6,
  },
  tabLabel: { fontSize: 11.5, lineHeight: 15, fontWeight: '700' },
  iconPill: {
    minWidth: 44,
    height: 28,
    paddingHorizontal: 10,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scene: { backgroundColor: theme.bg },
});
