/*
 * Copies one sample of each document kind into a temporary project and has the agent read it
 * through a running engine. The helper sends the prompt, waits for its session to go idle on the
 * shared stream and hands back the last tool state, which the tests compare with the reference
 * text or the expected error.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Engine, type Frame, openStream, startEngine, tempDir } from './harness';

// The scripted agent reads the documents of a project as a model would: through the documents
// package, each kind's text matching the reference text kept beside its fixture.

const FIXTURES = new URL('../../corvane-documents/test/fixtures/', import.meta.url);
/**
 * Each kind needs two fixtures, sample.<kind> and sample.<kind>.txt; adding a kind without both
 * fails the setup or its case.
 */
const KINDS = ['docx', 'xlsx', 'pptx', 'odt', 'ods', 'odp', 'rtf', 'epub', 'pdf'];

let engine: Engine;
let stream: Awaited<ReturnType<typeof openStream>>;
const project = join(tempDir('dev-engine-documents'), 'project');

beforeAll(async () => {
  mkdirSync(project, { recursive: true });
  for (const kind of KINDS)
    copyFileSync(new URL(`sample.${kind}`, FIXTURES), join(project, `sample.${kind}`));
  writeFileSync(join(project, 'broken.docx'), 'plain words, not a package');
  engine = await startEngine();
  stream = await openStream(engine);
});

afterAll(async () => {
  stream?.close();
  await engine?.stop();
});

async function readByAgent(file: string) {
  const id = (await engine.json('POST', `/session?directory=${encodeURIComponent(project)}`, {})).id;
  const from = stream.frames.length;
  const res = await engine.call('POST', `/session/${id}/prompt_async`, {
    parts: [{ type: 'text', text: `read ${file}` }],
  });
  expect(res.status).toBe(204);
  // The first PDF loads its extractor, which takes a while on a busy machine.
  await stream.waitFor(
    () =>
      stream.frames
        .slice(from)
        .some((f) => f.payload.type === 'session.idle' && f.payload.properties.sessionID === id),
    'session.idle',
    120_000,
  );
  const tools = stream.frames
    .slice(from)
    .filter(
      (f: Frame) =>
        f.payload.properties.sessionID === id &&
        f.payload.type === 'message.part.updated' &&
        f.payload.properties.part.type === 'tool',
    );
  // Undefined when the turn called no tool, so the caller's check fails.
  return tools.at(-1)?.payload.properties.part.state;
}

describe('the agent reading documents', () => {
  // Longer than the 120 seconds the helper waits, so a stuck turn fails with the helper's own
  // message first.
  it.each(KINDS)('reads a .%s as its reference text', { timeout: 180_000 }, async (kind) => {
    const state = await readByAgent(`sample.${kind}`);
    expect(state.status).toBe('completed');
    // Only the reference is trimmed: the output itself must carry no trailing whitespace.
    expect(state.output).toBe(readFileSync(new URL(`sample.${kind}.txt`, FIXTURES), 'utf8').trimEnd());
    for (const image of state.metadata.images) expect(image.url).toMatch(/^data:image\/png;base64,/);
  });

  it('answers a document that does not open with the reason, as an error of the tool', async () => {
    const state = await readByAgent('broken.docx');
    // A docx is a zip package, whose bytes begin with PK, while this file begins with "pl".
    expect(state).toMatchObject({
      status: 'error',
      error: 'the file is not a zip package (its bytes do not begin as one)',
    });
  });
});
