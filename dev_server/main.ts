// `npm start` and the browser tests run this: the built web app and the local API server on one
// origin. Settings come from flags or environment variables (flags win).
import { readStartSettings } from './start_options';

async function main(): Promise<void> {
  const settings = readStartSettings(process.argv, process.env);
  if ('refused' in settings) {
    console.error(settings.refused);
    process.exit(2);
  }
  // Loaded only once the settings hold: a refusal is told at once.
  const { startDevServer } = await import('./server');
  const server = await startDevServer({
    ...settings.options,
    log: settings.quiet ? undefined : (line) => console.log(line),
    mailLog: (line) => console.log(line),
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
