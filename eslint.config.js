// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const rawControls = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable'],
  message: 'Use the kit controls (AppText, AppTextInput, AppCard …) from src/kit instead.',
};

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
]);
