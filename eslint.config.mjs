// Lint rules that guard the app's structure; formatting is Prettier's (`npm run format`).
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Shared by two entries below. When a file matches both, ESLint takes the later entry's options
 * for a rule instead of merging them, so the logic-folder entry spreads this object to keep the
 * native-module ban beside its own ban on React.
 */
const NATIVE_MODULES = {
  patterns: [
    {
      group: ['expo', 'expo-*', '@expo/*', '@react-native-async-storage/*', 'react-native-android-widget'],
      message: 'Native and Expo modules are reached through src/platform/.',
    },
  ],
};

/**
 * Order matters, as later entries override earlier ones for the files they match. The entry
 * holding only `ignores` applies to the whole run, while `ignores` beside `files` narrows just
 * that entry: a test in src/data may import React but still not an Expo module. The last entry
 * relaxes console and `any` for tests and tooling.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'android/', 'ios/', 'artifacts/', '.expo/', 'coverage/', '**/*.js', '**/*.mjs'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', NATIVE_MODULES] },
  },
  {
    // Logic runs without the user interface.
    files: ['src/{panel,data,voice,insight,notify}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...NATIVE_MODULES,
          paths: [
            { name: 'react-native', message: 'Logic modules run without React Native.' },
            { name: 'react', message: 'Logic modules run without React.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**', 'sim/**', 'bench/**', 'scripts/**', 'e2e/**', 'jest.setup.ts'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
);
