/*
 * Checks the demo stand by running a real child process: standAt() writes the small script to a
 * temporary package folder and builds a stand that runs it with the current Node. Commands then
 * travel as JSON lines over the child's standard input and output, and the script mixes in noise
 * lines that the reader has to skip. The last group needs no process, since it gives
 * findStandScript a made-up file system. The stand under test is kept in a module variable so that
 * it can be stopped after each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import {
  createDemoStand,
  type DemoStand,
  defaultStandDeps,
  findStandScript,
  STAND_EXITED,
  STAND_NOT_FOUND,
  STAND_RUNTIME_ENV,
  STAND_SCRIPT_ENV,
} from './demoStand';

// The rollouts' development stand as a real child process: a small script that speaks the
// stand's line protocol, run by this Node.

const STAND = `
import { createInterface } from 'node:readline';
const out = (value) => process.stdout.write(JSON.stringify(value) + '\\n');
process.stderr.write('started in ' + process.cwd() + '\\n');
setTimeout(() => out({ ready: true }), Number(process.env.STAND_DELAY_MS ?? 0));
for await (const line of createInterface({ input: process.stdin })) {
  const { id, argv } = JSON.parse(line);
  const [verb] = argv;
  if (verb === 'exit') process.exit(3);
  if (verb === 'hang') continue;
  // Noise first: not JSON, an id not asked for, an id that is not a number.
  process.stdout.write('not json\\n');
  out({ id: id + 1000, code: 0, out: '{"ok":true}' });
  out({ id: String(id), code: 0, out: '{"ok":true}' });
  if (verb === 'fail') out({ id, code: 1, out: 'some words\\n{"ok":false,"error":"no such rollout"}\\n' });
  else if (verb === 'silent') out({ id, code: 2, out: 'just words\\n' });
  else out({ id, code: 0, out: JSON.stringify({ ok: true, argv, cwd: process.cwd() }) + '\\n\\n' });
}
`;

let stand: DemoStand | null = null;
// Without this stop, a child still reading its standard input would outlive the test that started
// it.
afterEach(() => {
  stand?.stop();
  stand = null;
});

/**
 * The script must sit one folder below the package, because the stand takes the parent of the
 * script's folder as working directory: <pkg>/test/demo.mjs gives <pkg>, the cwd the first test
 * expects.
 */
function standAt() {
  const root = tempDir('rollout-stand');
  const pkg = join(root, 'engine/packages/corvane-rollout');
  mkdirSync(join(pkg, 'test'), { recursive: true });
  // Named by the switch: this Node runs plain JavaScript modules only.
  const script = join(pkg, 'test/demo.mjs');
  writeFileSync(script, STAND);
  const logged: string[] = [];
  const deps = {
    ...defaultStandDeps(join(root, 'app/dist/main')),
    env: { [STAND_SCRIPT_ENV]: script, [STAND_RUNTIME_ENV]: process.execPath },
    cwd: root,
    home: '',
    log: (text: string) => logged.push(text),
  };
  const spawn = deps.spawn;
  let starts = 0;
  stand = createDemoStand({
    ...deps,
    // Counts the child processes and passes the call on to the real spawn, which was taken from
    // deps before this override.
    spawn: (cmd, args, cwd) => {
      starts += 1;
      return spawn(cmd, args, cwd);
    },
  });
  return { stand, pkg, script, logged, starts: () => starts };
}

describe('the rollout demo stand', () => {
  it('answers commands in turn from one stand started in its package folder', async () => {
    const { stand, pkg, logged, starts } = standAt();
    // Both calls are made before either is awaited. The first runs synchronously up to its wait
    // for readiness, so the second already finds the stand set and shares it, with ids 1 and 2.
    const [list, inbox] = await Promise.all([stand.rollout(['list', '--all']), stand.rollout(['inbox'])]);
    expect(list).toEqual({ ok: true, argv: ['list', '--all', '--json'], cwd: pkg });
    expect(inbox).toMatchObject({ ok: true, argv: ['inbox', '--json'] });
    expect(starts()).toBe(1);
    expect(logged.join('')).toBe(`[rollout demo] started in ${pkg}\n`);
  });

  // The script's noise carries {"ok":true} under id + 1000 and under the id as a string. Matching
  // either one to the command would turn these expected failures into successes.
  it.each([
    ['a refusal the command printed', ['fail'], { ok: false, error: 'no such rollout' }],
    ['an exit code without an answer', ['silent'], { ok: false, error: 'the command exited with 2' }],
  ])('reads %s as the engine would', async (_name, args, expected) => {
    const { stand } = standAt();
    expect(await stand.rollout(args)).toEqual(expected);
  });

  it('answers every waiting command when the stand exits, and starts a new one after', async () => {
    const { stand, starts } = standAt();
    // The first command is never answered and the second ends the process with code 3. The exit
    // handler settles whatever is still waiting, so the hanging command fails too instead of
    // waiting forever.
    const [hanging, exiting] = await Promise.all([stand.rollout(['hang']), stand.rollout(['exit'])]);
    expect([hanging, exiting]).toEqual([
      { ok: false, error: STAND_EXITED },
      { ok: false, error: STAND_EXITED },
    ]);
    expect(await stand.rollout(['inbox'])).toMatchObject({ ok: true });
    // The exit also cleared the remembered stand, so the next command had to spawn a second child.
    expect(starts()).toBe(2);
  });

  it('says so when no script is found or the runtime cannot start', async () => {
    // With an empty env no script is named, and the search upwards from two bare temporary folders
    // finds none, so nothing is spawned.
    const none = createDemoStand({
      ...defaultStandDeps(tempDir('rollout-stand-none')),
      cwd: tempDir('rollout-stand-cwd'),
      env: {},
    });
    expect(await none.rollout(['inbox'])).toEqual({ ok: false, error: STAND_NOT_FOUND });
    const { script } = standAt();
    // The script does exist here, so the failure comes from the runtime: its path lies beneath a
    // regular file and cannot exist.
    const broken = createDemoStand({
      ...defaultStandDeps(tempDir('rollout-stand-app')),
      env: { [STAND_SCRIPT_ENV]: script, [STAND_RUNTIME_ENV]: join(script, 'no-such-runtime') },
    });
    expect(await broken.rollout(['inbox'])).toEqual({ ok: false, error: STAND_EXITED });
  });
});

describe('finding the stand script', () => {
  it.each([
    ['the named script first', true, ['engine/packages/corvane-rollout/test/demo.ts'], 'named.ts'],
    ['three folders above the main script', false, ['engine/packages/corvane-rollout/test/demo.ts'], 'a'],
    [
      'the apps folder where the engine lives there',
      false,
      ['apps/engine/packages/corvane-rollout/test/demo.ts'],
      'b',
    ],
  ])('takes %s', (_name, named, files, expected) => {
    const root = '/r';
    // Only the first case lets the named file exist. In the others the variable still names it,
    // but the search must fall through to the folders: three levels above /r/x/y/z is /r.
    const exists = (path: string) =>
      path === '/r/named.ts' ? named : files.some((file) => path === join('/r', file));
    const found = findStandScript({
      env: { [STAND_SCRIPT_ENV]: '/r/named.ts' },
      scriptDir: join(root, 'x/y/z'),
      cwd: '/elsewhere',
      exists,
    });
    // The values 'a' and 'b' only mean "not the named script"; the path to expect is then built
    // from the case's first file.
    expect(found).toBe(expected === 'named.ts' ? '/r/named.ts' : join(root, files[0] as string));
  });
});
