import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ostrel by DRAVIMO',
  slug: 'ostrel',
  version: '1.0.0',
  orientation: 'portrait',
  android: { package: 'app.dravimo.ostrel' },
  web: { bundler: 'metro', output: 'single' },
});
