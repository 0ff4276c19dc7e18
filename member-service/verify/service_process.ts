import { spawn, type ChildProcess } from 'node:child_process';

export interface ServiceProcess {
  child: ChildProcess;
  /** The address it listens on, without the closing slash. */
  base: string;
  exited: Promise<unknown>;
}

/**
 * Starts the service in a process of its own (not under a wrapper: a SIGKILL must reach the
 * service itself) on a port the system picks, and resolves once it has said where it listens.
 */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'member-service/src/main.ts'], {
    env: { ...process.env, ...env, MEMBER_SERVICE_PORT: '0', MEMBER_SERVICE_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the service did not start'));
    }, 30_000);
    let output: string | undefined = '';
    // Read to the end: the service writes a line per request, and a full pipe would stop it.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (output === undefined) return;
      output += chunk.toString('utf8');
      const url = /Member service: (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      if (url) {
        output = undefined;
        clearTimeout(timer);
        resolve({ child, base: url, exited });
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error('the service exited before it listened'));
    });
  });
}
