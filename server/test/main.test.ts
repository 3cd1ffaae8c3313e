/*
 * Runs the command line server as a real child process and checks what shows from outside: its
 * output, its exit code and its HTTP answers. start spawns the process, gathers both output
 * streams into one growing text and resolves when the listening line gives the URL; the tests then
 * talk to that URL with fetch. Settings that must stop the start are tried with a bare spawn,
 * since no listening line would come. Output arrives at the child's own pace, so a test waits for
 * a note or for the exit before it judges the text.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import { eventually, loginOver, order } from './helpers';

/** The command line server with the given settings; resolves with its URL once it listens. */
async function start(t: TestContext, settings: Record<string, string>) {
  // The settings are spread last, so a test's values win over both the inherited environment and
  // the defaults here. Port 0 lets the operating system pick a free port, which is why the URL has
  // to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DB: ':memory:',
      PRINT_START_MS: '10',
      JWT_SECRET: '',
      DEMO: '',
      DEMO_WAITER_PASSWORD: '',
      DEMO_ADMIN_PASSWORD: '',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // An exitCode of null means the child has not exited by itself, so a failed test leaves no
  // server behind; one that already ended is left alone.
  t.after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  // An object rather than a plain string: the caller keeps the same reference and sees text that
  // arrives after start has returned.
  const out = { text: '' };
  child.stdout.on('data', (chunk: Buffer) => (out.text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out.text += chunk.toString()));
  // While the line is missing, exec gives null and the optional chaining turns it into undefined,
  // which means "not yet" to the polling.
  const url = await eventually(
    async () => /^Reference backend listening on (http:\/\/\S+)$/m.exec(out.text)?.[1],
    'the listening line',
    60_000,
  );
  return { child, url, out };
}

/** The start's notes follow its listening line, so they may not be read yet when the URL is. */
const printed = (out: { text: string }, line: RegExp) =>
  eventually(async () => (line.test(out.text) ? true : undefined), `the line ${line}`, 10_000);

test('the command line server prints its address, serves the demo and stops on SIGTERM', async (t) => {
  const { child, url, out } = await start(t, {});
  await eventually(async () => (/Festl 2/.test(out.text) ? true : undefined), 'the demo logins');
  const output = out.text;
  // A first digit of 1 to 9 rules out port 0, so the printed URL must carry the port that was
  // bound, not the one asked for.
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
  // A process killed by the signal itself would report null as its code; 0 shows that the server
  // handled SIGTERM and ended on its own.
  const [code] = await once(child, 'exit');
  assert.equal(code, 0);
});

test('IDEMPOTENCY=off stores every POST as a new order and echoes no key; another value stops the start', async (t) => {
  const { url, out } = await start(t, { IDEMPOTENCY: 'off' });
  await printed(out, /Idempotency-Key is ignored/);
  const { token } = await loginOver(url);
  const post = () =>
    fetch(`${url}/api/order/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': 'k' },
      body: JSON.stringify(order()),
    });
  // The awaits inside the array run one after the other, so the second post starts when the first
  // is already answered: a plain repeat, not a race.
  const answers = [await post(), await post()];
  assert.deepEqual(
    answers.map((res) => [res.status, res.headers.get('idempotency-key')]),
    [
      [201, null],
      [201, null],
    ],
  );
  const [first, second] = (await Promise.all(answers.map((res) => res.json()))) as { id: number }[];
  assert.notEqual(first.id, second.id);

  // start would wait for a listening line here until its timeout, so the process is spawned
  // directly and judged by exit code and stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', DB: ':memory:', IDEMPOTENCY: 'no' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const [code] = await once(child, 'exit');
  assert.equal(code, 2);
  assert.match(errors, /IDEMPOTENCY must be on or off, not "no"/);
});

test('a database file gets no demo data unless DEMO=1 asks for it', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'festl-main-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));

  const plain = await start(t, { DB: join(dir, 'plain.sqlite') });
  assert.deepEqual(await (await fetch(`${plain.url}/api/festl/`)).json(), []);
  plain.child.kill('SIGTERM');
  await once(plain.child, 'exit');
  // Checked after the exit, so that notes printed later than the listening line count as well.
  assert.doesNotMatch(plain.out.text, /Demo logins|admin \//);
  assert.match(plain.out.text, /set JWT_SECRET in production/);

  const demo = await start(t, { DB: join(dir, 'demo.sqlite'), DEMO: '1', JWT_SECRET: 'x'.repeat(40) });
  assert.equal(((await (await fetch(`${demo.url}/api/festl/`)).json()) as unknown[]).length, 2);
  demo.child.kill('SIGTERM');
  await once(demo.child, 'exit');
  assert.match(demo.out.text, /Demo logins/);
  assert.doesNotMatch(demo.out.text, /set JWT_SECRET/);
});

test('TRUST_PROXY takes the client address from X-Forwarded-For; "on" would believe anyone and stops the start', async (t) => {
  const { url, out } = await start(t, { TRUST_PROXY: '1', LOGIN_FAILURES_PER_ADDRESS: '1' });
  await printed(out, /X-Forwarded-For \(TRUST_PROXY=1\)/);
  const login = (password: string, client: string) =>
    fetch(`${url}/api/orderman/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ username: 'kellner1', password, festlId: 1 }),
    });
  assert.equal((await login('falsch', '10.0.0.1')).status, 401);
  assert.equal((await login('kellner', '10.0.0.1')).status, 429);
  assert.equal((await login('kellner', '10.0.0.2')).status, 200);

  // Both values must end the process with code 2 and be quoted in the message; 0 is refused
  // although it is a number, unlike the 1 used above.
  for (const value of ['on', '0']) {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', DB: ':memory:', TRUST_PROXY: value },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const [code] = await once(child, 'exit');
    assert.equal(code, 2, value);
    assert.match(errors, new RegExp(`TRUST_PROXY must be .* not "${value}"`));
  }
});
