import { AppRegistry, Platform } from 'react-native';

// Defines the background location task at start-up, so a batch delivered while the app was
// closed finds its task before anything else asks for the recorder.
import '../platform/trailTracker';
import { installBackgroundHandler } from '../lib/push';
import { installTrailHandover } from '../lib/trail';
import { App } from './App';

installBackgroundHandler();
installTrailHandover();
AppRegistry.registerComponent('AttendanceApp', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('AttendanceApp', { rootTag: document.getElementById('root') });
}
