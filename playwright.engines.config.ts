import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The walk of the main path on Chromium, Firefox ESR and WebKitGTK (e2e/engines).
export default defineConfig({
  ...base,
  testDir: 'e2e/engines',
  testMatch: '**/*.walk.ts',
  workers: 3,
  timeout: 240_000,
});
