// `npm start` and the browser tests run this: the built web app and the local API server on one
// origin. Settings come from flags or environment variables (flags win).
import { startDevServer } from './server';
import { type Seed } from './world';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function setting(flag: string, env: string): string | undefined {
  return arg(flag) ?? process.env[env];
}

function positiveInt(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    console.error(`${name} must be a positive whole number of seconds`);
    process.exit(2);
  }
  return Number(text);
}

const seedText = setting('seed', 'DEV_SERVER_SEED') ?? 'demo';
if (seedText !== 'demo' && seedText !== 'empty') {
  console.error('--seed must be "demo" or "empty"');
  process.exit(2);
}

async function main(): Promise<void> {
  const server = await startDevServer({
    port: Number(arg('port') ?? process.env.PORT ?? 8080),
    staticDir: arg('static') ?? 'dist',
    seed: seedText as Seed,
    accessTokenTtlSeconds: positiveInt(setting('access-token-ttl', 'DEV_SERVER_ACCESS_TOKEN_TTL'), '--access-token-ttl'),
    refreshTokenTtlSeconds: positiveInt(setting('refresh-token-ttl', 'DEV_SERVER_REFRESH_TOKEN_TTL'), '--refresh-token-ttl'),
    requiredVersion: setting('required-version', 'DEV_SERVER_REQUIRED_VERSION'),
    clientId: setting('client-id', 'DEV_SERVER_CLIENT_ID'),
    demoEmail: process.env.DEV_SERVER_DEMO_EMAIL,
    demoPassword: process.env.DEV_SERVER_DEMO_PASSWORD,
    log: process.env.DEV_SERVER_QUIET ? undefined : (line) => console.log(line),
    mailLog: (line) => console.log(line),
    testControls: process.argv.includes('--test-controls') || process.env.DEV_SERVER_TEST_CONTROLS === '1',
  });
  console.log(`dorvel is running at ${server.origin}/  (Ctrl-C stops it)`);
  if (!server.testControls) {
    console.log('test controls (/__test/) are off; start with --test-controls (or DEV_SERVER_TEST_CONTROLS=1) to turn them on');
  }
  console.log(`mail the server would send (confirmation links among them): ${server.origin}/dev/mailbox`);
  console.log(
    "  the mailbox is a development stand-in: it shows every account's mail, password-reset links included, to anyone who reaches this port",
  );
  if (server.settings.seed === 'demo') {
    console.log(`demo user: ${server.settings.demoEmail} / ${server.settings.demoPassword}`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      server.stop().finally(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
