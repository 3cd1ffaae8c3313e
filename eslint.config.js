// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const rawControls = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable'],
  message: 'Use the kit controls (AppText, AppTextInput, AppCard …) from src/kit instead.',
};

// What assistive technology needs from a control. The react-native a11y plugin does not load under ESLint 9,
// and TypeScript already keeps the roles to valid ones and makes an icon button's label required, so these
// selectors add only the two checks the types cannot make.
const accessibleControls = [
  {
    selector:
      "JSXOpeningElement:has(> JSXAttribute[name.name=/^(accessibilityRole|role)$/][value.value='button']):not(:has(> JSXAttribute[name.name=/^on(Long)?Press$/])):not(:has(> JSXSpreadAttribute))",
    message: 'The button role only on an element that reacts to a press: a screen reader would offer a dead tap.',
  },
  {
    selector:
      "JSXOpeningElement[name.name='Pressable']:not(:has(> JSXAttribute[name.name=/^(accessibilityRole|role|accessible)$/]))",
    message: 'Say what a Pressable is (accessibilityRole), or hide it from assistive technology (accessible={false}).',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      // Extra builds made beside the main one, e.g. for a second browser-test run.
      'dist-*/*',
      'bench/.out/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [rawControls] }],
    },
  },
  {
    files: ['src/kit/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...accessibleControls] },
  },
]);
