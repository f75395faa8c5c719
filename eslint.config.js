/*
 * Lints the code with the recommended JavaScript and TypeScript rules and turns the import order
 * between the folders of src into errors. Each of the five folders has one entry, where `layer`
 * ties its files to the import patterns built by `upward`. When two entries set the same rule for
 * a file, the later options replace the earlier ones, so a second `layer` for a folder would drop
 * its first list instead of adding to it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run downhill: features → ui, core, l10n; core → cask_store; the engine depends on nothing of ours.
const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const upward = (names, message) => ({ group: names.map((n) => `**/${n}/**`), message });

export default tseslint.config(
  { ignores: ['dist', '**/dist-harness', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'error', 'warn', 'log'] }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  layer(
    ['src/cask_store/**'],
    [
      upward(['core', 'ui', 'features', 'l10n'], 'The engine depends only on its file-system port.'),
      { group: ['react', 'react-dom', 'react/*'], message: 'The engine has no UI.' },
    ],
  ),
  layer(
    ['src/core/**'],
    [
      upward(['ui', 'features'], 'core holds no screens or painters.'),
      { group: ['react', 'react-dom', 'react/*'], message: 'core has no React.' },
    ],
  ),
  layer(['src/l10n/**'], [upward(['core', 'ui', 'features', 'cask_store'], 'l10n stands on its own.')]),
  layer(['src/ui/**'], [upward(['features', 'cask_store'], 'ui knows records, not screens or the engine.')]),
  layer(['src/features/**'], [upward(['cask_store'], 'Screens reach storage through the store.')]),
);
