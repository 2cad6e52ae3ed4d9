/*
 * Serves the shipped language files and some malformed ones from a loopback HTTP server, so `load`
 * goes through a real fetch and its own parsing. The server starts before the tests and its
 * address goes into `base`, which is therefore read only inside test bodies, while the case tables
 * hold plain paths. The iOS-style fallback texts and the choice of locale are checked without any
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  appLocalizationsDelegate,
  defaultCupertinoTexts,
  FallbackCupertinoLocalisationsDelegate,
  resolveLocale,
} from './app_localization';
import type { LocaleId } from './locale';

const loc = (languageCode: string, countryCode = ''): LocaleId => ({ languageCode, countryCode });

// The shipped files under /app/lang/, plus fixtures that are not what the app expects.
const fixtures: Record<string, string> = {
  '/bad/lang/es.json': '["not", "an", "object"]',
  '/odd/lang/es.json': '{"a": "x", "b": 3, "c": 3.50, "d": true, "e": null, "f": {"g": [1]}}',
  '/html/lang/es.json': '<!doctype html><html></html>',
};

// The app's typecheck has no Node types, so the few Node calls used here are typed by hand.
interface Reply {
  writeHead(status: number, headers: Record<string, string>): { end(body: string): void };
}
interface LoopbackServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
}
interface NodeHttp {
  createServer(handler: (req: { url?: string }, res: Reply) => void): LoopbackServer;
}
interface NodeFs {
  readFile(path: URL, encoding: 'utf8'): Promise<string>;
}
/**
 * Since the specifier is computed, the typecheck does not look the module up, and callers cast the
 * result to the small interfaces above. The marker keeps Vite from warning about an import it
 * cannot analyse.
 */
const nodeModule = (name: string): Promise<unknown> => import(/* @vite-ignore */ `node:${name}`);

let server: LoopbackServer;
let base: string;

beforeAll(async () => {
  const http = (await nodeModule('http')) as NodeHttp;
  const { readFile } = (await nodeModule('fs/promises')) as NodeFs;
  // The closing slash matters: file names are resolved against this address, and without it `lang`
  // would be replaced by the file name.
  const shippedDir = new URL('../../../public/lang/', import.meta.url);
  server = http.createServer((req, res) => {
    const path = req.url ?? '';
    const send = (status: number, body: string) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    // Fixtures match on the whole path: the base `/odd/` and the code `es` make
    // `/odd/lang/es.json`.
    if (Object.hasOwn(fixtures, path)) return send(200, fixtures[path]);
    // `/app/lang/pt.json` passes this pattern too; its 404 comes from the failed read below.
    const shipped = /^\/app\/lang\/([a-z]+\.json)$/.exec(path);
    if (!shipped) return send(404, 'not found');
    readFile(new URL(shipped[1], shippedDir), 'utf8').then(
      (text) => send(200, text),
      () => send(404, 'not found'),
    );
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${server.address().port}`;
});

// The returned promise makes the runner wait until the server has closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('AppLocalizations.load', () => {
  it.each(['es', 'en'])('reads the shipped lang/%s.json', async (code) => {
    // The base must end in a slash, because `lang/es.json` resolved against `/app` would give
    // `/lang/es.json`.
    const localizations = new AppLocalizations(loc(code), `${base}/app/`);
    await expect(localizations.load()).resolves.toBe(true);
    expect(localizations.texts.get('app_name')).toBe('KEZ App');
    expect(localizations.texts.get('language')).toBe(code);
  });

  it('turns every value into text', async () => {
    const localizations = new AppLocalizations(loc('es'), `${base}/odd/`);
    await localizations.load();
    // Numbers keep their source text, so `3.50` does not shrink to `3.5`; nested values become
    // compact JSON.
    expect(Object.fromEntries(localizations.texts)).toEqual({
      a: 'x',
      b: '3',
      c: '3.50',
      d: 'true',
      e: 'null',
      f: '{"g":[1]}',
    });
  });

  it.each([
    ['a missing file', `/app/`, 'pt'],
    ['an array', `/bad/`, 'es'],
    ['a page that is not JSON', `/html/`, 'es'],
  ])('fails on %s', async (_name, path, code) => {
    // The missing file fails on its HTTP status, while the array and the page arrive with status
    // 200 and must be refused for their content.
    await expect(new AppLocalizations(loc(code), `${base}${path}`).load()).rejects.toThrow();
  });
});

describe('the AppLocalizations delegate', () => {
  it.each<[LocaleId, boolean]>([
    [loc('es', 'US'), true],
    [loc('es', 'MX'), true],
    [loc('es'), true],
    [loc('en', 'GB'), true],
    [loc('en'), true],
    [loc('pt', 'BR'), false],
    [loc('fr', 'FR'), false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    // Only the language decides; the country is ignored and nothing is fetched.
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads the texts of the locale it is given and never asks to reload', async () => {
    const delegate = appLocalizationsDelegate(`${base}/app/`);
    const localizations = await delegate.load(loc('es'));
    expect(localizations.locale).toEqual(loc('es'));
    expect(localizations.texts.get('language')).toBe('es');
    expect(delegate.shouldReload(delegate)).toBe(false);
    // The answer is the same for a delegate with a different asset base, so swapping one for the
    // other reloads nothing.
    expect(AppLocalizations.delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('FallbackCupertinoLocalisationsDelegate', () => {
  it.each([loc('es'), loc('es', 'MX'), loc('en', 'US'), loc('fr')])(
    'serves the English defaults for %o',
    async (locale) => {
      expect(FallbackCupertinoLocalisationsDelegate.isSupported(locale)).toBe(true);
      // `toBe` asks for the one shared object, not an equal copy.
      await expect(FallbackCupertinoLocalisationsDelegate.load(locale)).resolves.toBe(defaultCupertinoTexts);
      expect(FallbackCupertinoLocalisationsDelegate.shouldReload(FallbackCupertinoLocalisationsDelegate)).toBe(false);
    },
  );
});

describe('resolveLocale', () => {
  it.each<[LocaleId | null, string[] | undefined, LocaleId]>([
    [loc('en', 'GB'), undefined, loc('es')],
    [loc('fr', 'FR'), undefined, loc('es')],
    [loc('es', 'MX'), undefined, loc('es')],
    [null, undefined, loc('es')],
    [loc('en', 'GB'), ['es', 'en-US'], loc('en', 'US')],
    [loc('pt', 'BR'), ['es', 'en-US'], loc('es')],
  ])('%o among %o is %o', (device, supported, resolved) => {
    // An `undefined` list takes the default of Spanish alone. A match gives the supported locale,
    // not the device's: `en-GB` among `es` and `en-US` becomes `en-US`.
    expect(resolveLocale(device, supported)).toEqual(resolved);
  });

  it('needs at least one supported locale', () => {
    // An empty list is not replaced by the default, and leaves no first locale to fall back on.
    expect(() => resolveLocale(loc('es'), [])).toThrow(RangeError);
  });
});
