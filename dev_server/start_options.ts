// The settings of `npm start`, read from flags or environment variables (flags win). Kept apart
// from the server so that a refused setting is told before the server's code is loaded.
import { type DevServerOptions } from './server';

/** The options the flags and variables ask for, or why they are refused. */
export type StartSettings =
  { readonly options: Omit<DevServerOptions, 'log' | 'mailLog'>; readonly quiet: boolean } | { readonly refused: string };

export function readStartSettings(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): StartSettings {
  const arg = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const setting = (flag: string, variable: string) => arg(flag) ?? env[variable];

  const seed = setting('seed', 'DEV_SERVER_SEED') ?? 'demo';
  if (seed !== 'demo' && seed !== 'empty') return { refused: '--seed must be "demo" or "empty"' };
  const ttls: Record<string, number | undefined> = {};
  for (const [flag, variable] of [
    ['access-token-ttl', 'DEV_SERVER_ACCESS_TOKEN_TTL'],
    ['refresh-token-ttl', 'DEV_SERVER_REFRESH_TOKEN_TTL'],
  ] as const) {
    const text = setting(flag, variable);
    if (text === undefined) continue;
    if (!/^\d+$/.test(text) || Number(text) < 1) return { refused: `--${flag} must be a positive whole number of seconds` };
    ttls[flag] = Number(text);
  }
  return {
    options: {
      port: Number(arg('port') ?? env.PORT ?? 8080),
      staticDir: arg('static') ?? 'dist',
      seed,
      accessTokenTtlSeconds: ttls['access-token-ttl'],
      refreshTokenTtlSeconds: ttls['refresh-token-ttl'],
      requiredVersion: setting('required-version', 'DEV_SERVER_REQUIRED_VERSION'),
      clientId: setting('client-id', 'DEV_SERVER_CLIENT_ID'),
      demoEmail: env.DEV_SERVER_DEMO_EMAIL,
      demoPassword: env.DEV_SERVER_DEMO_PASSWORD,
      testControls: argv.includes('--test-controls') || env.DEV_SERVER_TEST_CONTROLS === '1',
    },
    quiet: Boolean(env.DEV_SERVER_QUIET),
  };
}
