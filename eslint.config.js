// The linter holds the architecture: platform facilities that must have one owner are
// only reachable from that owner's module.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

const restrictedImports = [
  {
    name: 'react-native',
    importNames: ['Alert'],
    message: 'Alerts go through showAlert in src/core/alerts.',
  },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Persisted values go through the session store in src/core/session.',
  },
  {
    name: 'expo-secure-store',
    message: 'The credential store is only used by src/core/session.',
  },
];

// Layers point one way: src/app -> src/views -> src/components -> src/core. A layer may
// not import (not even a type) from a layer above it; relative paths that climb into
// one count the same as the alias.
const above = (layers, where) => ({
  regex: `^(@/|(\\.\\./)+)(${layers.join('|')})(/|$)`,
  message: `${where} imports nothing from ${layers.map((l) => `src/${l}`).join(', ')}.`,
});
const layerRules = {
  'src/core/**': above(['app', 'views', 'components', 'test'], 'src/core'),
  'src/components/**': above(['app', 'views', 'test'], 'src/components'),
  'src/views/**': above(['app', 'test'], 'src/views'),
  'src/app/**': above(['test'], 'src/app'),
};

// What ships never pulls in a test library.
const testLibraries = {
  regex: '^(@testing-library/|@jest/|jest($|-)|react-test-renderer|fast-check|playwright)',
  message: 'Test libraries are for tests and src/test only.',
};

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', '**/*.fixture.tsx', 'src/test/**'];

/** The import rule of one folder of the product: which modules it may not reach. */
const restrict = (paths, patterns) => ['error', { paths, patterns }];

const productImports = Object.entries(layerRules).map(([folder, layer]) => ({
  files: [`${folder}/*.ts`, `${folder}/*.tsx`],
  ignores: testFiles,
  rules: { 'no-restricted-imports': restrict(restrictedImports, [layer, testLibraries]) },
}));

// Page groups do not import each other: what two groups use lives in src/components or
// src/core. Three pieces are shared by design and stay beside their owner: the Amount entry
// panel and the entitlement code with its scanner (ScanQR), and the period filter with the
// rule of which answers its lists show (ScanHistory). Other groups reach them by the alias;
// a relative path never leaves its group.
const sharedPieces = [
  'ScanQR/AmountEntryPanel',
  'ScanQR/amountEntry',
  'ScanQR/entitlementCode',
  'ScanQR/scanner',
  'ScanHistory/PeriodFilter',
  'ScanHistory/periodFilter',
  'ScanHistory/periodAnswer',
];
const pageGroups = fs
  .readdirSync(path.join(__dirname, 'src', 'views'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const otherGroups = (group, depth) => ({
  regex: `^(@/views/(?!${group}(/|$))(?!(${sharedPieces.join('|')})(/|$))|(\\.\\./){${depth},})`,
  message: `src/views/${group} imports no other page group's files (shared helpers live in src/components or src/core).`,
});
const groupImports = pageGroups.flatMap((group) =>
  [1, 2, 3].map((depth) => ({
    files: [`src/views/${group}/${'*/'.repeat(depth - 1)}*.ts`, `src/views/${group}/${'*/'.repeat(depth - 1)}*.tsx`],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restrict(restrictedImports, [layerRules['src/views/**'], otherGroups(group, depth), testLibraries]),
    },
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.work/*', 'public/*'],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': restrict(restrictedImports, []),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through send() in src/core/api.' },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.js', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['scripts/web/service-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Browser steps act like a person: text goes in through a click or tap at the field and
    // the keyboard (typeInto in e2e/appSteps.ts). These calls focus or fill by script and
    // would pass on a field that no click can focus.
    files: ['e2e/**', 'hardening/**', 'bench/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.property.name='fill']:not([callee.object.type='NewExpression']):not([callee.object.callee.name='Array'])",
          "CallExpression[callee.property.name=/^(pressSequentially|focus|selectText|setInputFiles)$/]",
          "CallExpression[callee.property.name='press']:not([callee.object.property.name='keyboard'])",
        ].map((selector) => ({ selector, message: 'Type as a person does: typeInto(page, field, text).' })),
      ],
    },
  },
  {
    files: ['src/core/log.ts', 'src/test/setup.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.js'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/core/api/**', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  ...productImports,
  ...groupImports,
  {
    files: ['src/core/alerts/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restrict(
        restrictedImports.filter((r) => r.name !== 'react-native'),
        [layerRules['src/core/**'], testLibraries],
      ),
    },
  },
  {
    files: ['src/core/session/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrict([], [layerRules['src/core/**'], testLibraries]) },
  },
  {
    files: testFiles,
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
]);
