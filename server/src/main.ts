import { buildApp } from './app.js';
import { ConfigError, invocationDir, loadConfig, type Config } from './config.js';
import { webAppAvailable } from './http/web_app.js';

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env, invocationDir());
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const app = await buildApp(config);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) {
      // Second signal: the operator does not want to wait.
      app.log.warn({ signal }, 'forced exit');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { address, webApp: webAppAvailable(config.webDistDir) ? config.webDistDir : null },
    `XeltoAI backend listening at ${address}`,
  );
}

main().catch((error: unknown) => {
  console.error('XeltoAI backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
