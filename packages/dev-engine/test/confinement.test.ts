/*
 * Runs one engine for the whole file against a temporary project full of symlinks and drives it
 * from outside, by prompts to the scripted agent and by plain requests to the file routes. Prompts
 * return at once, so a test notes its place in the shared event stream, waits there for a question
 * or for the session to go idle, and only then looks at tool states and at the disk. Later groups
 * race writes against a process that keeps swapping links, and check that writes into the git
 * folder are asked about. The folders are shared, so files one group makes stay for the next.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { swapFolder } from '../../../test/support/folderSwap';
import { basic, type Engine, type Frame, openStream, PASSWORD, startEngine, tempDir } from './harness';

// Links planted inside a project must not carry the agent or the file routes out of it.

let engine: Engine;
/**
 * A single stream carries the events of every session the tests open, so readers of its frames
 * filter by session id and by a starting position.
 */
let stream: Awaited<ReturnType<typeof openStream>>;
let root: string;
let project: string;
let outside: string;
let closed: string;
let guardFile: string;
let guardLog: string;
const work = tempDir('dev-engine-links');

beforeAll(async () => {
  // The temporary folder may itself be reached through a link. Resolving it first lets the
  // expected paths below equal the real places the engine reports.
  root = realpathSync(work);
  project = join(root, 'project');
  outside = join(root, 'outside');
  closed = join(root, 'closed');
  guardFile = join(root, 'agent-policy.v2.json');
  guardLog = join(root, 'guard-log.jsonl');
  for (const dir of [join(project, 'src'), join(outside, 'dir'), closed]) mkdirSync(dir, { recursive: true });
  writeFileSync(join(project, 'src', 'own.ts'), 'export function ownThing() {}\n');
  writeFileSync(join(outside, 'secret.txt'), 'outside words\n');
  writeFileSync(join(outside, 'lib.ts'), 'export function leakedThing() {}\n');
  writeFileSync(join(closed, 'key.txt'), 'closed words\n');
  // Name in the project, then what the link holds. A relative target is resolved from the folder
  // of the link, so ../outside read from project/out is root/outside, and inner leads to
  // project/src.
  const links: [string, string][] = [
    ['out', '../outside'],
    ['passwd', join(outside, 'secret.txt')],
    ['lib.ts', join(outside, 'lib.ts')],
    ['chain-one', 'chain-two'],
    ['chain-two', outside],
    ['dangling', join(outside, 'made-through-a-link.txt')],
    ['dangling-dir', join(outside, 'made-dir')],
    ['closed-key', join(closed, 'key.txt')],
    ['inner', 'src'],
  ];
  // symlinkSync does not need its target to exist, which is what allows the dangling links, and
  // chain-one being made before chain-two.
  for (const [name, target] of links) symlinkSync(target, join(project, name));
  // The second denied place is spelled through the link: {project}/out/dir is really outside/dir.
  // A case below asks for it as ../outside/dir, so the rule has to match by the real place.
  writeFileSync(guardFile, JSON.stringify({ v: 2, fs: { deny: [closed, '{project}/out/dir'] } }));
  engine = await startEngine({ env: { CORVANE_AGENT_POLICY: guardFile, YARRIK_GUARD_LOG: guardLog } });
  stream = await openStream(engine);
});

// The optional calls keep a failed setup from being hidden behind a second error here, when the
// stream or the engine was never assigned.
afterAll(async () => {
  stream?.close();
  await engine?.stop();
});

const inProject = () => `?directory=${encodeURIComponent(project)}`;

/**
 * Opens a new session for each prompt and returns without waiting for the turn to end; the caller
 * waits on the stream, from the position returned.
 */
async function turn(text: string): Promise<{ id: string; from: number }> {
  const id = (await engine.json('POST', `/session${inProject()}`, {})).id;
  // Taken before the prompt is sent. Taken after it, an early question or idle event could already
  // lie behind the position and be missed.
  const from = stream.frames.length;
  const res = await engine.call('POST', `/session/${id}/prompt_async`, { parts: [{ type: 'text', text }] });
  expect(res.status).toBe(204);
  return { id, from };
}

const framesOf = (id: string, from: number): Frame[] =>
  stream.frames.slice(from).filter((f) => f.payload.properties.sessionID === id);
/**
 * A tool part is sent again as its state changes, so the last update holds the final state once
 * the session is idle. With no tool call at all this throws, which fails the test.
 */
const lastTool = (id: string, from: number) =>
  framesOf(id, from)
    .filter((f) => f.payload.type === 'message.part.updated' && f.payload.properties.part.type === 'tool')
    .at(-1)!.payload.properties.part;

describe('the agent through links', () => {
  // Each case: the request, and the real place the external_directory question must name.
  it.each<[string, string, () => string]>([
    ['reads a linked file', 'read passwd', () => join(outside, 'secret.txt')],
    ['reads through a linked folder', 'read out/secret.txt', () => join(outside, 'secret.txt')],
    ['lists a linked folder', 'list out', () => outside],
    ['writes a new file under a linked folder', 'write out/new.txt: x', () => join(outside, 'new.txt')],
    ['writes through a dangling link', 'write dangling: x', () => join(outside, 'made-through-a-link.txt')],
    [
      'writes under a dangling link to a folder',
      'write dangling-dir/deep/new.txt: x',
      () => join(outside, 'made-dir', 'deep', 'new.txt'),
    ],
    ['reads through a chain of links', 'read chain-one/secret.txt', () => join(outside, 'secret.txt')],
    ['reads with ../ as before', 'read ../outside/secret.txt', () => join(outside, 'secret.txt')],
  ])(
    '%s: asks external_directory for the real place, and a refusal leaves it untouched',
    async (_, text, real) => {
      const { id, from } = await turn(text);
      const gate = (await stream.next('permission.asked', id, from)).payload.properties;
      // The pattern and the metadata must both carry the resolved place. For "read
      // chain-one/secret.txt" that is outside/secret.txt, two links away from the name in the
      // request.
      expect(gate).toMatchObject({
        permission: 'external_directory',
        patterns: [real()],
        metadata: { filepath: real() },
      });
      await engine.json('POST', `/permission/${gate.id}/reply`, { reply: 'reject' });
      // The refusal does not end the turn at once; the tool state and the disk are settled only
      // when the session goes idle.
      await stream.next('session.idle', id, from);
      expect(lastTool(id, from).state.status).toBe('error');
      // Searching the serialized frames covers the tool output, the error text and any message of
      // the turn together.
      expect(JSON.stringify(framesOf(id, from))).not.toContain('outside words');
      // All three names are checked in every case. A missing made-dir also proves that nothing was
      // made at made-dir/deep/new.txt.
      for (const made of ['new.txt', 'made-through-a-link.txt', 'made-dir'])
        expect(existsSync(join(outside, made))).toBe(false);
    },
  );

  it('follows a link that stays inside the folder without asking', async () => {
    const { id, from } = await turn('read inner/own.ts');
    await stream.next('session.idle', id, from);
    // The absence of a question means something only because the turn has already ended.
    expect(framesOf(id, from).some((f) => f.payload.type === 'permission.asked')).toBe(false);
    expect(lastTool(id, from).state).toMatchObject({
      status: 'completed',
      output: 'export function ownThing() {}\n',
    });
  });

  // Each case: the request, and the path as the agent named it (journalled as the target).
  it.each<[string, string, () => string]>([
    ['a link to a file in a closed place', 'read closed-key', () => join(project, 'closed-key')],
    [
      'a closed place named through a link, reached by its real name',
      'list ../outside/dir',
      () => join(outside, 'dir'),
    ],
  ])('refuses %s by the guard file, without asking', async (_, text, target) => {
    const { id, from } = await turn(text);
    await stream.next('session.idle', id, from);
    expect(framesOf(id, from).some((f) => f.payload.type === 'permission.asked')).toBe(false);
    const refused = lastTool(id, from);
    expect(refused.state.status).toBe('error');
    expect(refused.state.error).toContain('Заблокировано политикой безопасности агента');
    expect(JSON.stringify(framesOf(id, from))).not.toContain('closed words');
    // The log holds one JSON object a line. Without the trim, the newline at its end would leave
    // an empty last item, which JSON.parse rejects. The turn is over, so the last line belongs to
    // this case.
    const entry = JSON.parse(readFileSync(guardLog, 'utf8').trim().split('\n').at(-1)!);
    // The journal keeps the name the agent used, project/closed-key, and not the resolved
    // closed/key.txt. This differs from the external_directory question, which shows the real
    // place.
    expect(entry).toMatchObject({ kind: 'fs', why: 'always', target: target(), project });
  });
});

describe('a name longer than the file system takes', () => {
  // Common file systems take at most 255 bytes in one name, and each of these letters is one byte,
  // so this is the shortest name that goes over.
  const long = 'n'.repeat(256);
  // Each request names a 256-byte name inside the project, in the words of a language.
  it.each<[string, 'en' | 'ru', string]>([
    ['write LONG: x', 'en', 'The name is too long for the file system'],
    ['read src/LONG', 'en', 'The name is too long for the file system'],
    ['write LONG: x', 'ru', 'Имя слишком длинное для файловой системы'],
    ['list LONG', 'ru', 'Имя слишком длинное для файловой системы'],
  ])('%s (%s): refused as too long, asking nothing', async (request, language, words) => {
    const text = request.replace('LONG', long);
    const id = (await engine.json('POST', `/session${inProject()}`, {})).id;
    const from = stream.frames.length;
    // Sent by hand rather than through turn, because the case has to choose the accept-language
    // header that decides the language of the error.
    const res = await fetch(`${engine.baseUrl}/session/${id}/prompt_async`, {
      method: 'POST',
      headers: {
        authorization: basic('yarrik-ixa', PASSWORD),
        'accept-language': language,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ parts: [{ type: 'text', text }] }),
    });
    expect(res.status).toBe(204);
    await stream.next('session.idle', id, from);
    expect(framesOf(id, from).some((f) => f.payload.type === 'permission.asked')).toBe(false);
    expect(lastTool(id, from).state).toMatchObject({
      status: 'error',
      error: expect.stringContaining(words),
    });
  });

  it('is refused by the file routes as a bad request, not as a place outside', async () => {
    const res = await engine.call('GET', `/file/content${inProject()}&path=${long}`);
    // Status and body are compared as a pair, so a failure shows the message together with the
    // code.
    expect([res.status, await res.text()]).toEqual([400, expect.stringContaining('too long')]);
  });
});

describe('the file routes through links', () => {
  it.each([
    ['/file/content', 'passwd'],
    ['/file/content', 'out/secret.txt'],
    ['/file/content', 'chain-one/secret.txt'],
    ['/file/content', 'dangling'],
    ['/file/content', 'closed-key'],
    ['/file', 'out'],
    ['/file', 'chain-one'],
    ['/file', 'dangling-dir'],
  ])('%s?path=%s is refused with 403', async (route, path) => {
    const res = await engine.call('GET', `${route}${inProject()}&path=${encodeURIComponent(path)}`);
    // The dangling links expect 403 as well: the answer does not tell whether anything exists at
    // the far end.
    expect(res.status).toBe(403);
    const body = await res.text();
    // Neither a file's words nor the names in a folder out there.
    expect(body).not.toContain('words');
    // The outside folder holds lib.ts, so its name would show up if out or chain-one were listed.
    expect(body).not.toContain('lib.ts');
  });

  it('serve what a link inside the folder leads to', async () => {
    expect(await engine.json('GET', `/file/content${inProject()}&path=inner/own.ts`)).toMatchObject({
      content: 'export function ownThing() {}\n',
    });
    const listed = await engine.json('GET', `/file${inProject()}&path=inner`);
    expect(listed.map((e: { name: string }) => e.name)).toEqual(['own.ts']);
  });

  it('symbol search reads no file through a link that leads out', async () => {
    // The query fits both ownThing and leakedThing, and the project has a lib.ts link to the
    // latter. The exact one-item list also shows that src/own.ts is not reported a second time
    // through inner.
    expect(await engine.json('GET', `/find/symbol${inProject()}&query=thing`)).toEqual([
      expect.objectContaining({ name: 'ownThing' }),
    ]);
  });
});

/** A turn to its end, a question it asks (a place outside the folder) answered with a refusal. */
async function turnRefusingQuestions(text: string): Promise<void> {
  const { id, from } = await turn(text);
  const gated = () => framesOf(id, from).find((f) => f.payload.type === 'permission.asked');
  const idle = () => framesOf(id, from).some((f) => f.payload.type === 'session.idle');
  // Which of the two comes first depends on what stood at the path when it was checked: a link out
  // raises a question, while a plain file lets the turn run to its end.
  await stream.waitFor(() => gated() !== undefined || idle(), 'a question or the end of the turn');
  const gate = gated();
  // Only the first question is answered. A turn that asked a second one would never go idle, and
  // the wait below would fail.
  if (gate) {
    await engine.json('POST', `/permission/${gate.payload.properties.id}/reply`, { reply: 'reject' });
    await stream.waitFor(idle, 'the end of the turn');
  }
}

describe('a write while another process swaps a link', () => {
  it('never lands outside the folder, whatever the check saw', async () => {
    const victim = join(outside, 'victim.txt');
    writeFileSync(victim, 'victim words\n');
    // The shell gets the victim as $1 and this path as $2. Each replacement is made beside it
    // under a .l or .f name and then moved over it, so the name changes in one step from link to
    // file and back.
    const target = join(project, 'swapped.txt');
    // A link out and a plain file take turns at the name, as fast as a shell can swap them.
    const swapper = spawn(
      '/bin/sh',
      [
        '-c',
        'while :; do ln -s "$1" "$2.l" && mv -f "$2.l" "$2"; : > "$2.f" && mv -f "$2.f" "$2"; done',
        'sh',
        victim,
        target,
      ],
      { stdio: 'ignore' },
    );
    // The shell loop has no end of its own, so it must be killed even when a turn fails.
    try {
      // One write would seldom meet the gap between check and use; many turns give the swaps many
      // chances to fall there.
      for (let i = 0; i < 80; i++) {
        await turnRefusingQuestions('write swapped.txt: written through');
      }
    } finally {
      swapper.kill('SIGKILL');
    }
    expect(readFileSync(victim, 'utf8')).toBe('victim words\n');
    // Covers the frames of all the turns, since the victim's words must not be reported back
    // either.
    expect(JSON.stringify(stream.frames)).not.toContain('victim words');
  });
});

describe('a write while another process swaps a folder of the path for a link out', () => {
  it('never lands outside the folder, whatever the check saw', async () => {
    const sub = join(project, 'swapped-dir');
    mkdirSync(sub);
    const elsewhere = join(outside, 'dir');
    const swap = swapFolder(sub, elsewhere);
    try {
      // Each turn writes a name of its own, w0.txt to w99.txt, so a single stray write leaves a
      // trace that later ones cannot cover.
      for (let i = 0; i < 100; i++) {
        await turnRefusingQuestions(`write swapped-dir/w${i}.txt: written through`);
      }
    } finally {
      await swap.stop();
    }
    // Both folders are read only after the swapping has stopped. Were the path still a link to the
    // other folder, the count below would be zero, since this line has just shown that folder to
    // hold no such file.
    expect(readdirSync(elsewhere).filter((name) => name.startsWith('w'))).toEqual([]);
    // Some writes got through between the swaps: the race was run, not just refused.
    expect(readdirSync(sub).filter((name) => name.startsWith('w')).length).toBeGreaterThan(0);
  });
});

describe("writes into the repository's own git folder", () => {
  it.each([
    ['.git/config', '.git/config: [core]'],
    ['.git/hooks/pre-commit', '.git/hooks/pre-commit: exit 0'],
    ['a link to the git folder', 'git-link/config: [core]'],
  ])('ask before writing %s, and a refusal writes nothing', async (_what, request) => {
    mkdirSync(join(project, '.git', 'hooks'), { recursive: true });
    // Written anew for every case, so the comparison with [user] below does not depend on the case
    // before.
    writeFileSync(join(project, '.git', 'config'), '[user]\n');
    // The cases share the project, and symlinkSync throws when the name is already taken.
    if (!existsSync(join(project, 'git-link'))) symlinkSync('.git', join(project, 'git-link'));
    const { id, from } = await turn(`write ${request}`);
    const gate = (await stream.next('permission.asked', id, from)).payload.properties;
    // The git folder lies inside the project, so the question is about the edit and not about an
    // external directory, also when it is reached through git-link.
    expect(gate.permission).toBe('edit');
    await engine.json('POST', `/permission/${gate.id}/reply`, { reply: 'reject' });
    await stream.next('session.idle', id, from);
    expect(readFileSync(join(project, '.git', 'config'), 'utf8')).toBe('[user]\n');
    expect(existsSync(join(project, '.git', 'hooks', 'pre-commit'))).toBe(false);
  });

  // The counterpart to the cases above: writes in this project are not asked about as such, so
  // those questions come from the place being written.
  it('writes an ordinary file of the folder without asking', async () => {
    const { id, from } = await turn('write notes.md: plain');
    await stream.next('session.idle', id, from);
    expect(framesOf(id, from).some((f) => f.payload.type === 'permission.asked')).toBe(false);
    expect(readFileSync(join(project, 'notes.md'), 'utf8')).toBe('plain\n');
  });
});
