/**
 * Debian's WebKitGTK (MiniBrowser), driven by selenium-webdriver through
 * WebKitWebDriver under xvfb-run: a 360x800 window at GDK_SCALE=2, Spanish.
 * WebKitWebDriver has no log endpoint and runs no init scripts: whoever needs
 * the page's console serves a page that records it (see walk_service.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';

export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export interface WebKitSession {
  driver: WebDriver;
  version: string;
  close(): Promise<void>;
}

/** Whether this machine can run the WebKit walk (Debian's webkit2gtk-driver and xvfb). */
export function webkitAvailable(): boolean {
  try {
    accessSync(MINIBROWSER, constants.X_OK);
    for (const tool of ['/usr/bin/WebKitWebDriver', '/usr/bin/xvfb-run']) accessSync(tool, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode}):\n${output()}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`WebKitWebDriver did not answer in 30 s:\n${output()}`);
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      resolve();
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // The group: xvfb-run, its Xvfb, the driver and the browser it started.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** Starts Xvfb, WebKitWebDriver and a MiniBrowser session with a 360x800 window. */
export async function launchWebKit(): Promise<WebKitSession> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'kez-webkit-'));
  // MiniBrowser's toolbar keeps its window wider than a phone; squeezed, it lets the window be 360 wide.
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; margin: 0; padding: 0; font-size: 1px; }\n',
  );
  const child = spawn(
    '/usr/bin/xvfb-run',
    ['-a', '-s', '-screen 0 720x1600x24', '/usr/bin/WebKitWebDriver', `--port=${port}`],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: dir,
        GDK_SCALE: '2',
        LANG: 'es_ES.UTF-8',
        LANGUAGE: 'es_ES',
        LC_ALL: 'es_ES.UTF-8',
      },
    },
  );
  let text = '';
  const read = (chunk: Buffer) => {
    text += chunk.toString();
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  try {
    await waitForDriver(port, child, () => text.slice(-2000));
    const capabilities = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: MINIBROWSER,
        args: ['--automation'],
      },
    });
    const driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(capabilities).build();
    // The window holds a toolbar above the page: the page itself is to be 360x800.
    await driver.manage().window().setRect({ width: 360, height: 800 });
    const toolbar = (await driver.executeScript('return window.outerHeight - window.innerHeight')) as number;
    await driver
      .manage()
      .window()
      .setRect({ width: 360, height: 800 + toolbar });
    const reported = await driver.getCapabilities();
    const version = `${String(reported.get('browserName'))}/${String(reported.get('browserVersion'))}`;
    return {
      driver,
      version,
      close: async () => {
        await driver.quit().catch(() => undefined);
        await stopGroup(child);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopGroup(child);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
