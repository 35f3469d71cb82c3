import { installPlatform } from '../../src/platform';
import { FakeAlert } from './alert';
import { FakeAppState } from './appState';
import { FakeCamera } from './camera';
import { FakeDevice } from './device';
import { FakeKv } from './kv';
import { FakeLocation } from './location';
import { FakeNetwork } from './network';
import { FakePermissions } from './permissions';
import { FakePush } from './push';
import { FakeSecure } from './secure';
import { FakeTrailTracker } from './trailTracker';

export type Fakes = {
  kv: FakeKv;
  secure: FakeSecure;
  location: FakeLocation;
  permissions: FakePermissions;
  camera: FakeCamera;
  alert: FakeAlert;
  appState: FakeAppState;
  network: FakeNetwork;
  device: FakeDevice;
  /** null stands for a build without the messaging client. */
  push: FakePush | null;
  /** null stands for a build without the native recorder (the web). */
  trailTracker: FakeTrailTracker | null;
};

export type FakeOptions = { push?: boolean; trailTracker?: boolean };

/** Installs a fresh set of fakes as the platform and returns them for the test to script. */
export function installFakes(options: FakeOptions = {}): Fakes {
  const fakes: Fakes = {
    kv: new FakeKv(),
    secure: new FakeSecure(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    camera: new FakeCamera(),
    alert: new FakeAlert(),
    appState: new FakeAppState(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    push: options.push === false ? null : new FakePush(),
    trailTracker: options.trailTracker === false ? null : new FakeTrailTracker(),
  };
  installPlatform(fakes);
  return fakes;
}

export {
  FakeAlert,
  FakeAppState,
  FakeCamera,
  FakeDevice,
  FakeKv,
  FakeLocation,
  FakeNetwork,
  FakePermissions,
  FakePush,
  FakeSecure,
  FakeTrailTracker,
};
export { FAKE_PHOTO_BASE64 } from './camera';
export { locationFailure } from './location';
