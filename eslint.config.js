// The linter holds the architecture: platform facilities that must have one owner are
// only reachable from that owner's module.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const restrictedImports = [
  {
    name: 'react-native',
    importNames: ['Alert'],
    message: 'Alerts go through showAlert in src/components/alerts.',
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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.work/*', 'public/*'],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: restrictedImports }],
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
    files: ['src/core/log.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.js'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/core/api/**', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/components/alerts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: restrictedImports.filter((r) => r.name !== 'react-native') },
      ],
    },
  },
  {
    files: ['src/core/session/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
]);
