import { AppRegistry } from 'react-native';

// Defines the background location task at start-up, so a batch delivered while the app was
// closed finds its task before anything else asks for the recorder.
import '../platform/trailTracker';
import { installBackgroundHandler } from '../lib/push';
import { installTrailHandover } from '../lib/trail';
import { App } from './App';
import { installChunkLoader } from './chunkLoader';
import { mountRoot } from './mountRoot';
import { preloadForStoredSession } from './signedIn';

installChunkLoader();
installBackgroundHandler();
installTrailHandover();
preloadForStoredSession();
AppRegistry.registerComponent('AttendanceApp', () => App);
mountRoot('AttendanceApp');
