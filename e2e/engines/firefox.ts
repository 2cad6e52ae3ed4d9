/**
 * Debian's firefox-esr, driven by puppeteer-core over WebDriver BiDi: headless,
 * a fresh profile of its own (or one handed in, to keep a device across
 * restarts), a 360x800 phone viewport at scale 2, Spanish first.
 *
 * puppeteer-core asks BiDi to give every `evaluate` a user activation, so a page
 * it reads would look as if the user had just tapped it, and a permission prompt
 * started with no gesture would open instead of being refused. The transport
 * below turns that off: only real input (clicks, keys) activates the page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser, type ConnectionTransport, type Page } from 'puppeteer-core';
import WebSocket from 'ws';

export type FirefoxPrefs = Record<string, string | number | boolean>;

export interface FirefoxOptions {
  /** Opened in the first page once it is ready; omit to start on about:blank. */
  baseUrl?: string;
  /** Preferences written to the profile's user.js; they win over the defaults below. */
  prefs?: FirefoxPrefs;
  /** A profile folder to use and keep (for a second start of the same device); a fresh one is made and removed otherwise. */
  profileDir?: string;
  /** Default true. */
  headless?: boolean;
}

export interface FirefoxSession {
  browser: Browser;
  page: Page;
  profileDir: string;
  /** The browser's version text, as "firefox/153.9.0esr" or alike. */
  version: string;
  /** Closes the browser and, for a fresh profile, removes it. */
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 360, height: 800, deviceScaleFactor: 2 } as const;

/** Debian's firefox-esr: FIREFOX_PATH when set, else the first on PATH. */
export function firefoxPath(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Firefox not found: install Debian\'s "firefox-esr" or set FIREFOX_PATH');
}

/** What the walk needs on top of the remote agent's own recommended preferences. */
const BASE_PREFS: FirefoxPrefs = {
  'intl.accept_languages': 'es-ES, es',
  'intl.locale.requested': 'es-ES',
  // Scrollbars over the page, as on a phone, not a desktop gutter beside it.
  'ui.useOverlayScrollbars': 1,
  // Nothing of the browser's own reaches the network during a run.
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.aboutwelcome.enabled': false,
  'browser.newtabpage.enabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  // Permission prompts behave as for a user: a request outside a gesture is refused.
  'dom.webnotifications.requireuserinteraction': true,
};

/**
 * Points Firefox's push service at a push server of the tests' own (`ws://` on
 * loopback allowed). The remote agent turns push connections off by default.
 */
export function pushServerPrefs(serverUrl: string): FirefoxPrefs {
  return {
    'dom.push.enabled': true,
    'dom.push.connection.enabled': true,
    'dom.push.serverURL': serverUrl,
    'dom.push.testing.allowInsecureServerURL': true,
  };
}

/** Notifications allowed (1) or blocked (2) for every site without a prompt; leave unset to be asked. */
export function notificationPermissionPrefs(allow: boolean): FirefoxPrefs {
  return { 'permissions.default.desktop-notification': allow ? 1 : 2 };
}

function userJs(prefs: FirefoxPrefs): string {
  return Object.entries(prefs)
    .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`)
    .join('\n');
}

const LISTENING = /WebDriver BiDi listening on (ws:\/\/\S+)/;

/** Starts the browser and waits for its BiDi address. */
function startProcess(
  profileDir: string,
  headless: boolean,
): Promise<{ child: ChildProcess; endpoint: string; output: () => string }> {
  const args = ['--no-remote', '--profile', profileDir, '--remote-debugging-port=0', 'about:blank'];
  if (headless) args.unshift('--headless');
  const child = spawn(firefoxPath(), args, {
    env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('Firefox did not start its WebDriver BiDi server in 30 s')), 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${text.slice(-2000)}`));
    };
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = LISTENING.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve({ child, endpoint: found[1], output: () => text });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`Firefox exited (${code}) before it was ready`)));
  });
}

/** The BiDi socket, with the automatic user activation of script calls turned off. */
function transportWithoutActivation(socket: WebSocket): ConnectionTransport {
  const transport: ConnectionTransport = {
    send(message: string) {
      const command = JSON.parse(message) as { method?: string; params?: { userActivation?: boolean } };
      if ((command.method === 'script.callFunction' || command.method === 'script.evaluate') && command.params) {
        command.params.userActivation = false;
        message = JSON.stringify(command);
      }
      socket.send(message);
    },
    close() {
      socket.close();
    },
  };
  socket.on('message', (data) => transport.onmessage?.(data.toString()));
  socket.on('close', () => transport.onclose?.());
  return transport;
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Launches Firefox and hands back its first page, at `baseUrl` when given. */
export async function launchFirefox(options: FirefoxOptions = {}): Promise<FirefoxSession> {
  const ownProfile = options.profileDir === undefined;
  const profileDir = options.profileDir ?? mkdtempSync(join(tmpdir(), 'kez-firefox-'));
  writeFileSync(join(profileDir, 'user.js'), userJs({ ...BASE_PREFS, ...options.prefs }));
  const { child, endpoint } = await startProcess(profileDir, options.headless ?? true);
  const removeProfile = () => {
    if (ownProfile) rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    const socket = await openSocket(`${endpoint}/session`);
    const browser = await puppeteer.connect({
      transport: transportWithoutActivation(socket),
      protocol: 'webDriverBiDi',
      defaultViewport: PHONE_VIEWPORT,
    });
    const [first] = await browser.pages();
    const page = first ?? (await browser.newPage());
    await page.setViewport(PHONE_VIEWPORT);
    if (options.baseUrl !== undefined) await page.goto(options.baseUrl);
    const version = await browser.version();
    return {
      browser,
      page,
      profileDir,
      version,
      close: async () => {
        await browser.close().catch(() => undefined);
        if (!(await exited(child, 10_000))) child.kill('SIGKILL');
        await exited(child, 5_000);
        removeProfile();
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    await exited(child, 5_000);
    removeProfile();
    throw error;
  }
}
