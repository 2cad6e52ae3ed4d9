import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { featureBorders } from './scripts/eslint/feature_borders.js';
import cycles from './scripts/eslint/no_import_cycle.js';

const layering = { rules: { ...cycles.rules, 'feature-borders': featureBorders } };

// A later block that sets a rule replaces its options for the files both match: a file that two
// of these rules concern gets one block holding both (see CONTROLLER_BANS below).
const restrictAll = (files, groups) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }],
  },
});
const restrict = (files, patterns, message) => restrictAll(files, [[patterns, message]]);

// The runtime is preact/compat: React APIs it lacks fail at run time, not at build time.
const PREACT_LACKS = [
  'use',
  'useActionState',
  'useOptimistic',
  'useEffectEvent',
  'Activity',
  'preload',
  'preinit',
  'preconnect',
  'prefetchDNS',
  'preloadModule',
  'preinitModule',
  'useFormStatus',
];
const runtimeRules = [
  {
    selector: `ImportDeclaration[source.value=/^react(-dom)?(\\/.*)?$/] > ImportSpecifier[imported.name=/^(${PREACT_LACKS.join('|')})$/]`,
    message: 'preact/compat has no such API (see src/platform/README.md, "Runtime").',
  },
  {
    selector: `ImportDeclaration[source.value=/^react(-dom)?(\\/.*)?$/] > ImportSpecifier[imported.name='act']`,
    message: "Import act from '@testing-library/react': it is the one that matches the runtime.",
  },
  {
    // A ref read as a plain prop reaches the runtime's component object, not the DOM node.
    selector: `:function > ObjectPattern.params > Property[key.name='ref']`,
    message: 'A component that takes a ref is wrapped in forwardRef (see src/platform/README.md, "Runtime").',
  },
  {
    selector: `MemberExpression[object.name='React'][property.name=/^(${PREACT_LACKS.join('|')})$/]`,
    message: 'preact/compat has no such API (see src/platform/README.md, "Runtime").',
  },
];
// What the first screen draws: no component library and no CSS-in-JS on the way to the first card.
const FIRST_SCREEN = [
  'src/main.tsx',
  'src/my_app.tsx',
  'src/lazy_screen.tsx',
  'src/colors.ts',
  'src/service_worker_registration.ts',
  'src/startup_failure.tsx',
  'src/pages/home/**',
  'src/pages/news/news_*.{ts,tsx}',
  'src/pages/news/like_share_row.tsx',
  'src/pages/news/use_notice_item.ts',
  'src/platform/{after_paint,app_icon,controller,error_boundary,long_press,navigator,network_image,pull_gesture,pull_to_refresh,registry,spinner,top_notice,top_notice_view,use_controller,use_screen_size}.{ts,tsx}',
  'src/widgets/{column_builder,tab_states,user_avatar}.tsx',
];
const firstScreenRules = [
  {
    selector: `ImportDeclaration[importKind!='type'][source.value=/((team|tournament)_(controller|provider)|models\\/(team|tournament))$/]`,
    message:
      'The team and tournament controllers and their records are a chunk of their own: reach them through home_controller.ts.',
  },
  {
    // Their entries bring their controllers: the home screen fetches them with import().
    selector: `ImportDeclaration[importKind!='type'][source.value=/\\/(teams|tournaments|favorites|game)$/]`,
    message: 'The first screen fetches the other features with import(): their entries bring their controllers.',
  },
];
// What a controller never imports, and what a shared view never imports.
const CONTROLLER_BANS = [
  ['react', 'react-dom', '@mui/*', '@emotion/*', '**/widgets/*', '**/*_page', '**/*_page.tsx', '**/search/*'],
  'Controllers never touch the DOM or views.',
];
const SHARED_VIEW_BANS = [
  ['**/providers/*', '**/pages/**', '@mui/*', '@emotion/*'],
  'Shared views read no service and import no feature: a feature hands them its data and its openers (onOpen).',
];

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
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...runtimeRules] },
  },
  // One styling system: plain elements and static CSS, the platform's own controls.
  restrict(
    ['src/**'],
    ['@mui/*', '@emotion/*'],
    'Views are plain elements with static CSS (src/platform: buttons, icons, switch, modal_dialog, spinner).',
  ),
  {
    files: FIRST_SCREEN,
    // The chunk that brings the team and tournament controllers, off the first screen, and what only it imports.
    ignores: ['**/*.test.{ts,tsx}', 'src/pages/home/home_data_controllers.ts', 'src/pages/home/favorites_ahead.ts'],
    rules: { 'no-restricted-syntax': ['error', ...runtimeRules, ...firstScreenRules] },
  },
  // Layering, one way only: screens -> controllers -> providers -> models/utils; platform below all.
  restrict(
    ['src/platform/**'],
    [
      '**/utils/**',
      '**/models/*',
      '**/providers/*',
      '**/pages/**',
      '**/widgets/*',
      '**/search/*',
      '**/main',
      '@mui/*',
      '@emotion/*',
    ],
    'The platform layer sits below the app and imports none of it (nor a component library).',
  ),
  restrict(
    ['src/models/**'],
    ['**/utils/**', '**/providers/*', '**/pages/**', '**/widgets/*', '**/search/*', 'react', 'react-dom', '@mui/*'],
    'Records import nothing but the JSON readers.',
  ),
  restrict(
    ['src/utils/**'],
    ['**/providers/*', '**/pages/**', '**/widgets/*', '**/search/*', '@mui/*', '@emotion/*'],
    'Utilities sit below providers and screens.',
  ),
  restrict(
    ['src/providers/**'],
    ['**/pages/**', '**/widgets/*', '**/search/*', 'react', 'react-dom', '@mui/*', '@emotion/*'],
    'Providers never import views or React.',
  ),
  restrictAll(['src/pages/**/*_controller.ts'], [CONTROLLER_BANS]),
  restrict(
    ['src/pages/**/*.tsx'],
    ['**/providers/*', '@mui/*', '@emotion/*'],
    'A screen reads its controller and never the service; views are plain elements with static CSS.',
  ),
  restrictAll(['src/widgets/**', 'src/search/**'], [SHARED_VIEW_BANS]),
  // After the block above, which would otherwise replace the controller rule here.
  restrictAll(['src/search/**/*_controller.ts', 'src/widgets/**/*_controller.ts'], [CONTROLLER_BANS, SHARED_VIEW_BANS]),
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { layering },
    rules: { 'layering/no-import-cycle': 'error' },
  },
  // A feature reaches another only through its entry (src/pages/<feature>/index.ts).
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'layering/feature-borders': 'error' },
  },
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
