/*
 * Starts the service: command line and environment become one Settings value, the app is built
 * from it and listens, and SIGINT or SIGTERM closes it. Unusable settings travel back as a string,
 * not an exception; main prints it and exits with 2 before anything is built. A failure while
 * building or listening rejects main instead and exits with 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.js';
import { vapidKeysFrom, type VapidKeys } from './push/vapid.js';
import { SEED_KINDS, isSeedKind, type SeedKind } from './db/seed.js';

interface Settings {
  port: number;
  host: string;
  dbFile: string;
  staticDir: string | undefined;
  reset: boolean;
  seed: SeedKind;
  clientKey: string;
  today: string | undefined;
  vapid: VapidKeys;
  testRoutes: boolean;
}

/** The test routes: on unless KEZ_TEST_ROUTES=off, and never in a production start. */
function testRoutesOf(env: NodeJS.ProcessEnv): boolean | string {
  const asked = env.KEZ_TEST_ROUTES ?? '';
  if (!['', 'on', 'off'].includes(asked)) return `KEZ_TEST_ROUTES: "on" or "off", not ${JSON.stringify(asked)}`;
  // In production an explicit "on" stops the start with a message, while unset and "off" both give
  // false.
  if (env.NODE_ENV === 'production') {
    return asked === 'on'
      ? 'KEZ_TEST_ROUTES=on is refused with NODE_ENV=production: the test routes stay off there.'
      : false;
  }
  return asked !== 'off';
}

/** Settings from the command line and the environment, or the reason they cannot be used. */
function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings | string {
  let values;
  try {
    // parseArgs is strict by default: an unknown flag, a missing value or a stray argument throws,
    // and the catch turns that into the returned reason.
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: '.data/league.db' },
        static: { type: 'string' },
        reset: { type: 'boolean', default: false },
        seed: { type: 'string', default: 'normal' },
      },
    }));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const portText = values.port ?? env.KEZ_PORT ?? '8787';
  const port = Number(portText);
  // The text is tested as well as the number, because Number('') is 0 and Number('1e3') is 1000.
  // "70000" has five digits but fails the upper bound; "0" passes and lets the system pick a port.
  if (!/^\d{1,5}$/.test(portText) || port > 65535) return `Not a port: ${portText}`;
  if (!isSeedKind(values.seed)) return `Not a seed: ${values.seed} (one of ${SEED_KINDS.join(', ')})`;
  const clientKey = env.KEZ_CLIENT_KEY ?? '';
  if (clientKey.trim() === '') return 'KEZ_CLIENT_KEY is not set: give the client key the app sends as "tokenvel".';
  // An empty variable counts as unset.
  const today = env.KEZ_TODAY === undefined || env.KEZ_TODAY === '' ? undefined : env.KEZ_TODAY;
  const testRoutes = testRoutesOf(env);
  if (typeof testRoutes === 'string') return testRoutes;
  // Made once per checkout beside the data, as the demo's client key is.
  mkdirSync(dirname(values.data), { recursive: true });
  // With the default data path this is .data/vapid_keys.json.
  const vapid = vapidKeysFrom(env, join(dirname(values.data), 'vapid_keys.json'));
  if (typeof vapid === 'string') return vapid;
  return {
    port,
    host: values.host,
    dbFile: values.data,
    staticDir: values.static,
    reset: values.reset,
    seed: values.seed,
    clientKey: clientKey.trim(),
    today,
    vapid,
    testRoutes,
  };
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (typeof settings === 'string') {
    console.error(settings);
    process.exit(2);
  }
  const app = await buildServer({
    dbFile: settings.dbFile,
    clientKey: settings.clientKey,
    today: settings.today,
    staticDir: settings.staticDir,
    reset: settings.reset,
    seed: settings.seed,
    push: { vapid: settings.vapid },
    testRoutes: settings.testRoutes,
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Read back after listening, since with port 0 the real port is known only now.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(`KEZ league service listening on http://127.0.0.1:${port}/`);
  // Exits once close has finished, so the app's own shutdown work runs first.
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
