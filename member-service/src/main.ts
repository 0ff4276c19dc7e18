/*
 * Starts the service from the environment's settings and closes it on a signal; a failed start or
 * close exits with code 1.
 */
import { readConfig, startServer, startupLines } from './server';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const running = await startServer(config);
  for (const line of startupLines(config, running.url)) console.log(line);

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
  // Handled once: a second SIGINT during a slow close gets Node's default and ends the process.
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
