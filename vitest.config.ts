import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The same runtime as the app: react and react-dom are preact/compat here too.
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
  resolve: {
    mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
    conditions: ['module', 'browser'],
  },
  test: {
    globals: true,
    // The views' static style sheets apply in jsdom, as in the browser.
    css: true,
    pool: 'forks',
    // Lets JSON.parse revivers see a number's source text, as Chromium does.
    execArgv: ['--harmony-json-parse-with-source'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The suite runs beside the browser tests and other work: a test waits on conditions, and its
    // whole run may take longer than the default five seconds on a loaded machine.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    setupFiles: ['src/test_setup.ts'],
    // The packages that render go through Vite, so they meet one copy of Preact.
    server: {
      deps: { inline: [/@testing-library\/react/, /preact/] },
    },
    env: {
      VITE_CLIENT_KEY: 'TestClientKey-0123456789'.slice(0, 22),
      VITE_API_HOST: 'api.test.invalid',
      VITE_DEV_HOST: 'dev.test.invalid:8080',
    },
  },
});
