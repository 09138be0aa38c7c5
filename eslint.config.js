/**
 * Builds the lint rules for the whole repository as an ordered list, in which a later entry
 * overrides an earlier one for the files both match. Expo's rules come first and Prettier's switch
 * off those that clash with formatting. The project's own entries follow: ignored paths, import
 * limits for the app's sources, and import order and unused names for all TypeScript.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Platform services are reached only through src/platform/, so screens and services stay testable with fakes.
const platformModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-notifications',
  'expo-localization',
  'react-native-razorpay',
  'react-native-share',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-clipboard',
  'expo-linking',
  'expo-web-browser',
  'expo-asset',
  'expo-application',
  'expo-brightness',
];

// The entry holding only ignores applies to the whole run, while ignores beside files exempts
// paths from that entry alone: src/platform may import the restricted modules but still gets the
// import order rule. Under src elsewhere, importing Linking from react-native is an error and
// importing View is not, because that path restricts names rather than the package.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'office/dist/*', 'e2e/.artifacts/*', 'node_modules/*', '.expo/*', 'server/data/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', 'src/components/icons.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({ name, message: 'Reach platform services through src/platform/.' })),
            // The package's index links every icon font into the app; one family is a fraction of that.
            {
              name: 'react-native-calendars',
              message: "Import the part, e.g. 'react-native-calendars/src/calendar': the index loads every calendar.",
            },
            {
              name: '@expo/vector-icons',
              message: "Import one family, e.g. import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
            },
            {
              name: '@expo/vector-icons/MaterialIcons',
              message: 'Use MaterialIcons from src/components/icons: decorative icons stay hidden from screen readers.',
            },
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'Share', 'Clipboard'],
              message: 'Reach platform services through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/order': [
        'warn',
        { groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']], 'newlines-between': 'always' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);
