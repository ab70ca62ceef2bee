/*
 * Builds the lint rules for the repository, from general to specific.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * A later block overrides an earlier one for the files it matches, so the rule changes must follow
 * the recommended sets. The first block has nothing but "ignores", which makes it apply to the
 * whole run.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/', 'app/dist/', 'app/test-results/', 'app/playwright-report/', 'app/public/', 'app/android/', 'app/ios/', 'app/pictures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // The system's class, operation and record-key names are fixed, odd casing included.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
);
