/*
 * Drives running engines through their routes and compares what they stream, what they store as
 * history and what they leave on disk. The emergency switch and restart tests start engines of
 * their own; the rest share one engine, one event stream and one project folder, so files written
 * by one test are still there for the next. A typical test creates a session, sends a prompt,
 * replies to the permission or question the turn stops at, waits for session.idle and then picks
 * its own frames by session id and start index. The scenario and policy files steer the shared
 * engine while it runs, so tests that change them reset them in a finally block.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type Engine,
  type Frame,
  type Loose,
  loopProcess,
  openStream,
  startEngine,
  tempDir,
} from './harness';

let engine: Engine;
/**
 * Frames of every session on the shared engine collect in this one stream, which is why the
 * helpers below filter by session and by start index.
 */
let stream: Awaited<ReturnType<typeof openStream>>;
let project: string;
/**
 * The engine gets this path once, at its start; later tests change only the content, and a running
 * engine picks that up.
 */
let scenarioFile: string;
let ledger: string;
/**
 * Not created during setup: the engine runs with a path to a missing file until the guard test
 * writes it.
 */
let guardFile: string;
let guardLog: string;
// The control files live in a work folder apart from the project, so they don't turn up in the
// project's listings or diffs. The stream is opened last, but before any session exists, so it
// sees each session from its first turn.
beforeAll(async () => {
  const dir = tempDir('dev-engine-project');
  const work = tempDir('dev-engine-work');
  project = dir;
  scenarioFile = join(work, 'scenario.json');
  ledger = join(work, 'ledger.txt');
  guardFile = join(work, 'agent-policy.v2.json');
  guardLog = join(work, 'guard-log.jsonl');
  writeFileSync(scenarioFile, '{}');
  execFileSync('git', ['init', '-q'], { cwd: project });
  writeFileSync(join(project, 'a.txt'), 'first line\n');
  engine = await startEngine({
    env: {
      // Told nothing by a request, the engine speaks its locale's language; these turns read Russian.
      LANG: 'ru_RU.UTF-8',
      YARRIK_DEV_SCENARIO_FILE: scenarioFile,
      YARRIK_PROCESS_LEDGER: ledger,
      CORVANE_AGENT_POLICY: guardFile,
      YARRIK_GUARD_LOG: guardLog,
    },
  });
  stream = await openStream(engine);
});

// If the engine failed to start, both variables are still undefined; the optional calls keep the
// teardown from adding a second error to the real one.
afterAll(async () => {
  stream?.close();
  await engine?.stop();
});

/**
 * The default is evaluated at each call, not when the helper is defined, so it picks up the
 * project path that beforeAll sets later. Encoding keeps the slashes of the path from mixing with
 * the query.
 */
const q = (dir = project) => `?directory=${encodeURIComponent(dir)}`;

/**
 * Rules are patched in before the id is handed out, so they already hold for the first turn.
 * Without them a shell command stops the turn with a permission request.
 */
async function newSession(permission?: unknown[]): Promise<string> {
  const info = await engine.json('POST', `/session${q()}`, {});
  if (permission) await engine.json('PATCH', `/session/${info.id}`, { permission });
  return info.id;
}

/** Sends a prompt and answers the frame index from which its events start. */
async function prompt(sessionID: string, text: string): Promise<number> {
  // Must be taken before the request is sent: frames of the turn can arrive before the response
  // does, and an index taken afterwards would skip them.
  const from = stream.frames.length;
  const res = await engine.call('POST', `/session/${sessionID}/prompt_async`, {
    parts: [{ type: 'text', text }],
  });
  // 204 means only that the prompt was accepted. The turn goes on after this, and may stop at a
  // permission or question, so callers have to wait for idle or for that request.
  expect(res.status).toBe(204);
  return from;
}

/**
 * The start index matters from the second turn of a session on: without it, the idle frame of the
 * earlier turn would end the wait at once.
 */
const idle = (sessionID: string, from: number) => stream.next('session.idle', sessionID, from);
/**
 * Takes a snapshot of what has arrived so far and doesn't wait, so a complete turn can be read
 * only after idle.
 */
const framesOf = (sessionID: string, from: number): Frame[] =>
  stream.frames.slice(from).filter((f) => f.payload.properties.sessionID === sessionID);
/**
 * One tool call sends an update for each change of state, so the result holds several entries per
 * call; callers take the last one for the current state.
 */
const toolParts = (frames: Frame[], tool: string) =>
  frames
    .filter((f) => f.payload.type === 'message.part.updated' && f.payload.properties.part.tool === tool)
    .map((f) => f.payload.properties.part);

/**
 * Replaces the whole list rather than adding to it. Called with no arguments it writes an empty
 * list, which is how tests switch their scenario off again.
 */
function setScenario(...scenarios: string[]): void {
  writeFileSync(scenarioFile, JSON.stringify({ scenarios }));
}

describe('a scripted turn', () => {
  it('streams the event sequence of a turn that writes and reads a file, and stores a consistent history', async () => {
    const id = await newSession();
    const from = await prompt(id, 'write notes/hello.txt: hello there\nread notes/hello.txt');
    await idle(id, from);
    const frames = framesOf(id, from);
    for (const f of frames) {
      // Compares the raw text, because parsing would hide the order of the keys: directory comes
      // first, then the payload, itself starting with its id.
      expect(f.raw.startsWith(`{"directory":${JSON.stringify(project)},"payload":{"id":"evt_`)).toBe(true);
      expect(f.payload.id).toMatch(/^evt_[0-9a-f]{12}$/);
    }
    // The ids have a fixed width of twelve hex digits, so sorting them as strings sorts them as
    // numbers. A list that sorting leaves unchanged means ids rise in the order the frames were
    // sent.
    const ids = frames.map((f) => f.payload.id);
    expect([...ids].sort()).toEqual(ids);

    // Reduces each frame to a short label. Repeats of the same label are then dropped, so the
    // checks fix the order of events but not how many pieces a text was streamed in.
    const kinds = frames.map((f) => {
      const p = f.payload.properties;
      if (f.payload.type === 'message.updated') return `message:${p.info.role}`;
      if (f.payload.type === 'message.part.updated')
        return p.part.type === 'tool' ? `tool:${p.part.state.status}` : `part:${p.part.type}`;
      if (f.payload.type === 'session.status') return `status:${p.status.type}`;
      return f.payload.type;
    });
    // session.created may or may not fall inside the window, depending on when its frame arrived.
    const squeezed = kinds.filter((k, i) => k !== kinds[i - 1] && k !== 'session.created');
    // The user's message and its text are announced before the session turns busy, and the
    // assistant message only after that.
    expect(squeezed.slice(0, 6)).toEqual([
      'message:user',
      'part:text',
      'status:busy',
      'message:assistant',
      'part:step-start',
      'part:text',
    ]);
    expect(squeezed).toContain('message.part.delta');
    // The single spaces in the pattern demand that the three states are neighbours in the squeezed
    // list, with no other kind of event between them.
    expect(squeezed.join(' ')).toMatch(/tool:pending tool:running tool:completed/);
    // Cutting at the last step-finish leaves earlier steps out. Since session.idle comes after the
    // diff and the session update, a test that has waited for idle can count on having received
    // both.
    const tail = squeezed.slice(squeezed.lastIndexOf('part:step-finish'));
    expect(tail).toEqual([
      'part:step-finish',
      'message:assistant',
      'message:user',
      'session.diff',
      'session.updated',
      'status:idle',
      'session.idle',
    ]);

    // The prompt gave "hello there" without a line break; the write request adds one at the end.
    expect(readFileSync(join(project, 'notes/hello.txt'), 'utf8')).toBe('hello there\n');
    expect(frames.find((f) => f.payload.type === 'file.edited')!.payload.properties).toMatchObject({
      file: join(project, 'notes/hello.txt'),
      event: 'add',
    });
    const diff = frames.find((f) => f.payload.type === 'session.diff')!.payload.properties;
    // Exactly one entry is expected: the write gives one added line, and the read that follows
    // adds nothing to the diff.
    expect(diff.diff).toEqual([
      expect.objectContaining({
        file: 'notes/hello.txt',
        additions: 1,
        deletions: 0,
        patch: expect.stringContaining('+hello there'),
      }),
    ]);

    const history = await engine.json('GET', `/session/${id}/message`);
    expect(history.map((m: Loose) => m.info.role)).toEqual(['user', 'assistant']);
    const [user, assistant] = history;
    expect(user.info.summary.diffs).toHaveLength(1);
    expect(assistant.info.time.completed).toEqual(expect.any(Number));
    expect(assistant.info.tokens.output).toBeGreaterThan(0);
    const texts = assistant.parts.filter((p: Loose) => p.type === 'text');
    // A text part with no end time would be one whose streaming was never closed in the stored
    // history.
    expect(texts.every((p: Loose) => p.text.length > 0 && p.time.end)).toBe(true);
    const write = assistant.parts.find((p: Loose) => p.tool === 'write');
    // The metadata tells whether the file was there before the write; false here, since this turn
    // created it.
    expect(write.state).toMatchObject({
      status: 'completed',
      input: { filePath: 'notes/hello.txt', content: 'hello there\n' },
      metadata: { exists: false },
    });
    const read = assistant.parts.find((p: Loose) => p.tool === 'read');
    expect(read.state.output).toBe('hello there\n');
    expect(assistant.parts.some((p: Loose) => p.type === 'patch')).toBe(true);
    const session = await engine.json('GET', `/session/${id}`);
    // The title is the first line of the prompt only; the read request on the second line is left
    // out.
    expect(session).toMatchObject({
      title: 'write notes/hello.txt: hello there',
      summary: { files: 1, additions: 1 },
      model: { providerID: 'dev', modelID: 'scripted' },
    });
  });

  // The last column lists the folders the write had to create, outermost first:
  // fresh/deeper/made.txt gives "fresh" and then "fresh/deeper". The a.txt row is a modification
  // only because setup has already put that file in the project.
  it.each<[string, string, string, string, string[] | undefined]>([
    [
      'a file the agent made is added, its old side named /dev/null',
      'made.txt',
      'added',
      '--- /dev/null\n+++ made.txt',
      undefined,
    ],
    ['a file it wrote over is modified', 'a.txt', 'modified', '--- a.txt\n+++ a.txt', undefined],
    [
      'a file in folders the write made names them',
      'fresh/deeper/made.txt',
      'added',
      '--- /dev/null\n+++ fresh/deeper/made.txt',
      ['fresh', 'fresh/deeper'],
    ],
    [
      'a file in a folder that was there, empty, names none',
      'left-empty/made.txt',
      'added',
      '--- /dev/null\n+++ left-empty/made.txt',
      undefined,
    ],
  ])('names the status of each change: %s', async (_what, file, status, head, madeFolders) => {
    // Runs for each row of the table, so the folder already exists from the second row on; the
    // recursive option keeps that from throwing.
    mkdirSync(join(project, 'left-empty'), { recursive: true });
    const id = await newSession();
    const from = await prompt(id, `write ${file}: written by the agent`);
    await idle(id, from);
    const diff = framesOf(id, from).find((f) => f.payload.type === 'session.diff')!.payload.properties;
    expect(diff.diff).toEqual([expect.objectContaining({ file, status })]);
    // With undefined as the expected value, this also passes when the field is missing altogether.
    expect(diff.diff[0].madeFolders).toEqual(madeFolders);
    // The first hunk must start right after the two file lines, with no other header between them.
    expect(diff.diff[0].patch.startsWith(`${head}\n@@`)).toBe(true);
    const write = toolParts(framesOf(id, from), 'write').at(-1);
    expect(write.state.metadata.filediff).toMatchObject({ file, status });
  });

  // The two prompts hold the same two reads in opposite order. Only the last call decides the
  // closing text, and a failed call doesn't stop the turn: the read after it still runs.
  it.each([
    [
      'whose last tool call failed says so, with the tool and its answer',
      'read a.txt\nread missing.txt',
      /^Не получилось: `read` завершился ошибкой и ответил: ENOENT: no such file or directory, open '.*missing\.txt'$/,
    ],
    [
      'whose failed call was followed by one that worked is done',
      'read missing.txt\nread a.txt',
      /^Готово\.$/,
    ],
  ])('a turn %s', async (_name, text, last) => {
    const id = await newSession();
    const from = await prompt(id, text);
    await idle(id, from);
    // Skips the user message, the first of the two in the history, and keeps the assistant's.
    const [, assistant] = await engine.json('GET', `/session/${id}/message`);
    const said = assistant.parts.filter((p: Loose) => p.type === 'text').map((p: Loose) => p.text);
    expect(said.at(-1)).toMatch(last);
  });

  it('answers a prompt without a request with the help text, streamed as deltas', async () => {
    const id = await newSession();
    const from = await prompt(id, 'привет');
    await idle(id, from);
    const deltas = framesOf(id, from).filter((f) => f.payload.type === 'message.part.delta');
    // More than three pieces shows that the text really is streamed in parts and not sent as one
    // delta.
    expect(deltas.length).toBeGreaterThan(3);
    expect(
      deltas.every((d) => d.payload.properties.field === 'text' && d.payload.properties.delta !== ''),
    ).toBe(true);
    expect(deltas.map((d) => d.payload.properties.delta).join('')).toContain('скриптовый агент');
  });
});

describe('permissions', () => {
  // The turn stands still at the request, so the open state can be examined at leisure before the
  // reply lets the command run.
  it('asks before a shell command, runs it after "once" through a real shell, and records its process group', async () => {
    const id = await newSession();
    const from = await prompt(id, 'run echo from-the-shell');
    const asked = await stream.next('permission.asked', id, from);
    const gate = asked.payload.properties;
    // Two patterns come with the request: the exact command being asked about, and the wider one
    // an "always" reply would allow, here "echo from-the-shell" widened to "echo *".
    expect(gate).toMatchObject({
      permission: 'bash',
      patterns: ['echo from-the-shell'],
      always: ['echo *'],
      tool: { callID: expect.any(String) },
    });
    // Pending requests are listed per folder, so the same request must not show up under another
    // directory.
    expect(await engine.json('GET', `/permission${q()}`)).toEqual([gate]);
    expect(await engine.json('GET', `/permission${q('/elsewhere')}`)).toEqual([]);
    // The tool part already reads as running while the permission is still open; the call id ties
    // the two together.
    const running = toolParts(framesOf(id, from), 'bash').at(-1);
    expect(running.state.status).toBe('running');
    expect(running.callID).toBe(gate.tool.callID);

    expect((await engine.call('POST', `/permission/${gate.id}/reply${q()}`, { reply: 'once' })).ok).toBe(
      true,
    );
    await idle(id, from);
    const replied = stream.ofType('permission.replied', id).at(-1)!.payload.properties;
    expect(replied).toEqual({ sessionID: id, requestID: gate.id, reply: 'once' });
    const done = toolParts(framesOf(id, from), 'bash').at(-1);
    expect(done.state).toMatchObject({
      status: 'completed',
      output: 'from-the-shell\n',
      metadata: { exit: 0 },
    });
    // The ledger is shared by the commands of this engine, so the m flag lets any one of its lines
    // match. The first number is the process group, which the restart test uses to end a command.
    expect(readFileSync(ledger, 'utf8')).toMatch(/^\d+ \d{13}$/m);
    expect(await engine.json('GET', `/permission${q()}`)).toEqual([]);
  });

  // The user's own message is added to the fixed refusal text, so the start is compared exactly
  // and the message is only looked for inside.
  it('a rejected permission ends the tool with the refusal text the application matches', async () => {
    const id = await newSession();
    const from = await prompt(id, 'run touch should-not-exist.txt');
    const gate = (await stream.next('permission.asked', id, from)).payload.properties;
    await engine.json('POST', `/permission/${gate.id}/reply`, { reply: 'reject', message: 'не надо' });
    await idle(id, from);
    const done = toolParts(framesOf(id, from), 'bash').at(-1);
    expect(done.state.status).toBe('error');
    expect(done.state.error.startsWith('The user rejected permission to use this specific tool call')).toBe(
      true,
    );
    expect(done.state.error).toContain('не надо');
    // The missing file proves that the command never ran, not merely that it was reported as
    // refused.
    expect(existsSync(join(project, 'should-not-exist.txt'))).toBe(false);
  });

  // The rule "rm *" covers "rm -rf nothing-here", so the turn reaches idle with no reply from the
  // test.
  it('a session deny rule refuses without asking; an "always" answer lets the same command pattern through next time', async () => {
    const denied = await newSession([{ permission: 'bash', pattern: 'rm *', action: 'deny' }]);
    let from = await prompt(denied, 'run rm -rf nothing-here');
    await idle(denied, from);
    expect(framesOf(denied, from).some((f) => f.payload.type === 'permission.asked')).toBe(false);
    expect(
      toolParts(framesOf(denied, from), 'bash')
        .at(-1)
        .state.error.startsWith(
          'The user has specified a rule which prevents you from using this specific tool call',
        ),
    ).toBe(true);

    // "always" given for "echo one" stores the wider pattern "echo *", which then covers "echo
    // two" in the next turn of the same session.
    const id = await newSession();
    from = await prompt(id, 'run echo one');
    const gate = (await stream.next('permission.asked', id, from)).payload.properties;
    await engine.json('POST', `/permission/${gate.id}/reply${q()}`, { reply: 'always' });
    await idle(id, from);
    from = await prompt(id, 'run echo two');
    await idle(id, from);
    // The new start index leaves the first turn's request out of this check; counted from the
    // beginning, it would be found and fail the test.
    expect(framesOf(id, from).some((f) => f.payload.type === 'permission.asked')).toBe(false);
    expect(toolParts(framesOf(id, from), 'bash').at(-1).state.output).toBe('two\n');
  });

  it('a path outside the folder asks for external_directory', async () => {
    const id = await newSession();
    const from = await prompt(id, 'read /etc/hostname');
    const gate = (await stream.next('permission.asked', id, from)).payload.properties;
    expect(gate).toMatchObject({ permission: 'external_directory', metadata: { filepath: '/etc/hostname' } });
    // The reply is needed even though the request is all that is tested: the turn waits for it,
    // and idle wouldn't come otherwise.
    await engine.json('POST', `/permission/${gate.id}/reply`, { reply: 'reject' });
    await idle(id, from);
  });
});

describe('questions, plans, to-dos and sub-agents', () => {
  // A dismissed question ends the tool with an error, but the turn still reaches idle like any
  // other.
  it('asks a question and goes on with the answer; a dismissed question ends the tool with its text', async () => {
    const id = await newSession();
    let from = await prompt(id, 'ask');
    const gate = (await stream.next('question.asked', id, from)).payload.properties;
    expect(gate.questions[0]).toMatchObject({
      question: expect.any(String),
      options: expect.any(Array),
      multiple: false,
    });
    expect(gate.tool.callID).toEqual(expect.any(String));
    expect((await engine.json('GET', `/question${q()}`)).map((g: Loose) => g.id)).toEqual([gate.id]);
    // The answers are nested: the outer list has one entry per question, the inner one the labels
    // chosen for it.
    await engine.json('POST', `/question/${gate.id}/reply${q()}`, { answers: [['Первый']] });
    await idle(id, from);
    expect(stream.ofType('question.replied', id).at(-1)!.payload.properties.requestID).toBe(gate.id);
    expect(toolParts(framesOf(id, from), 'question').at(-1).state).toMatchObject({
      status: 'completed',
      output: expect.stringContaining('Первый'),
    });

    // The index from this second prompt makes the wait below find the new question instead of the
    // one already answered.
    from = await prompt(id, 'ask');
    const second = (await stream.next('question.asked', id, from)).payload.properties;
    await engine.json('POST', `/question/${second.id}/reject`);
    await idle(id, from);
    expect(stream.ofType('question.rejected', id).at(-1)!.payload.properties.requestID).toBe(second.id);
    expect(toolParts(framesOf(id, from), 'question').at(-1).state.error).toBe(
      'The user dismissed this question',
    );
  });

  // One prompt with two requests: the plan stops at its question, and the to-do list is written
  // only once that is answered.
  it('writes a plan document (404 before) with a plan_exit question, and a to-do list', async () => {
    const id = await newSession();
    expect((await engine.call('GET', `/session/${id}/plan`)).status).toBe(404);
    expect((await engine.call('GET', `/session/${id}/spec`)).status).toBe(404);
    const from = await prompt(id, 'plan\ntodo');
    const gate = (await stream.next('question.asked', id, from)).payload.properties;
    expect(gate.questions[0].options.map((o: Loose) => o.label)).toEqual(['Yes', 'No']);
    // Read while the question is still open, so the plan document must be on disk before the user
    // is asked about it.
    const plan = await engine.json('GET', `/session/${id}/plan`);
    expect(readFileSync(plan.path, 'utf8')).toContain('# План');
    await engine.json('POST', `/question/${gate.id}/reply`, { answers: [['Yes']] });
    await idle(id, from);
    const todos = await engine.json('GET', `/session/${id}/todo`);
    expect(todos.map((t: Loose) => t.status)).toEqual(['completed', 'in_progress', 'pending']);
    expect(stream.ofType('todo.updated', id).at(-1)!.payload.properties.todos).toEqual(todos);
  });

  // The parent's idle comes after the child has finished: by then the task part is completed and
  // names the child session in its metadata.
  it('starts a sub-agent as a child session with its own turn', async () => {
    const id = await newSession();
    const from = await prompt(id, 'subagent list');
    await idle(id, from);
    const children = await engine.json('GET', `/session/${id}/children`);
    expect(children).toHaveLength(1);
    expect(children[0].parentID).toBe(id);
    const task = toolParts(framesOf(id, from), 'task').at(-1);
    expect(task.state).toMatchObject({ status: 'completed', metadata: { sessionId: children[0].id } });
    const childHistory = await engine.json('GET', `/session/${children[0].id}/message`);
    expect(childHistory.map((m: Loose) => m.info.role)).toEqual(['user', 'assistant']);
    // The child is left out when only root sessions are listed, yet shows up in the listing for
    // the whole project.
    expect(
      (await engine.json('GET', `/session${q()}&roots=true&limit=-1`)).some(
        (s: Loose) => s.id === children[0].id,
      ),
    ).toBe(false);
    expect(
      (await engine.json('GET', `/session${q()}&scope=project&limit=-1`)).some(
        (s: Loose) => s.id === children[0].id,
      ),
    ).toBe(true);
  });
});

describe('abort, revert and fork', () => {
  // The allow rule lets the command start without a request, so the abort hits a running process
  // and not an open permission.
  it('an abort mid-command interrupts the tool, ends the turn with the abort error and leaves a consistent history', async () => {
    const id = await newSession([{ permission: 'bash', pattern: '*', action: 'allow' }]);
    const from = await prompt(id, 'run sleep 30');
    // Aborting before the command runs would test another path, so the test waits for the running
    // state first.
    await stream.waitFor(
      () => toolParts(framesOf(id, from), 'bash').some((p) => p.state.status === 'running'),
      'a running command',
    );
    // The message id doesn't exist, but the answer speaks of a busy session and not of an unknown
    // message: the busy check comes first.
    const busy = await engine.call('POST', `/session/${id}/revert`, { messageID: 'msg_x' });
    expect(busy.ok).toBe(false);
    expect((await busy.text()).toLowerCase()).toContain('busy');
    // The status map names only sessions at work. The exact match also relies on earlier tests
    // having waited for their turns to end, since a leftover turn in this project would appear
    // here.
    expect(await engine.json('GET', `/session/status${q()}`)).toEqual({ [id]: { type: 'busy' } });

    await engine.json('POST', `/session/${id}/abort`);
    await idle(id, from);
    const tool = toolParts(framesOf(id, from), 'bash').at(-1);
    expect(tool.state).toMatchObject({
      status: 'error',
      error: 'Tool execution aborted',
      metadata: { interrupted: true },
    });
    const error = stream.ofType('session.error', id).at(-1)!.payload.properties.error;
    expect(error.name).toBe('MessageAbortedError');
    const history = await engine.json('GET', `/session/${id}/message`);
    const parts = history.flatMap((m: Loose) => m.parts);
    expect(
      parts
        .filter((p: Loose) => p.type === 'tool')
        .every((p: Loose) => ['completed', 'error'].includes(p.state.status)),
    ).toBe(true);
    // Text in the user's message, history[0], may lack an end time; the assistant's must have one,
    // even when the turn was cut short. The lookup works by identity, as flatMap keeps the same
    // part objects.
    expect(
      parts
        .filter((p: Loose) => p.type === 'text')
        .every((p: Loose) => p.time?.end || history[0].parts.includes(p)),
    ).toBe(true);
    expect(history[1].info.error.name).toBe('MessageAbortedError');
    expect(await engine.json('GET', `/session/status${q()}`)).toEqual({});
  });

  // setsid moves the loop into a session and process group of its own, so a signal to the
  // command's group alone wouldn't reach it. The loop runs in the background while the final sleep
  // keeps the turn busy until the abort.
  it('an abort also ends what the command left running in a session of its own', async () => {
    const id = await newSession([{ permission: 'bash', pattern: '*', action: 'allow' }]);
    const pidFile = join(tempDir('dev-engine-abort'), 'loop.pid');
    const from = await prompt(
      id,
      `run setsid sh -c 'echo $$ > ${pidFile}; while :; do sleep 0.1; done' >/dev/null 2>&1 & sleep 30`,
    );
    const loop = await vi.waitFor(
      () => {
        // The pid file appears only once the inner shell has started, so this is tried again until
        // it yields a process.
        const found = existsSync(pidFile) && loopProcess(pidFile);
        expect(found).toBeTruthy();
        return found as number;
      },
      { timeout: 10_000 },
    );
    try {
      await engine.json('POST', `/session/${id}/abort`);
      await idle(id, from);
      // The check is repeated because the process may take a moment to disappear after the turn
      // has gone idle.
      await vi.waitFor(() => expect(processAlive(loop)).toBe(false));
    } finally {
      // The loop has no end of its own; if the abort failed to stop it, it would outlive the test
      // run.
      if (processAlive(loop)) process.kill(loop, 'SIGKILL');
    }
  });

  // Nobody replies to the request here: the abort settles it, so it is announced as rejected and
  // doesn't stay in the pending list.
  it('an abort while a permission waits replies "reject" to it', async () => {
    const id = await newSession();
    const from = await prompt(id, 'run printf never');
    const gate = (await stream.next('permission.asked', id, from)).payload.properties;
    await engine.json('POST', `/session/${id}/abort`);
    await idle(id, from);
    expect(stream.ofType('permission.replied', id).at(-1)!.payload.properties).toMatchObject({
      requestID: gate.id,
      reply: 'reject',
    });
    expect(await engine.json('GET', `/permission${q()}`)).toEqual([]);
  });

  it('revert undoes the files of that turn and later ones, unrevert brings them back, the next prompt drops the reverted messages', async () => {
    const id = await newSession();
    let from = await prompt(id, 'write r.txt: one');
    await idle(id, from);
    from = await prompt(id, 'write r.txt: two');
    await idle(id, from);
    // Two turns give four messages: user, assistant, user, assistant. Index 2 is therefore the
    // prompt that wrote "two".
    const history = await engine.json('GET', `/session/${id}/message`);
    const secondUser = history[2].info.id;
    const firstUser = history[0].info.id;

    const reverted = await engine.json('POST', `/session/${id}/revert`, { messageID: secondUser });
    expect(reverted.revert.messageID).toBe(secondUser);
    expect(readFileSync(join(project, 'r.txt'), 'utf8')).toBe('one\n');
    // A second revert may go further back while the first still holds. The first turn created
    // r.txt, so undoing it removes the file instead of emptying it.
    await engine.json('POST', `/session/${id}/revert`, { messageID: firstUser });
    expect(existsSync(join(project, 'r.txt'))).toBe(false);
    // One unrevert jumps straight to the newest state, "two", not to the "one" that stood between
    // the two reverts.
    const back = await engine.json('POST', `/session/${id}/unrevert`);
    expect(back.revert).toBeUndefined();
    expect(readFileSync(join(project, 'r.txt'), 'utf8')).toBe('two\n');

    await engine.json('POST', `/session/${id}/revert`, { messageID: secondUser });
    // Until now the reverted messages could still be brought back; a new prompt makes the revert
    // final and removes them.
    from = await prompt(id, 'привет');
    await idle(id, from);
    const removed = framesOf(id, from)
      .filter((f) => f.payload.type === 'message.removed')
      .map((f) => f.payload.properties.messageID);
    expect(removed).toEqual([history[2].info.id, history[3].info.id]);
    const after = await engine.json('GET', `/session/${id}/message`);
    expect(after.map((m: Loose) => m.info.id).slice(0, 2)).toEqual([history[0].info.id, history[1].info.id]);
    // Two messages kept from the first turn plus the new prompt and its answer.
    expect(after).toHaveLength(4);
    expect((await engine.call('POST', `/session/${id}/revert`, { messageID: 'msg_unknown' })).status).toBe(
      404,
    );
  });

  it('fork copies the messages strictly before the given one', async () => {
    const id = await newSession();
    let from = await prompt(id, 'привет');
    await idle(id, from);
    from = await prompt(id, 'ещё раз');
    await idle(id, from);
    const history = await engine.json('GET', `/session/${id}/message`);
    // The message at index 2 is the second prompt; it is left out itself, so the copy holds only
    // the first prompt and its answer.
    const forked = await engine.json('POST', `/session/${id}/fork`, { messageID: history[2].info.id });
    expect(forked.id).not.toBe(id);
    const copy = await engine.json('GET', `/session/${forked.id}/message`);
    expect(copy.map((m: Loose) => m.info.role)).toEqual(['user', 'assistant']);
    expect(copy[0].parts[0].text).toBe('привет');
    // Both messages and parts must carry the new session's id; one that kept the old id would
    // point back at the original.
    expect(
      copy.every(
        (m: Loose) =>
          m.info.sessionID === forked.id && m.parts.every((p: Loose) => p.sessionID === forked.id),
      ),
    ).toBe(true);
    // With no message id the whole history is copied, four messages here.
    const whole = await engine.json('POST', `/session/${id}/fork`, {});
    expect(await engine.json('GET', `/session/${whole.id}/message`)).toHaveLength(4);
  });
});

describe('turn scenarios', () => {
  // The failure is reported twice, as a session.error event and on the stored assistant message,
  // so it can still be seen after the stream is gone.
  it('failing-turn ends the turn with a session error', async () => {
    setScenario('failing-turn');
    try {
      const id = await newSession();
      const from = await prompt(id, 'привет');
      await idle(id, from);
      const error = (await stream.next('session.error', id, from)).payload.properties.error;
      expect(error).toMatchObject({
        name: 'APIError',
        data: { statusCode: 500, message: expect.any(String) },
      });
      const history = await engine.json('GET', `/session/${id}/message`);
      expect(history[1].info.error.name).toBe('APIError');
    } finally {
      // The engine is shared, so a scenario left on would change the turns of the tests that
      // follow, even when this one fails.
      setScenario();
    }
  });

  it('retry shows a retry status with attempt, message and next before the answer', async () => {
    setScenario('retry');
    try {
      const id = await newSession();
      const from = await prompt(id, 'привет');
      await idle(id, from);
      const statuses = framesOf(id, from)
        .filter((f) => f.payload.type === 'session.status')
        .map((f) => f.payload.properties.status);
      // The session goes back to busy after the retry notice, and there is one idle at the end, so
      // the retry belongs to the same turn.
      expect(statuses.map((s) => s.type)).toEqual(['busy', 'retry', 'busy', 'idle']);
      expect(statuses[1]).toMatchObject({
        attempt: 1,
        message: expect.any(String),
        next: expect.any(Number),
      });
    } finally {
      setScenario();
    }
  });

  // The session allows everything, yet both tools ask: this scenario outranks the session's rules.
  // The question is a tool too, so its own permission comes before the question itself.
  it('ask-every-tool asks even for a listing; question asks before answering', async () => {
    setScenario('ask-every-tool', 'question');
    try {
      const id = await newSession([{ permission: '*', pattern: '*', action: 'allow' }]);
      const from = await prompt(id, 'list');
      const first = (await stream.next('permission.asked', id, from)).payload.properties;
      expect(first.permission).toBe('question');
      await engine.json('POST', `/permission/${first.id}/reply`, { reply: 'once' });
      const question = (await stream.next('question.asked', id, from)).payload.properties;
      await engine.json('POST', `/question/${question.id}/reply`, { answers: [['Второй']] });
      // A plain wait for the next permission.asked from the same index would find the question's
      // request again, so this looks for the one that names the list tool.
      await stream.waitFor(
        () => stream.ofType('permission.asked', id).some((f) => f.payload.properties.permission === 'list'),
        'the list permission',
      );
      const list = stream
        .ofType('permission.asked', id)
        .find((f) => f.payload.properties.permission === 'list')!.payload.properties;
      await engine.json('POST', `/permission/${list.id}/reply`, { reply: 'once' });
      await idle(id, from);
      expect(toolParts(framesOf(id, from), 'list').at(-1).state.output).toContain('a.txt');
    } finally {
      setScenario();
    }
  });
});

describe('commands and compaction', () => {
  // The response comes only when the turn is over, so no wait on the stream is needed. The folder
  // src-missing doesn't exist, which makes the list tool fail, but the command itself still
  // answers with a finished message.
  it('a command answers when its turn ends, with the assistant message, reading its arguments as the request', async () => {
    const id = await newSession();
    const answer = await engine.json('POST', `/session/${id}/command`, {
      command: 'init',
      arguments: 'list src-missing',
      model: 'dev/scripted',
    });
    expect(answer.info).toMatchObject({
      role: 'assistant',
      sessionID: id,
      time: { completed: expect.any(Number) },
    });
    const list = answer.parts.find((p: Loose) => p.tool === 'list');
    expect(list.state).toMatchObject({ status: 'error', input: { path: 'src-missing' } });
    const history = await engine.json('GET', `/session/${id}/message`);
    // The stored text keeps the slash command in front, although only the arguments were read as
    // the request.
    expect(history[0].parts[0]).toMatchObject({ type: 'text', text: '/init list src-missing' });
  });

  it('summarize adds a compaction part and a summary message', async () => {
    const id = await newSession();
    const from = await prompt(id, 'привет');
    await idle(id, from);
    // The summary is already stored when this call returns, so the history is read without waiting
    // for idle.
    expect(
      await engine.json('POST', `/session/${id}/summarize`, { providerID: 'dev', modelID: 'scripted' }),
    ).toBe(true);
    const history = await engine.json('GET', `/session/${id}/message`);
    // The compaction part sits in the message before last, and the summary follows it as the last
    // message.
    expect(history.at(-2).parts[0]).toMatchObject({ type: 'compaction', auto: false });
    expect(history.at(-1).info).toMatchObject({ role: 'assistant', summary: true });
    expect(history.at(-1).parts[0].text).toContain('Краткое содержание');
  });
});

describe('the emergency switch', () => {
  // Every door a turn comes in by reaches the engine through these two: the chat, the phone's
  // task and an external agent's prompt all post a prompt, and a slash command posts a command.
  it.each([
    ['a prompt', 'prompt_async', { parts: [{ type: 'text', text: 'list' }] }],
    ['a command', 'command', { command: 'review', arguments: '' }],
  ])('with YARRIK_AGENT_OFF takes no turn from %s, with the policy text', async (_door, route, body) => {
    // The switch is an environment variable handed over at the start, so it needs a separate
    // engine; the shared one keeps taking turns.
    const off = await startEngine({ env: { YARRIK_AGENT_OFF: '1' } });
    try {
      // Creating a session still works with the switch on; only turns are refused.
      const id = (await off.json('POST', `/session${q()}`, {})).id;
      const answer = await off.call('POST', `/session/${id}/${route}${q()}`, body);
      expect(answer.status).toBe(403);
      expect(await answer.text()).toContain('Заблокировано политикой безопасности агента');
      // The refusal comes before anything is stored: not even the user's message is in the
      // history.
      expect(await off.json('GET', `/session/${id}/message`)).toEqual([]);
    } finally {
      await off.stop();
    }
  });
});

describe('the guard file', () => {
  it('is read again before each tool call: a place closed by fs.deny is refused and journalled', async () => {
    writeFileSync(join(project, 'secret.txt'), 'hidden\n');
    const id = await newSession();
    // The first read must succeed, to show that the later refusal comes from the rule and not from
    // the file.
    let from = await prompt(id, 'read secret.txt');
    await idle(id, from);
    expect(toolParts(framesOf(id, from), 'read').at(-1).state.output).toBe('hidden\n');

    // Written while the engine runs and with no restart. {project} stands for the session's
    // folder, as the full path in the journal entry below confirms.
    writeFileSync(guardFile, JSON.stringify({ v: 2, fs: { deny: ['{project}/secret.txt'] } }));
    try {
      from = await prompt(id, 'read secret.txt');
      await idle(id, from);
      const refused = toolParts(framesOf(id, from), 'read').at(-1);
      expect(refused.state.status).toBe('error');
      expect(refused.state.error).toContain('Заблокировано политикой безопасности агента');
      // The journal holds one JSON object per line and grows at the end, so the last line belongs
      // to the call just refused.
      const entry = JSON.parse(readFileSync(guardLog, 'utf8').trim().split('\n').at(-1)!);
      expect(entry).toMatchObject({
        kind: 'fs',
        why: 'always',
        target: join(project, 'secret.txt'),
        project,
      });
    } finally {
      // An empty object leaves the file in place but without rules, so later turns on the shared
      // engine can read the project freely.
      writeFileSync(guardFile, '{}');
    }
  });
});

describe('sessions kept in the home', () => {
  it('survive a restart, and a turn cut short by a kill reads as interrupted afterwards', async () => {
    // Both engines get this same home, one after the other; it is the only thing that carries the
    // session over.
    const home = tempDir('dev-engine-keep');
    const firstLedger = join(home, 'ledger.txt');
    const first = await startEngine({ home, env: { YARRIK_PROCESS_LEDGER: firstLedger } });
    const firstStream = await openStream(first);
    const id = (await first.json('POST', `/session${q()}`, { title: 'kept' })).id;
    await first.json('PATCH', `/session/${id}`, {
      permission: [{ permission: '*', pattern: '*', action: 'allow' }],
    });
    await first.json('POST', `/session/${id}/prompt_async`, {
      parts: [{ type: 'text', text: 'run sleep 30' }],
    });
    await firstStream.waitFor(
      () =>
        firstStream
          .ofType('message.part.updated', id)
          .some((f) => f.payload.properties.part.state?.status === 'running'),
      'a running command',
    );
    // The store saves a moment after a change: kill only once the running command is on disk, and
    // once its process group is in the ledger so that it can be ended below.
    const saved = join(home, 'data', 'dev-engine', 'sessions.json');
    await vi.waitFor(
      () => {
        // While the file is missing the expression is false, which fails the check and makes
        // waitFor try again instead of throwing on the read.
        expect(existsSync(saved) && readFileSync(saved, 'utf8')).toContain('"status":"running"');
        expect(existsSync(firstLedger) && readFileSync(firstLedger, 'utf8')).toMatch(/^\d+ /);
      },
      { timeout: 15_000, interval: 50 },
    );
    firstStream.close();
    // SIGKILL can't be caught, so the engine gets no chance to close the turn; the saved state
    // still says running.
    first.run.child.kill('SIGKILL');
    // The second engine uses the same home, so the first has to be gone before it starts.
    await first.run.exit;
    // The command outlives the killed engine in its own group, as the ledger says: end it here.
    for (const line of readFileSync(firstLedger, 'utf8').trim().split('\n')) {
      try {
        // A negative number addresses the whole process group, so the shell and its sleep both
        // end. The call throws when the group no longer exists.
        process.kill(-Number(line.split(' ')[0]), 'SIGKILL');
      } catch {
        // already gone
      }
    }

    const second = await startEngine({ home });
    try {
      expect((await second.json('GET', `/session/${id}`)).title).toBe('kept');
      const history = await second.json('GET', `/session/${id}/message`);
      // The tool was saved as running but must be read back as aborted, with the same text and
      // flag as an ordinary abort, so clients need no extra case for a crash.
      const tool = history[1].parts.find((p: Loose) => p.type === 'tool');
      expect(tool.state).toMatchObject({
        status: 'error',
        error: 'Tool execution aborted',
        metadata: { interrupted: true },
      });
      expect(history[1].info).toMatchObject({
        time: { completed: expect.any(Number) },
        error: { name: 'MessageAbortedError' },
      });
      // No process works on the turn after the restart, so the session must not come back as busy.
      expect(await second.json('GET', `/session/status${q()}`)).toEqual({});
    } finally {
      await second.stop();
    }
  });
});
