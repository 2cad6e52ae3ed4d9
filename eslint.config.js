import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const restrict = (files, patterns, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'e2e/screenshots', 'test-results', 'playwright-report', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Layering, one way only: screens -> controllers -> providers -> models/utils; platform below all.
  restrict(
    ['src/platform/**'],
    ['**/utils/*', '**/models/*', '**/providers/*', '**/pages/**', '**/widgets/*', '**/search/*', '**/main'],
    'The platform layer sits below the app and imports none of it.',
  ),
  restrict(
    ['src/models/**'],
    ['**/utils/*', '**/providers/*', '**/pages/**', '**/widgets/*', '**/search/*', 'react', 'react-dom', '@mui/*'],
    'Records import nothing but the JSON readers.',
  ),
  restrict(
    ['src/utils/**'],
    ['**/providers/*', '**/pages/**', '**/widgets/*', '**/search/*'],
    'Utilities sit below providers and screens.',
  ),
  restrict(
    ['src/providers/**'],
    ['**/pages/**', '**/widgets/*', '**/search/*', 'react', 'react-dom', '@mui/*', '@emotion/*'],
    'Providers never import views or React.',
  ),
  restrict(
    ['src/pages/**/*_controller.ts', 'src/search/**/*_controller.ts'],
    ['react', 'react-dom', '@mui/*', '@emotion/*', '**/widgets/*', '**/*_page', '**/*_page.tsx', '**/search/*'],
    'Controllers never touch the DOM or views.',
  ),
  restrict(
    ['src/pages/**/*.tsx', 'src/widgets/**', 'src/search/**'],
    ['**/providers/*'],
    'A screen reads its controller and never the service.',
  ),
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'server/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures take their dependencies as an object pattern, empty included.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
);
