// Lint for every workspace: the Expo rules everywhere, and the app's own house rules in apps/mobile.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

// Texts go through ui/Text, which applies the Cairo face and the theme's colours; modals through
// ui/Modal, which hears the browser's back button.
const throughTheKit = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Modal'],
  message: 'Use Text and TextInput from src/ui/Text, Modal from src/ui/Modal.',
};

// The app takes the contract's plain entry: the whole one loads the schema library at run time.
const contractForTheApp = {
  name: '@palmyard/contract',
  message: "Import '@palmyard/contract/app': the app carries no schema library.",
};

// The app's folders depend one way: app → screens → navigation → ui → services → platform.
const LAYERS = ['app', 'screens', 'navigation', 'ui', 'services', 'platform'];
const layerRules = LAYERS.map((layer, index) => ({
  files: [`apps/mobile/src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [throughTheKit, contractForTheApp],
        patterns: LAYERS.slice(0, index).map((above) => ({
          group: [`**/${above}/*`],
          message: `${layer} sits below ${above} and must not import it.`,
        })),
      },
    ],
  },
}));

// The server's folders depend one way too: routes → http → seed → services → db.
const SERVER_LAYERS = ['routes', 'http', 'seed', 'services', 'db'];
const serverLayerRules = SERVER_LAYERS.map((layer, index) => ({
  files: [`apps/server/src/${layer}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: SERVER_LAYERS.slice(0, index).map((above) => ({
          group: [`**/${above}/*`],
          message: `${layer} sits below ${above} and must not import it.`,
        })),
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'test-results/**',
      'playwright-report/**',
      'apps/server/data/**',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      // Logs never carry a credential, a code or a phone number.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/token|password|passowrd|code|phone/i]",
          message: 'Do not log tokens, passwords, codes or phone numbers.',
        },
      ],
    },
  },
  {
    files: ['apps/mobile/src/**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    rules: {
      // A bare string outside <Text> works in a browser and crashes on a phone.
      'react-native/no-raw-text': ['error', { skip: ['Text'] }],
      'no-restricted-imports': ['error', { paths: [throughTheKit, contractForTheApp] }],
    },
  },
  ...layerRules,
  ...serverLayerRules,
  {
    // A schema and the type it stands for share their name, as `Place` the value and the type.
    files: ['packages/contract/src/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['e2e/journeys/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Use test from ./app: it fails a journey on what the content policy blocks.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every statement on the store is a promise: one not awaited may run after its transaction ended.
    files: ['apps/server/src/**/*.ts', 'apps/server/test/**/*.ts', 'apps/server/bench/**/*.ts'],
    languageOptions: {
      // eslint-disable-next-line no-undef
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's own calls return promises that the runner awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.config.js', '**/jest.setup.ts', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
