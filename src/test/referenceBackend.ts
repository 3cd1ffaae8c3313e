import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface RunningBackend {
  url: string;
  stop: () => Promise<void>;
}

const root = join(__dirname, '..', '..');

/**
 * Starts the reference backend as a child process on a free port with a fresh in-memory database
 * (unless `env` says otherwise) and resolves once it listens.
 */
export function startReferenceBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Reference backend listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      child.stdout.off('data', onData);
      // Keep draining so a chatty server never blocks on a full pipe.
      child.stdout.resume();
      resolve({
        url: match[1],
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      reject(new Error(`The reference backend stopped (${code}) before listening:\n${output}`)),
    );
    child.once('error', reject);
  });
}
