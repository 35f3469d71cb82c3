import { AppRegistry } from 'react-native';

/** In a browser nothing starts the registered component: it is drawn into the page's root. */
export function mountRoot(appKey: string): void {
  AppRegistry.runApplication(appKey, { rootTag: document.getElementById('root') });
}
