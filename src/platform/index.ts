import type { AlertApi } from './alert/types';
import type { AppStateApi } from './appState/types';
import type { CameraApi } from './camera/types';
import type { DeviceApi } from './device/types';
import type { KeyValueStore } from './kv/types';
import type { LocationApi } from './location/types';
import type { NetworkApi } from './network/types';
import type { PermissionsApi } from './permissions/types';
import type { PushApi } from './push/types';
import type { SecureStore } from './secure/types';
import type { TrailTracker } from './trailTracker/types';

export type Platform = {
  kv: KeyValueStore;
  secure: SecureStore;
  location: LocationApi;
  permissions: PermissionsApi;
  camera: CameraApi;
  alert: AlertApi;
  appState: AppStateApi;
  network: NetworkApi;
  device: DeviceApi;
  push: PushApi;
  trailTracker: TrailTracker;
};

// Adapters load on first use, so a test that installs fakes never loads a device library,
// and Metro still picks each folder's index.web.ts for the web build.
/* eslint-disable @typescript-eslint/no-require-imports */
const loaders: { [K in keyof Platform]: () => Platform[K] } = {
  kv: () => require('./kv').kv,
  secure: () => require('./secure').secure,
  location: () => require('./location').location,
  permissions: () => require('./permissions').permissions,
  camera: () => require('./camera').camera,
  alert: () => require('./alert').alert,
  appState: () => require('./appState').appState,
  network: () => require('./network').network,
  device: () => require('./device').device,
  push: () => require('./push').push,
  trailTracker: () => require('./trailTracker').trailTracker,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const adapters: Partial<Platform> = {};

function adapter<K extends keyof Platform>(name: K): Platform[K] {
  if (!(name in adapters)) adapters[name] = loaders[name]();
  return adapters[name] as Platform[K];
}

export const platform = {} as Platform;
for (const name of Object.keys(loaders) as (keyof Platform)[]) {
  Object.defineProperty(platform, name, { get: () => adapter(name), enumerable: true });
}

/** Puts the given adapters in place of the device ones; tests hand in fakes. */
export function installPlatform(partial: Partial<Platform>): void {
  Object.assign(adapters, partial);
}

export type {
  AlertApi,
  AppStateApi,
  CameraApi,
  DeviceApi,
  KeyValueStore,
  LocationApi,
  NetworkApi,
  PermissionsApi,
  PushApi,
  SecureStore,
  TrailTracker,
};
