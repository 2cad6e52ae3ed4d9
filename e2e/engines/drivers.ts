/**
 * The few things the walk does to a page, on each engine's own driver: real
 * input (clicks, keys) through the driver, everything read through a script.
 */
import type { Page as PlaywrightPage } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page as PuppeteerPage } from 'puppeteer-core';
import { By, Key, type WebDriver } from 'selenium-webdriver';
import { launchFirefox, type FirefoxPrefs } from './firefox';
import { launchWebKit } from './webkit';
import { CONSOLE_KEY } from './walk_service';

export type Engine = 'chromium' | 'firefox' | 'webkit';

export interface ConsoleLine {
  type: string;
  text: string;
}

export interface WalkDriver {
  readonly engine: Engine;
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates a script expression in the page (a promise is awaited) and answers its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real click on the one element matching `selector`. */
  click(selector: string): Promise<void>;
  /** Types into the element matching `selector`, key by key. */
  type(selector: string, text: string): Promise<void>;
  press(key: 'Escape' | 'Enter'): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Every console line and uncaught error of the page so far. */
  console(): Promise<ConsoleLine[]>;
  close(): Promise<void>;
}

/** Chromium, through the page Playwright gives the test. */
export function chromiumDriver(page: PlaywrightPage, version: string): WalkDriver {
  const lines: ConsoleLine[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: `${error.name}: ${error.message}` }));
  return {
    engine: 'chromium',
    version,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (expression) => page.evaluate(expression),
    click: (selector) => page.locator(selector).click(),
    type: (selector, text) => page.locator(selector).pressSequentially(text),
    press: (key) => page.keyboard.press(key),
    screenshot: async (file) => {
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({ path: file });
    },
    console: async () => [...lines],
    close: async () => undefined,
  };
}

/** Firefox ESR over WebDriver BiDi. */
export async function firefoxDriver(prefs: FirefoxPrefs = {}): Promise<WalkDriver> {
  const session = await launchFirefox({ prefs });
  const page: PuppeteerPage = session.page;
  const lines: ConsoleLine[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) =>
    lines.push({ type: 'pageerror', text: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );
  return {
    engine: 'firefox',
    version: session.version,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    press: (key) => page.keyboard.press(key),
    screenshot: async (file) => {
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({ path: file as `${string}.png` });
    },
    console: async () => [...lines],
    close: () => session.close(),
  };
}

/** Runs `expression` in the page through WebDriver's async script, so a promise is awaited. */
async function webdriverEvaluate<T>(driver: WebDriver, expression: string): Promise<T> {
  const answer = (await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
     Promise.resolve()
       .then(() => (${expression}))
       .then((value) => done({ ok: true, value: value === undefined ? null : value }), (error) => done({ ok: false, error: String(error) }));`,
  )) as { ok: boolean; value?: T; error?: string };
  if (!answer.ok) throw new Error(`in the page: ${answer.error}`);
  return answer.value as T;
}

/** WebKitGTK through WebKitWebDriver; the console comes from the walk service's recorder. */
export async function webkitDriver(): Promise<WalkDriver> {
  const session = await launchWebKit();
  const driver = session.driver;
  await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
  // The recorder keeps lines per tab; read them after every navigation too, in case the tab's storage goes.
  const read = () =>
    webdriverEvaluate<ConsoleLine[]>(
      driver,
      `JSON.parse(sessionStorage.getItem(${JSON.stringify(CONSOLE_KEY)}) || '[]')`,
    );
  return {
    engine: 'webkit',
    version: session.version,
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    evaluate: (expression) => webdriverEvaluate(driver, expression),
    click: async (selector) => (await driver.findElement(By.css(selector))).click(),
    type: async (selector, text) => (await driver.findElement(By.css(selector))).sendKeys(text),
    press: (key) =>
      driver
        .actions()
        .sendKeys(key === 'Escape' ? Key.ESCAPE : Key.ENTER)
        .perform(),
    screenshot: async (file) => {
      mkdirSync(dirname(file), { recursive: true });
      const { writeFileSync } = await import('node:fs');
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    console: () => read().catch(() => []),
    close: () => session.close(),
  };
}
