import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The walk of the main path on Chromium, Firefox ESR and WebKitGTK (e2e/engines).
export default defineConfig({
  ...base,
  testDir: 'e2e/engines',
  testMatch: '**/*.walk.ts',
  // Each test is a whole browser; on a busy machine three at once starve WebKit's.
  workers: 2,
  timeout: 240_000,
});
