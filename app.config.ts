import type { ExpoConfig } from 'expo/config';

// Deployment settings come from EXPO_PUBLIC_* variables at build time (see
// src/config/settings.ts), so one source tree builds for every organisation.
// The phone builds' build number. The web build has none of its own and its
// manifest drops the ios and android sections, so it reads the copy in extra.
const BUILD_NUMBER = 1;

const config: ExpoConfig = {
  name: 'KovraTool',
  slug: 'kovratool',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.kovratool.app',
    buildNumber: String(BUILD_NUMBER),
  },
  android: {
    package: 'com.kovratool.app',
    versionCode: BUILD_NUMBER,
    // Assessments and photos must not leave the device through cloud backups.
    allowBackup: false,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  extra: { buildNumber: String(BUILD_NUMBER) },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-asset',
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    'expo-sqlite',
    // The position of the premises, while the form is open; never in the background.
    [
      'expo-location',
      { locationWhenInUsePermission: 'KovraTool needs location permission to work properly' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'KovraTool takes photos of the premises you assess.',
        photosPermission: 'KovraTool attaches pictures from your library to your assessments.',
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    './plugins/withPhotoBackupExclusion.cjs',
    // The native cipher of stored values (OpenSSL through Nitro modules, which
    // link themselves); it needs a development or store build, not Expo Go.
    'react-native-quick-crypto',
  ],
};

export default config;
