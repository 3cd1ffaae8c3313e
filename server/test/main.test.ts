import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { test } from 'node:test';

import { eventually } from './helpers';

test('the command line server prints its address, serves the demo and stops on SIGTERM', async (t) => {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DB: ':memory:',
      PRINT_START_MS: '10',
      JWT_SECRET: '',
      DEMO_WAITER_PASSWORD: '',
      DEMO_ADMIN_PASSWORD: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const url = await eventually(
    async () =>
      /Festl 2/.test(output) ? /^Reference backend listening on (http:\/\/\S+)$/m.exec(output)?.[1] : undefined,
    'the listening line and the demo logins',
    60_000,
  );
  assert.match(url, /^http:\/\/127\.0\.0\.1:[1-9]\d*$/, 'the real port');
  assert.match(output, /kellner1 \/ kellner\b/);
  assert.match(output, /admin \/ admin \(admin\)/);

  assert.equal(await (await fetch(`${url}/api/festl/verifyVersion`)).text(), 'at.quorvale.plennix.1');
  const login = await fetch(`${url}/api/orderman/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'kellner1', password: 'kellner', festlId: 1 }),
  });
  assert.equal(login.status, 200);
  const { token } = (await login.json()) as { token: string };
  assert.doesNotMatch(output, new RegExp(token.split('.')[2]), 'the token is not logged');

  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  assert.equal(code, 0);
});
