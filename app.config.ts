import type { ExpoConfig } from 'expo/config';

// Deployment settings are read at build time from EXPO_PUBLIC_* variables, so
// one source tree builds for every organisation; src/config/ reads them back.
const config: ExpoConfig = {
  name: 'KovraTool',
  slug: 'kovratool',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.kovratool.app' },
  android: {
    package: 'com.kovratool.app',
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
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-asset', 'expo-localization', 'expo-secure-store', 'expo-sqlite'],
  extra: {
    apiHost: process.env.EXPO_PUBLIC_API_HOST,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    defaultTopicUrl: process.env.EXPO_PUBLIC_DEFAULT_TOPIC_URL,
  },
};

export default config;
