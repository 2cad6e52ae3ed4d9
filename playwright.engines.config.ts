import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The walk of the main path on Chromium, Firefox ESR and WebKitGTK (e2e/engines).
export default defineConfig({
  ...base,
  testDir: 'e2e/engines',
  testMatch: '**/*.walk.ts',
  // Each test is a whole browser; on a busy machine three at once starve WebKit's.
  workers: 2,
  // WebKitGTK's page now and then crashes or hangs mid-walk on a loaded machine ("session deleted because of
  // page crash or hang"), at no one step: such a walk is walked once more. A walk that fails twice fails.
  retries: 1,
  timeout: 240_000,
});
