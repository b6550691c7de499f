/*
 * Sends the engine text one step past its caps and checks that the answer is a 400 and that
 * nothing of the text stays behind. The suites share one engine, one event stream and one session
 * from `beforeAll`, and they depend on running in order: refusals first, then a look at the
 * untouched state, then pending permissions and questions, and last the saved file once the engine
 * has stopped. The marker that `over` puts at the start of its strings makes a leak easy to find
 * there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MESSAGE_TEXT_LIMIT,
  METADATA_BYTES_LIMIT,
  NAME_LIMIT,
  PATTERN_LIMIT,
  PROMPT_BYTES_LIMIT,
  RULE_COUNT_LIMIT,
  TITLE_LIMIT,
} from '../src/http/limits';
import { type Engine, type Loose, openStream, startEngine, tempDir } from './harness';

// Free text over its cap is refused whole: a clear 400, and nothing of it kept.

const MARK = 'OVERSIZED';
/**
 * Gives exactly one character more than the limit: for 100 it is the 9 of the marker plus 92 `x`,
 * 101 in all. It is plain ASCII, so the same count holds for limits in bytes. A limit below 8
 * would make `repeat` throw.
 */
const over = (limit: number) => MARK + 'x'.repeat(limit + 1 - MARK.length);

let engine: Engine;
let stream: Awaited<ReturnType<typeof openStream>>;
let sessionID: string;
const home = tempDir('dev-engine-limits-home');
const project = tempDir('dev-engine-limits-project');
const q = `?directory=${encodeURIComponent(project)}`;

beforeAll(async () => {
  engine = await startEngine({ home: home });
  // Opened before any prompt is sent, so the events that the later tests wait for cannot pass
  // unseen.
  stream = await openStream(engine);
  sessionID = (await engine.json('POST', `/session${q}`, { title: 'kept title' })).id;
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway and left these unset. When the
  // whole file runs, the engine has already been stopped once by the last suite.
  stream?.close();
  await engine?.stop();
});

/**
 * Matches part of the error text, so a row may name just the field, as those for `agent` and
 * `variant` do.
 */
async function refused(method: string, path: string, body: unknown, error: string): Promise<void> {
  const res = await engine.call(method, path, body);
  expect(res.status).toBe(400);
  expect((await res.json()).error).toContain(error);
}

// Two rows go over a limit without `over`: the rules are short but one too many, and the image
// data alone fills the byte limit, so the rest of the parts pushes it over. Both still carry the
// marker.
describe('free text over its cap', () => {
  const text = (t: string) => ({ parts: [{ type: 'text', text: t }] });
  // Each case: method, path, body, and the words of the error.
  it.each<[string, string, () => unknown, string]>([
    ['POST', '/session', () => ({ title: over(TITLE_LIMIT) }), 'title is too long'],
    ['POST', '/session', () => ({ metadata: { note: over(METADATA_BYTES_LIMIT) } }), 'metadata is too large'],
    ['PATCH', '/session/:id', () => ({ title: over(TITLE_LIMIT) }), 'title is too long'],
    [
      'PATCH',
      '/session/:id',
      () => ({ permission: [{ permission: 'bash', pattern: over(PATTERN_LIMIT), action: 'deny' }] }),
      'pattern is too long',
    ],
    [
      'PATCH',
      '/session/:id',
      () => ({ permission: [{ permission: over(NAME_LIMIT), pattern: '*', action: 'deny' }] }),
      'permission is too long',
    ],
    [
      'PATCH',
      '/session/:id',
      () => ({
        permission: Array.from({ length: RULE_COUNT_LIMIT + 1 }, () => ({
          permission: 'bash',
          pattern: MARK,
          action: 'deny',
        })),
      }),
      'too many rules',
    ],
    ['POST', '/session/:id/prompt_async', () => text(over(MESSAGE_TEXT_LIMIT)), 'text of a part is too long'],
    [
      'POST',
      '/session/:id/prompt_async',
      () => ({
        parts: [
          { type: 'text', text: 'look at this' },
          {
            type: 'file',
            mime: 'image/png',
            filename: MARK,
            url: `data:image/png;base64,${'A'.repeat(PROMPT_BYTES_LIMIT)}`,
          },
        ],
      }),
      'parts is too large',
    ],
    ['POST', '/session/:id/prompt_async', () => ({ ...text('hello'), agent: over(NAME_LIMIT) }), 'agent'],
    ['POST', '/session/:id/prompt_async', () => ({ ...text('hello'), variant: over(NAME_LIMIT) }), 'variant'],
    [
      'POST',
      '/session/:id/prompt_async',
      () => ({ ...text('hello'), model: { providerID: 'dev', modelID: over(NAME_LIMIT) } }),
      'modelID is too long',
    ],
    ['POST', '/session/:id/command', () => ({ command: over(NAME_LIMIT) }), 'command is too long'],
    [
      'POST',
      '/session/:id/command',
      () => ({ command: 'review', arguments: over(MESSAGE_TEXT_LIMIT) }),
      'arguments is too long',
    ],
    ['POST', '/mcp', () => ({ name: over(NAME_LIMIT), config: {} }), 'name is too long'],
    ['POST', '/pty', () => ({ title: over(TITLE_LIMIT), command: '/bin/true' }), 'title is too long'],
  ])('%s %s is refused: %s', async (method, path, body, error) => {
    // The table is built before `beforeAll` runs, when there is no session yet, so the `:id`
    // placeholder is filled in here. The bodies are functions for a similar reason: the large
    // strings are made only when their case runs.
    await refused(method, `${path.replace(':id', sessionID)}${q}`, body(), error);
  });

  it('a title at its cap is kept', async () => {
    // With the refusal of one character more, this fixes the cap as inclusive.
    const title = 't'.repeat(TITLE_LIMIT);
    expect((await engine.json('PATCH', `/session/${sessionID}`, { title })).title).toBe(title);
    // Puts the title back, since the next test and the check of the saved file both look for it.
    await engine.json('PATCH', `/session/${sessionID}`, { title: 'kept title' });
  });

  it('left the session, the catalogue and the terminals as they were', async () => {
    const info = await engine.json('GET', `/session/${sessionID}`);
    expect(info).toMatchObject({ title: 'kept title', permission: [], metadata: {} });
    expect(await engine.json('GET', `/session/${sessionID}/message`)).toEqual([]);
    // Just the session from `beforeAll`: the refused creations left none behind. This has to run
    // before the next suite, which adds sessions to the same project.
    expect((await engine.json('GET', `/session${q}`)).map((s: Loose) => s.id)).toEqual([sessionID]);
    expect(await engine.json('GET', `/mcp${q}`)).toEqual({});
    expect(await engine.json('GET', '/pty')).toEqual([]);
  });
});

describe('answers over their cap', () => {
  it('a reply to a permission with oversized feedback is refused and the request still waits', async () => {
    const id = (await engine.json('POST', `/session${q}`, {})).id;
    // Taken before the prompt and passed to `next`, so the wait starts from this point in the
    // frames.
    const from = stream.frames.length;
    await engine.json('POST', `/session/${id}/prompt_async`, { parts: [{ type: 'text', text: 'run true' }] });
    const gate = (await stream.next('permission.asked', id, from)).payload.properties;
    await refused(
      'POST',
      `/permission/${gate.id}/reply${q}`,
      { reply: 'reject', message: over(MESSAGE_TEXT_LIMIT) },
      'message is too long',
    );
    expect((await engine.json('GET', `/permission${q}`)).map((p: Loose) => p.id)).toEqual([gate.id]);
    // A valid reply to the same request must still work. Waiting for idle then lets the turn
    // finish before the next test.
    await engine.json('POST', `/permission/${gate.id}/reply${q}`, { reply: 'reject' });
    await stream.next('session.idle', id, from);
  });

  it('oversized answers to a question are refused and the question still waits', async () => {
    const id = (await engine.json('POST', `/session${q}`, {})).id;
    const from = stream.frames.length;
    await engine.json('POST', `/session/${id}/prompt_async`, { parts: [{ type: 'text', text: 'ask' }] });
    const gate = (await stream.next('question.asked', id, from)).payload.properties;
    // Each half is under the cap by itself and only their sum is over it: with a cap of 1000 they
    // are 501 each, 1002 together. The refusal therefore shows that the answers are counted
    // together.
    const half = over(MESSAGE_TEXT_LIMIT / 2);
    await refused(
      'POST',
      `/question/${gate.id}/reply${q}`,
      { answers: [[half, half]] },
      'answers are too long',
    );
    expect((await engine.json('GET', `/question${q}`)).map((p: Loose) => p.id)).toEqual([gate.id]);
    await engine.json('POST', `/question/${gate.id}/reject${q}`);
    await stream.next('session.idle', id, from);
  });
});

describe('the saved sessions', () => {
  it('hold none of the refused text after the engine stops', async () => {
    // Stopping first means the file is read as the engine finally left it, with no write still to
    // come.
    await engine.stop();
    const saved = readFileSync(join(home, 'data', 'dev-engine', 'sessions.json'), 'utf8');
    // Guards the check below, which an empty file would pass too.
    expect(saved).toContain('kept title');
    // The marker stands at the start of the oversized strings, so even a shortened copy would be
    // found.
    expect(saved).not.toContain(MARK);
  });
});
