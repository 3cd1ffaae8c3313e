import { applyLogStyle, formatLine, log, logsAt, maskSecrets } from '@/lib/log';

describe('log lines', () => {
  it('begin with the time stamp in brackets, the level and a colon once styled', () => {
    applyLogStyle();
    const line = formatLine('info', ['Login successful', { id: 3 }], new Date(2026, 11, 22, 9, 5, 7, 42));
    expect(line).toBe('[09:05:07.042] INFO: Login successful {"id":3}');
  });

  it('mask tokens, passwords and Authorization values wherever they sit', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.abc';
    const line = formatLine('debug', [
      `header Bearer ${token}`,
      { headers: { Authorization: `Bearer ${token}` }, body: { username: 'anna', password: 'geheim', token } },
      new Error(`refused ${token}`),
    ]);
    expect(line).not.toContain(token);
    expect(line).not.toContain('geheim');
    expect(line).toContain('anna');
    expect(maskSecrets({ nested: [{ password: 'x' }] })).toEqual({ nested: [{ password: '***' }] });
  });

  it('survive values that cannot be written as JSON', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(formatLine('warn', [cyclic])).toContain('[Circular]');
  });
});

describe('logsAt', () => {
  const before = log.getSeverity();
  afterEach(() => log.setSeverity(before));

  it.each([
    ['info', 'debug', false],
    ['info', 'info', true],
    ['info', 'error', true],
    ['trace', 'trace', true],
    ['error', 'warn', false],
  ] as const)('with the logger at %s, %s lines are written: %s', (severity, level, written) => {
    log.setSeverity(severity);
    expect(logsAt(level)).toBe(written);
  });
});
