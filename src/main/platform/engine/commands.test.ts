import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createModules,
  macroCommand,
  modulesCommand,
  observeCommand,
  parse,
  profileCommand,
} from './commands.js';

let dir: string;
let fake: string;
const host = new LocalHost();

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(tmpdir(), 'cli-'));
  fake = path.join(dir, 'yarrik');
  // The stand-in prints what FAKE_OUT says, FAKE_ERR on stderr, and exits with FAKE_CODE.
  await fs.writeFile(
    fake,
    `#!/bin/sh
echo "$@" >> "${dir}/calls"
[ -n "$FAKE_HANG" ] && exec sleep "$FAKE_HANG"
# leaves a grandchild of its own session holding the output, and exits
if [ -n "$FAKE_DETACH" ]; then setsid sleep "$FAKE_DETACH" & echo $! > "${dir}/detached"; exit 0; fi
[ -n "$FAKE_SLEEP" ] && sleep "$FAKE_SLEEP"
if [ -n "$FAKE_BIG" ]; then printf '{"ok":true,"x":"'; head -c "$FAKE_BIG" /dev/zero | tr '\\0' a; printf '"}\\n'; exit 0; fi
printf '%b' "$FAKE_OUT"
printf '%b' "$FAKE_ERR" >&2
exit "\${FAKE_CODE:-0}"
`,
    { mode: 0o755 },
  );
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const withEnv = (env: Record<string, string>) => new LocalHost({ env: { ...process.env, ...env } });

describe('engine command wrappers', () => {
  it('answers the last JSON line after progress lines, fields included', async () => {
    const h = withEnv({ FAKE_OUT: 'starting\\n\\n{"ok":true,"profiles":[{"id":"a"}]}\\n\\n' });
    expect(await profileCommand(h, fake, dir, ['list'])).toEqual({ ok: true, profiles: [{ id: 'a' }] });
    expect((await fs.readFile(path.join(dir, 'calls'), 'utf8')).trim().split('\n').at(-1)).toBe(
      'profile list --json',
    );
  });

  it.each([
    ['macro keeps other fields', macroCommand, { ok: false, error: 'yarrik broke', code: 7 }],
    [
      'modules keeps other fields',
      (h: LocalHost, b: string, c: string, a: string[]) => modulesCommand(h, b, c, a),
      { ok: false, error: 'yarrik broke', code: 7 },
    ],
    ['profile keeps only ok and error', profileCommand, { ok: false, error: 'yarrik broke' }],
  ])('%s', async (_name, wrapper, want) => {
    const h = withEnv({ FAKE_OUT: '{"ok":false,"error":"Tamsel broke","code":7}\\n' });
    expect(await (wrapper as typeof profileCommand)(h, fake, dir, ['x'])).toEqual(want);
  });

  it.each([
    ['JSON without ok', '[1,2]\\n', 'first\\nlast line\\n', 0, 'last line'],
    ['a number', '42\\n', 'oops\\n', 1, 'oops'],
    ['blank output, empty stderr', '\\n\\n', '', 2, 'the command exited with 2'],
    ['white-space stderr', '', '   \\n', 3, ''],
    ['brand in stderr', 'not json', 'TAMSEL failed; see tamsel.json\\n', 1, 'yarrik failed; see yarrik.json'],
  ])('%s is a refusal', async (_name, out, err, code, error) => {
    const h = withEnv({ FAKE_OUT: out, FAKE_ERR: err, FAKE_CODE: String(code) });
    expect(await profileCommand(h, fake, dir, [])).toEqual({ ok: false, error });
  });

  it.each([
    [
      'a JSON line of 50 MB',
      { FAKE_BIG: String(50 * 1024 * 1024) },
      "the engine's answer is larger than 32 MB",
    ],
    [
      'an engine without the subcommand',
      { FAKE_ERR: 'yarrik: unknown command observe\\nusage: yarrik serve …\\n', FAKE_CODE: '2' },
      'this engine has no observe command',
    ],
  ])('%s is refused with what went wrong', async (_name, env, error) => {
    expect(await observeCommand(withEnv(env), fake, dir, ['overview'])).toEqual({ ok: false, error });
  });

  it('a JSON line just under the limit is read', async () => {
    const answer = await observeCommand(withEnv({ FAKE_BIG: String(1024 * 1024) }), fake, dir, ['overview']);
    expect(answer.ok && (answer.x as string).length).toBe(1024 * 1024);
  });

  it('a command killed at its time-out answers code null; no binary runs nothing', async () => {
    expect(await profileCommand(withEnv({ FAKE_HANG: '5' }), fake, dir, [], 300)).toEqual({
      ok: false,
      error: 'the command exited with null',
    });
    expect(await profileCommand(host, null, dir, [])).toEqual({
      ok: false,
      error: 'engine binary not found',
    });
    expect(await profileCommand(host, path.join(dir, 'missing'), dir, [])).toMatchObject({ ok: false });
  });

  it('answers at its time-out when a grandchild of its own session keeps the output open', async () => {
    const answer = await profileCommand(withEnv({ FAKE_DETACH: '600' }), fake, dir, [], 500);
    const grandchild = Number(await fs.readFile(path.join(dir, 'detached'), 'utf8'));
    try {
      expect(answer).toEqual({ ok: false, error: 'the command exited with null' });
    } finally {
      process.kill(grandchild, 'SIGKILL');
    }
  });

  it('observe passes its environment only when it has a variable; parse stands alone', async () => {
    const h = withEnv({ FAKE_OUT: '{"ok":true}' });
    expect(await observeCommand(h, fake, dir, ['status'], { env: {} })).toEqual({ ok: true });
    expect(parse('{"ok":false}', '', 0)).toEqual({ ok: false, error: '' });
  });
});

describe('modules queue', () => {
  it('runs one request after the other, and refuses with no project open', async () => {
    const order: string[] = [];
    const slow = new LocalHost({ env: { ...process.env, FAKE_OUT: '{"ok":true}', FAKE_SLEEP: '0.2' } });
    let project: { directory: string; remote: boolean } | null = { directory: dir, remote: false };
    const modules = createModules({
      project: () => project,
      localHost: () => slow,
      localBinary: () => fake,
      remoteHost: () => null,
      remoteBinary: () => null,
      toolBridge: () => ({ url: 'http://127.0.0.1:9/', token: 't' }),
    });
    const first = modules.modules(['list']).then(() => order.push('first'));
    const second = modules.modules(['status']).then(() => order.push('second'));
    const started = Date.now();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    project = null;
    expect(await modules.modules(['list'])).toEqual({ ok: false, error: 'no project is open' });
  });
});
