import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { t } from '../i18n';
import { Icon, theme } from '../ui';
import { backTitleKey } from './backTitle';
import type { StackEntry } from './backTitle';
import type { StackRoute, TabRoute } from './routes';

/** The smallest touch target Android's guideline allows, in dp. */
const TOUCH_TARGET = 48;

type Props = { label: string; color?: string; onPress: () => void };

/** The stack's back control: an arrow, named after the screen it returns to. */
export function BackControl({ label, color = theme.text, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.target, pressed ? styles.pressed : null]}
    >
      <Icon name="chevron-left" size={30} color={color} />
    </Pressable>
  );
}

type OptionsArgs = {
  navigation: { getState: () => { routes: readonly StackEntry[] }; goBack: () => void };
  route: { key: string };
};

/**
 * Stack screen options with the back control in place of the navigator's own, which names
 * itself in English ("Home, back") after the route below rather than the tab that was open.
 */
export function withBackControl(
  base: NativeStackNavigationOptions,
  tabs: readonly TabRoute[],
  stack: readonly StackRoute[],
) {
  return ({ navigation, route }: OptionsArgs): NativeStackNavigationOptions => ({
    ...base,
    headerLeft: ({ canGoBack, tintColor }) => {
      if (!canGoBack) return null;
      const titleKey = backTitleKey(navigation.getState().routes, route.key, tabs, stack);
      const label = titleKey ? t('nav.backTo', { screen: t(titleKey) }) : t('common.back');
      return <BackControl label={label} color={tintColor} onPress={navigation.goBack} />;
    },
  });
}

const styles = StyleSheet.create({
  target: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
