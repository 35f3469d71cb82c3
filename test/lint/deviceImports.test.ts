/*
 * Runs the project's import restrictions through ESLint itself on one-line sources, so the tests
 * check what is refused and not how the options are written. A helper turns the lint messages into
 * a yes or no. Two tables list imports to refuse and to let through, and the last test covers the
 * `allow` option.
 */
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deviceImports } = require('../../eslint.deviceImports') as {
  deviceImports: (options?: { allow?: string[] }) => Record<string, unknown>;
};

function refused(source: string, options?: { allow?: string[] }): boolean {
  // Only this one rule is switched on, and `sourceType` must be module for the import statements
  // to parse.
  const messages = new Linter({ configType: 'flat' }).verify(source, [
    {
      languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
      rules: { 'no-restricted-imports': ['error', deviceImports(options)] },
    },
  ]);
  // A source that does not parse never reaches the rule. Without this throw it would count as let
  // through, and a typo in the second table would pass.
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(fatal.message);
  return messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('the imports that open the device, outside src/platform', () => {
  // One device name is enough to refuse an import: `Linking, View` is refused although the next
  // table lets `View` through.
  it.each([
    "import * as Location from 'expo-location';",
    "import { SQLiteStorage } from 'expo-sqlite/kv-store';",
    "import { registerRootComponent } from 'expo';",
    "import { requireNativeModule } from 'expo-modules-core';",
    "import { Camera } from 'expo-camera';",
    "import NetInfo from '@react-native-community/netinfo';",
    "import messaging from '@react-native-firebase/messaging';",
    "import { launchCamera } from 'react-native-image-picker';",
    "import MMKV from 'react-native-mmkv';",
    "import { Platform } from 'react-native';",
    "import { Linking, View } from 'react-native';",
    "import { NativeModules } from 'react-native';",
    "import { NativeEventEmitter } from 'react-native';",
    "import { PermissionsAndroid } from 'react-native';",
    "import { ToastAndroid } from 'react-native';",
    "import { Alert } from 'react-native';",
    "import { AppState } from 'react-native';",
    "import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';",
    "import { StatusBar } from 'expo-status-bar';",
  ])('refuses %s', (source) => {
    expect(refused(source)).toBe(true);
  });

  // A package prefix alone does not decide: `react-native-screens` passes here while
  // `react-native-mmkv` is refused above.
  it.each([
    "import { Pressable, StyleSheet, Text, View } from 'react-native';",
    "import { Keyboard, Dimensions, Modal, ActivityIndicator } from 'react-native';",
    "import { useSafeAreaInsets } from 'react-native-safe-area-context';",
    "import { enableScreens } from 'react-native-screens';",
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { io } from 'socket.io-client';",
    "import Icon from '@react-native-vector-icons/material-design-icons';",
    "import { platform } from '../platform';",
  ])('lets %s through', (source) => {
    expect(refused(source)).toBe(false);
  });

  it('lets a named Expo module through only where it is allowed', () => {
    const source = "import { StatusBar } from 'expo-status-bar';";
    expect(refused(source, { allow: ['expo-status-bar'] })).toBe(false);
    // Allowing one module must not open the others, so `expo-location` stays refused under the
    // same list.
    expect(
      refused("import * as Location from 'expo-location';", { allow: ['expo-status-bar'] }),
    ).toBe(true);
  });
});
