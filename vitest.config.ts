import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    pool: 'forks',
    // Lets JSON.parse revivers see a number's source text, as Chromium does.
    execArgv: ['--harmony-json-parse-with-source'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    env: { VITE_CLIENT_KEY: 'TestClientKey-0123456789'.slice(0, 22), VITE_API_HOST: 'api.test.invalid', VITE_DEV_HOST: 'dev.test.invalid:8080' },
  },
});
