import { DEMO_MOBILE } from './db/seed';
import { readConfig, startServer } from './server';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const running = await startServer(config);
  console.log(`Member service: ${running.url}`);
  console.log(`Demo member: ${DEMO_MOBILE} / ${config.demoPassword}`);
  if (!config.dev) console.warn('No SMS gateway is configured: verification codes cannot be sent (MEMBER_SERVICE_DEV=1 uses the dev outbox)');

  const shutdown = (signal: string) => {
    console.log(`${signal}: shutting down`);
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
