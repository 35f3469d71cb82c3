/*
 * A small route table and its screens, through which a test of the app shell can see what happens
 * to a screen. The counted screens show the number of their instance, taken from the shared
 * `mounts` when they are created, and their buttons navigate, switch the language or send a
 * request. Nothing here sets the counts back, so they carry over from one render to the next.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getLang, useI18n } from '../../i18n';
import { api } from '../../lib/api';
import { readAck } from '../../lib/contract';
import type { StackRoute, TabRoute } from '../routes';

/** How often each test screen has been created, to tell a re-creation from a redraw. */
export const mounts = { Punch: 0, Profile: 0, Visit: 0 };

function Press({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** Counts each created instance once; a redraw keeps the number. */
function useMountCount(name: keyof typeof mounts): number {
  // The count runs in the initializer, which React skips on a redraw; calling `countMount(name)`
  // directly as the argument would count each draw.
  const [count] = useState(() => countMount(name));
  return count;
}

function countMount(name: keyof typeof mounts): number {
  mounts[name] += 1;
  return mounts[name];
}

function PunchTestScreen() {
  const count = useMountCount('Punch');
  const navigation = useNavigation();
  // This screen does not subscribe to the language, so its text follows a switch only when
  // something else redraws or re-creates it. `punch hi #1` would mean a redraw, `punch hi #2` a
  // new instance.
  return (
    <View>
      <Text testID="punch-screen">{`punch ${getLang()} #${count}`}</Text>
      <Press label="open visit" onPress={() => navigation.navigate('Visit')} />
    </View>
  );
}

function ProfileTestScreen() {
  const count = useMountCount('Profile');
  const { setLang } = useI18n();
  const navigation = useNavigation();
  return (
    <View>
      <Text testID="profile-screen">{`profile ${getLang()} #${count}`}</Text>
      <Press label="to hindi" onPress={() => setLang('hi')} />
      <Press label="open visit" onPress={() => navigation.navigate('Visit')} />
    </View>
  );
}

function VisitTestScreen() {
  const count = useMountCount('Visit');
  const { setLang } = useI18n();
  return (
    <View>
      <Text testID="visit-screen">{`visit #${count}`}</Text>
      <Press label="to hindi" onPress={() => setLang('hi')} />
      <Press
        label="load visits"
        onPress={() => void api.get('/api/field/visits', readAck).catch(() => {})}
      />
    </View>
  );
}

export const tabRoutes: readonly TabRoute[] = [
  { name: 'Punch', component: PunchTestScreen, titleKey: 'tabs.attendance', icon: 'clock-check' },
  {
    name: 'Alerts',
    // Not counted, as it has no entry in `mounts`.
    component: () => <Text>alerts</Text>,
    titleKey: 'tabs.notifications',
    labelKey: 'tabs.alerts',
    icon: 'bell',
  },
  {
    name: 'Profile',
    component: ProfileTestScreen,
    titleKey: 'tabs.myProfile',
    labelKey: 'tabs.profile',
    icon: 'account-circle',
  },
];

/**
 * The one target of the "open visit" buttons above.
 */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'Visit', component: VisitTestScreen, titleKey: 'nav.visit' },
];
