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

// The layers, top to bottom: shell (wiring) → screens → outbox (the one road of an order to the bars) →
// session, state, backend, kit, navigation, platform → lib. An import may only point down (session may use
// backend and state, kit the state's modal flag); nothing but the shell reaches into the screens, and lib
// imports nothing of ours. Tests may reach across.
const OUR_FOLDERS = [
  'shell',
  'screens',
  'outbox',
  'session',
  'state',
  'backend',
  'kit',
  'navigation',
  'platform',
  'lib',
];
const below = (folder, ...allowed) => ({
  target: `./src/${folder}`,
  from: OUR_FOLDERS.filter((other) => other !== folder && !allowed.includes(other)).map((other) => `./src/${other}`),
  message: `src/${folder} may import only from ${allowed.length ? allowed.map((a) => `src/${a}`).join(', ') : 'no other folder of ours'}.`,
});
const layers = [
  below('lib'),
  below('platform', 'lib'),
  below('navigation', 'lib'),
  // The record types are the contract, which the stored order holds too.
  below('state', 'backend', 'platform', 'lib'),
  {
    target: './src/state',
    from: './src/backend',
    except: ['./records.ts', './limits.ts'],
    message: 'src/state may use only the record types and the limits of src/backend.',
  },
  below('backend', 'platform', 'lib'),
  below('session', 'backend', 'state', 'platform', 'lib'),
  below('kit', 'state', 'platform', 'lib'),
  // The sender decides what becomes of every order, wherever the waiter is: it depends on no screen.
  below('outbox', 'session', 'state', 'backend', 'kit', 'platform', 'lib'),
  {
    target: './src/shell/outbox',
    from: './src/screens',
    message: 'The outbox sender works without any screen: what it shares with one lives below both.',
  },
  below('screens', 'outbox', 'session', 'state', 'backend', 'kit', 'navigation', 'platform', 'lib'),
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/__fixtures__/**', 'src/test/**'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
      // A function longer than a screen is read in pieces and changed in the wrong place: split it into parts
      // of their own size (a step of a flow, a dialog, a hook of its own) instead.
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The app and the reference backend meet in contract/ alone: the backend takes no type or number from the
    // app, and the contract depends on neither, so what one side changes inside itself cannot break the other.
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './src', message: 'server/ takes what it shares with the app from contract/.' },
            {
              target: './contract',
              from: ['./src', './server'],
              message: 'contract/ holds what app and backend share, and imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // A circle makes the order of loading decide what a module sees (a value still undefined at first use),
    // and no file of it can be understood alone. The rule lets type-only imports be; scripts/circles.mjs, also
    // run by npm run lint, finds the circles they close too.
    files: ['**/*.{ts,tsx,js,mjs}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Node's modules, the packages, ours by alias, ours beside the file: each block in that order and sorted,
      // so a file's imports read the same everywhere and a new one has one place to go.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
