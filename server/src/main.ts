import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type ServerConfig } from './config.ts';
import { loadDemoData } from './demo/demo_data.ts';
import { logOptions } from './plugins/request_log.ts';
import { checkNewPassword, PasswordPolicyError } from './services/accounts/passwords.ts';

/**
 * The return type "never" lets the compiler treat the demo password as non-null after the check in
 * main.
 */
function fail(message: string): never {
  process.stderr.write(`velmor server: ${message}\n`);
  process.exit(1);
}

function readConfig(): ServerConfig {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) fail(err.message);
    throw err;
  }
}

async function main(): Promise<void> {
  // What the server or a library it uses creates (log folders, SQLite's side files) is the
  // server account's only, as every file it makes itself.
  process.umask(0o077);
  const config = readConfig();
  if (config.demo) {
    // The demo accounts get the password from the settings, never a built-in one.
    if (config.demoPassword === null) fail('VELMOR_DEMO=1 needs VELMOR_DEMO_PASSWORD');
    try {
      checkNewPassword(config.demoPassword);
    } catch (err) {
      if (err instanceof PasswordPolicyError) fail('VELMOR_DEMO_PASSWORD is too short or too long');
      throw err;
    }
  }

  const app = buildApp({ config, logger: logOptions(config) });
  // The end-to-end tests check every answer against its response schema, as the server tests do.
  if (process.env.VELMOR_TEST_CHECK_ANSWERS === '1') {
    const { CHANGED_ANSWER, watchAnswers } = await import('./testing/answer_check.ts');
    watchAnswers(app, (problem) => app.log.error({ problem }, CHANGED_ANSWER));
  }
  await app.ready();
  if (
    config.demo &&
    config.demoPassword !== null &&
    (await loadDemoData(app.db, config.demoPassword, config.dataDir))
  ) {
    app.log.info('demo data loaded');
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down');
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const scheme = config.tls ? 'https' : 'http';
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  app.log.info(`listening on ${scheme}://${host}:${port}`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `velmor server: failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
