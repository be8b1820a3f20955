// The app's build configuration. Secrets come from the environment at build time and are never
// committed; README.md lists the variables.
import { resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

const PRIMARY = '#2eacc0';
// The status bar's ground; a phone's browser tints its own bar with the page's theme colour.
const DARK = '#3b4b57';

// A build without a key still gets the entry react-native-maps reads at start, so the app runs;
// Google's map then stays blank.
const MAPS_KEY_PLACEHOLDER = 'NO_GOOGLE_MAPS_KEY_SET';

const mapsKey = process.env.PALMYARD_ANDROID_MAPS_KEY || MAPS_KEY_PLACEHOLDER;
const googleServicesFile = process.env.PALMYARD_GOOGLE_SERVICES_FILE;

// What the app asks for or needs: the backend and pictures (the push client also watches the
// network), the position on the map, the camera for a profile picture (and, below Android 10,
// the storage the camera writes its picture to), and notices.
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.POST_NOTIFICATIONS',
];

// What the template and the libraries declare without the app using it: the gallery is the
// system's photo picker, pictures are kept in the app's own folder, no notice is scheduled
// across a restart, nothing is drawn over other apps, nothing vibrates or records sound, and the
// network is watched only for whether it is there, never for the Wi-Fi it goes through.
const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const config: ExpoConfig = {
  name: 'Palmyard',
  slug: 'palmyard',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/logo.png',
  userInterfaceStyle: 'light',
  scheme: 'palmyard',
  primaryColor: PRIMARY,
  android: {
    package: 'com.palmyard.app',
    // No backup of any of the app's data; ./plugins/withoutBackup says why.
    allowBackup: false,
    // Raised for every build handed to the store.
    versionCode: 1,
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './src/assets/adaptive-icon.png',
      backgroundColor: PRIMARY,
    },
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile: resolve(googleServicesFile) } : {}),
  },
  ios: {
    bundleIdentifier: 'com.palmyard.app',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/logo-64x.png',
    lang: 'ar',
    name: 'Palmyard',
    themeColor: DARK,
  },
  // The native libraries' own plugins; expo-updates' is applied by prebuild itself, and those of
  // expo-asset and expo-status-bar change nothing without options.
  plugins: [
    'expo-file-system',
    'expo-font',
    'expo-image',
    // Its backup rules would keep only the session out; the app's own keep everything out.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-system-ui',
    [
      'expo-splash-screen',
      // Android 12 and later show the picture inside a circle of 192 of its 288 units: the
      // logo's disc fits in it at this width.
      { image: './src/assets/logo.png', imageWidth: 180, backgroundColor: PRIMARY },
    ],
    ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'يستخدم التطبيق موقعك ليظهر مكانك على الخريطة بين الاستراحات والشاليهات القريبة منك',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'يستخدم التطبيق الكاميرا لتلتقط صورة ملفك الشخصي',
        photosPermission: 'يستخدم التطبيق معرض الصور لتختار صورة ملفك الشخصي وصور أماكنك',
        microphonePermission: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './src/assets/notification-icon.png',
        color: PRIMARY,
        defaultChannel: 'palmyard',
      },
    ],
    './plugins/withoutBackup',
  ],
};

export default config;
