import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const serviceUrl = (): string => {
  const url = process.env.KEZ_E2E_URL;
  if (!url) throw new Error('The e2e service is not running (global setup)');
  return url;
};

/** Talks to the service's test switches (loopback only). */
export async function resetService(): Promise<void> {
  await fetch(new URL('__test/faults', serviceUrl()), { method: 'DELETE' });
  const response = await fetch(new URL('__test/reset', serviceUrl()), { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}

export async function setFault(fault: { prefix: string; kind?: string; delay_ms?: number; status?: number }): Promise<void> {
  const response = await fetch(new URL('__test/faults', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault switch failed: ${response.status}`);
}

const shotDir = join(import.meta.dirname, 'screenshots');

/** Saves a screenshot of what the user sees, to look at after the run. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: join(shotDir, `${name}.png`) });
}

export const test = base.extend<{ logs: string[] }>({
  baseURL: async ({}, use) => {
    await use(serviceUrl());
  },
  // Every console line of the page: the app's debug log.
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };
