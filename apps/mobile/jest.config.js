// Dates are computed in the service's calendar, whatever the machine running the tests.
process.env.TZ = 'Asia/Riyadh';

const common = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@palmyard/.*))',
  ],
};

/**
 * The phone's tests on iOS, as they always ran, and on Android, whose platform branches (its
 * files, `Platform.OS`, the back button) differ. A test about one platform names it in its file
 * (`*.test.android.tsx`, `*.test.ios.tsx`); one about phones alone is `*.test.native.tsx`.
 */
const platform = (preset, name, suffixes) => ({
  ...common,
  preset,
  displayName: name,
  testMatch: [`<rootDir>/src/**/*.test?(.${suffixes}).ts?(x)`],
});

module.exports = {
  projects: [
    platform('jest-expo', 'ios', '@(ios|native)'),
    platform('jest-expo/android', 'android', '@(android|native)'),
  ],
};
