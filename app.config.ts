import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value the app is configured with comes from the environment at build time; none is a secret
// written in the source. `npm start` points them at the local service.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const facebookAppId = env('TAVIMO_FACEBOOK_APP_ID');
const mapsApiKey = env('TAVIMO_GOOGLE_MAPS_API_KEY');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavimo',
  slug: 'tavimo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: env('TAVIMO_LINK_SCHEME', 'tavimo'),
  platforms: ['android', 'web'],
  android: {
    package: env('TAVIMO_ANDROID_PACKAGE', 'com.tavimo.app'),
    googleServicesFile: process.env.TAVIMO_GOOGLE_SERVICES_FILE,
  },
  web: { bundler: 'metro', output: 'single', favicon: './app/assets/icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-location',
    'expo-notifications',
    'expo-image-picker',
    // The native Facebook and Firebase set-up needs the project's own ids; a build without them
    // (the web export) leaves those plugins out.
    ...(facebookAppId
      ? [
          [
            'react-native-fbsdk-next',
            {
              appID: facebookAppId,
              clientToken: env('TAVIMO_FACEBOOK_CLIENT_TOKEN'),
              displayName: 'Tavimo',
              scheme: `fb${facebookAppId}`,
            },
          ] as [string, Record<string, string>],
        ]
      : []),
    ...(process.env.TAVIMO_GOOGLE_SERVICES_FILE ? ['@react-native-firebase/app'] : []),
    // The restaurant detail's map on Android draws Google's maps, which need the project's key.
    ...(mapsApiKey
      ? [
          ['react-native-maps', { androidGoogleMapsApiKey: mapsApiKey }] as [
            string,
            Record<string, string>,
          ],
        ]
      : []),
  ],
  extra: {
    apiBaseUrl: env('TAVIMO_API_BASE_URL', 'http://127.0.0.1:8080/api'),
    yelpBaseUrl: env('TAVIMO_YELP_BASE_URL', 'http://127.0.0.1:8080/yelp'),
    privacyPolicyUrl: env('TAVIMO_PRIVACY_POLICY_URL', 'https://tavimo.app/privacy'),
    yelpHomeUrl: env('TAVIMO_YELP_HOME_URL', 'https://www.yelp.com'),
    supportEmail: env('TAVIMO_SUPPORT_EMAIL', 'support@tavimo.app'),
    linkScheme: env('TAVIMO_LINK_SCHEME', 'tavimo'),
    requestTimeoutMs: env('TAVIMO_REQUEST_TIMEOUT_MS'),
  },
});
