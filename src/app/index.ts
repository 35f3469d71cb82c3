import { AppRegistry, Platform } from 'react-native';

import { installBackgroundHandler } from '../lib/push';
import { App } from './App';

installBackgroundHandler();
AppRegistry.registerComponent('AttendanceApp', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('AttendanceApp', { rootTag: document.getElementById('root') });
}
