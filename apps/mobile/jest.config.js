// Dates are computed in the service's calendar, whatever the machine running the tests.
process.env.TZ = 'Asia/Riyadh';

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // The contract's schema library ships as ES modules alone; they need no more than their
  // imports turned into requires (the app's own preset would rewrite its spreads into
  // `Object.assign`, which the library shadows with a schema builder of that name).
  transform: {
    '\\.mjs$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        plugins: [
          '@babel/plugin-transform-export-namespace-from',
          '@babel/plugin-transform-modules-commonjs',
        ],
      },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@palmyard/.*|typebox))',
  ],
};
