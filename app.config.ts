import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time. Defaults point at the local reference server.
const serverAddress = process.env.BRELLOW_SERVER ?? 'http://127.0.0.1:4000';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brellow',
  slug: 'brellow',
  scheme: 'brellow',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: { supportsTablet: true, bundleIdentifier: 'app.brellow' },
  android: {
    package: 'app.brellow',
    predictiveBackGestureEnabled: false,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { favicon: './src/assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store'],
  extra: {
    base_url: process.env.BASE_URL ?? `${serverAddress}/`,
    app_web_address: process.env.APP_WEB_ADDRESS ?? serverAddress,
    invite_web_address: process.env.INVITE_WEB_ADDRESS ?? serverAddress,
    geo_api_host: process.env.GEO_API_HOST ?? serverAddress,
    geo_api_key: process.env.GEO_API_KEY ?? '',
  },
});
