// Crash reports: sent to the configured endpoint, or only logged when there is none.

export interface CrashReporter {
  recordFatal(error: unknown): void;
}

export class LogCrashReporter implements CrashReporter {
  recordFatal(error: unknown): void {
    console.error('fatal error:', error);
  }
}

/** Loads the reporting SDK only when an endpoint is configured, so start-up stays small. */
export class RemoteCrashReporter implements CrashReporter {
  private ready: Promise<(error: unknown) => void>;
  constructor(endpoint: string) {
    this.ready = (async () => {
      const [capacitorSdk, reactSdk] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
      capacitorSdk.init({ dsn: endpoint }, reactSdk.init);
      return (error: unknown) => {
        capacitorSdk.captureException(error, { level: 'fatal' });
      };
    })();
  }
  recordFatal(error: unknown): void {
    console.error('fatal error:', error);
    void this.ready.then((send) => send(error)).catch(() => undefined);
  }
}

export function crashReporter(endpoint: string): CrashReporter {
  return endpoint === '' ? new LogCrashReporter() : new RemoteCrashReporter(endpoint);
}
