import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { BugReportForm } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import {
  buildArchive,
  collectLogs,
  logSources,
  type MachineFacts,
  sanitizeContext,
  saveName,
  transcriptOf,
} from './collect';
import type { BugReportSendResult } from './send';
import { type BugReportDeps, createBugReportService } from './service';

const NOW = Date.parse('2026-10-15T14:30:00.000Z');
const MIN = 60_000;
const FACTS: MachineFacts = {
  version: '0.1.0 (dev)',
  remote: false,
  platform: 'linux',
  release: '6.1.0',
  arch: 'x64',
  locale: 'ru-RU',
};
// Made-up secrets of known formats, one planted in each source a report reads.
const TOKENS = {
  log: 'ghp_Q8vZk2LmX7pR4tY9wB3nC6dF1gH5jK0sA2eU',
  engineOut: 'AKIAQ3EGRWZ7JXKL4PVN',
  engine: 'ghp_Z1xY2wV3uT4sR5qP6oN7mL8kJ9iH0gF1eD2c',
  transcript: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbm5hIn0.c2lnbmF0dXJlLXNpZ25hdHVyZQ',
  error: 'ghp_A9bC8dE7fG6hI5jK4lM3nO2pQ1rS0tU9vW8x',
  what: 'AKIAZ7XKL4PVNQ3EGRWJ',
};
const stamp = (minutesAgo: number) => new Date(NOW - minutesAgo * MIN).toISOString();

/** A state folder and an engine home with logs of the last hour, each holding a planted token. */
function homeWithLogs() {
  const root = tempDir('ixa-bug');
  const stateDir = join(root, 'state');
  const engineHome = join(root, 'engine');
  const engineLogs = join(engineHome, 'data', 'p1', 'log');
  mkdirSync(stateDir, { recursive: true });
  mkdirSync(engineLogs, { recursive: true });
  writeFileSync(
    join(stateDir, 'ixa.log'),
    `${stamp(31)} old: left out\n${stamp(10)} auth: token=${TOKENS.log}\n    at stack (x.ts:1)\n`,
  );
  writeFileSync(join(stateDir, 'engine.log'), `${stamp(5)} key ${TOKENS.engineOut}\n`);
  writeFileSync(join(engineLogs, 'run.log'), `INFO timestamp=${stamp(7)} saw ${TOKENS.engine}\n`);
  const old = join(engineLogs, 'old.log');
  writeFileSync(old, `INFO timestamp=${stamp(1)} written long ago, yet stamped recently\n`);
  utimesSync(old, (NOW - 40 * MIN) / 1000, (NOW - 40 * MIN) / 1000);
  return { stateDir, engineHome };
}

function service(over: Partial<BugReportDeps<string>> = {}, answers: BugReportSendResult[] = []) {
  const { stateDir, engineHome } = homeWithLogs();
  const put: { id: string; zip: Uint8Array }[] = [];
  const written: { path: string; data: Uint8Array }[] = [];
  const lines: string[] = [];
  let n = 0;
  const reports = createBugReportService<string>({
    facts: () => FACTS,
    screenshot: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    logs: (now) => collectLogs(logSources(stateDir, engineHome), now),
    messages: async () => [
      {
        info: { id: 'msg_1', role: 'user', time: { created: 1 }, cost: 0.5, tokens: { input: 9 } },
        parts: [{ type: 'text', text: `use Bearer ${TOKENS.transcript}` }],
      },
    ],
    signedIn: async () => true,
    outbox: {
      put: async (id, zip) => {
        put.push({ id, zip });
      },
      sendNow: async () => answers.shift() ?? { kind: 'sent', id: 'br_1' },
    },
    chooseSavePath: async (proposed) => `/downloads/${proposed}`,
    writeFile: async (path, data) => {
      written.push({ path, data });
    },
    log: (line) => lines.push(line),
    now: () => NOW,
    newId: () => `id-${String(++n).padStart(8, '0')}`,
    ...over,
  });
  return { reports, put, written, lines };
}

const form = (over: Partial<BugReportForm> = {}): BugReportForm => ({
  what: `It broke; my key is ${TOKENS.what}`,
  expected: 'It works',
  include: { screenshot: true, transcript: true },
  ...over,
});
const members = (zip: Uint8Array) => unzipSync(zip);
const memberText = (zip: Uint8Array, name: string) => strFromU8(members(zip)[name]!);

describe('a sent report', () => {
  it('holds no planted secret in any member, and is put in the outbox only when sent', async () => {
    const s = service();
    const draft = await s.reports.prepare(
      { source: 'engine-error', sessionId: 'ses_1', errorText: `engine died: ${TOKENS.error}` },
      'main',
    );
    expect(s.put).toEqual([]);
    expect(await s.reports.submit(draft.id, form())).toEqual({ kind: 'sent', id: 'br_1' });
    const [{ id, zip }] = s.put as [{ id: string; zip: Uint8Array }];
    expect(id).toBe('id-00000002');
    const all = Object.values(members(zip))
      .map((bytes) => strFromU8(bytes, true))
      .join('\n');
    for (const token of Object.values(TOKENS)) expect(all).not.toContain(token);
    expect(all).toContain('[REDACTED:');
  });

  it('packs the members in order, the logs of the window merged and only the listed transcript fields', async () => {
    const s = service();
    const draft = await s.reports.prepare({ source: 'menu', sessionId: 'ses_1' }, 'main');
    await s.reports.submit(draft.id, form());
    const zip = s.put[0]!.zip;
    expect(Object.keys(members(zip))).toEqual([
      'meta.json',
      'logs.txt',
      'screenshot.jpg',
      'transcript.json',
      'report.json',
    ]);
    expect(memberText(zip, 'logs.txt').split('\n')).toEqual([
      `[ixa] ${stamp(10)} auth: token=[REDACTED:github-token]`,
      '[ixa]     at stack (x.ts:1)',
      `[engine] INFO timestamp=${stamp(7)} saw [REDACTED:github-token]`,
      `[engine-out] ${stamp(5)} key [REDACTED:aws-access-key]`,
      '',
    ]);
    expect(JSON.parse(memberText(zip, 'transcript.json'))).toEqual([
      { id: 'msg_1', role: 'user', created: 1, parts: [{ type: 'text', text: 'use Bearer [REDACTED:jwt]' }] },
    ]);
    expect(JSON.parse(memberText(zip, 'report.json'))).toMatchObject({
      v: 1,
      clientId: 'id-00000002',
      what: 'It broke; my key is [REDACTED:aws-access-key]',
      source: 'menu',
      sessionId: 'ses_1',
      app: {
        name: 'ixa',
        version: '0.1.0 (dev)',
        os: 'linux',
        osRelease: '6.1.0',
        arch: 'x64',
        locale: 'ru-RU',
      },
      attachments: ['meta', 'logs', 'screenshot', 'transcript'],
    });
  });

  it('leaves out what the person unticked', async () => {
    const s = service();
    const draft = await s.reports.prepare({ source: 'menu', sessionId: 'ses_1' }, 'main');
    await s.reports.submit(draft.id, form({ include: { screenshot: false, transcript: false } }));
    expect(Object.keys(members(s.put[0]!.zip))).toEqual(['meta.json', 'logs.txt', 'report.json']);
  });

  it.each<[BugReportSendResult, unknown]>([
    [
      { kind: 'retry', why: 'no-login' },
      { kind: 'queued', why: 'no-login' },
    ],
    [
      { kind: 'retry', why: 'server' },
      { kind: 'queued', why: 'unreachable' },
    ],
    [
      { kind: 'refused', code: 'disabled' },
      { kind: 'refused', code: 'disabled' },
    ],
  ])('an attempt ending %j answers %j', async (attempt, answer) => {
    const s = service({}, [attempt]);
    const draft = await s.reports.prepare({}, 'main');
    expect(await s.reports.submit(draft.id, form())).toEqual(answer);
    // Only a refusal keeps the draft, so the person can still save it.
    expect((await s.reports.save(draft.id, form())).kind).toBe(attempt.kind === 'refused' ? 'saved' : 'gone');
  });
});

describe('drafts and forms', () => {
  it.each<[Partial<BugReportForm>, unknown]>([
    [{ what: '   ' }, { kind: 'invalid', why: 'empty' }],
    [{ what: 'x'.repeat(10_001) }, { kind: 'invalid', why: 'too-long' }],
    [{ expected: 'x'.repeat(10_001) }, { kind: 'invalid', why: 'too-long' }],
  ])('the form %j is refused and nothing is queued', async (over, answer) => {
    const s = service();
    const draft = await s.reports.prepare({}, 'main');
    expect(await s.reports.submit(draft.id, form(over))).toEqual(answer);
    expect(s.put).toEqual([]);
  });

  it('takes a what of exactly ten thousand characters', async () => {
    const s = service();
    const draft = await s.reports.prepare({}, 'main');
    expect((await s.reports.submit(draft.id, form({ what: 'x'.repeat(10_000) }))).kind).toBe('sent');
  });

  it('never sends a discarded or saved draft', async () => {
    const s = service();
    const saved = await s.reports.prepare({}, 'main');
    expect(await s.reports.save(saved.id, form())).toEqual({
      kind: 'saved',
      path: '/downloads/corvane-bug-report-2026-10-15-14-30.zip',
    });
    const discarded = await s.reports.prepare({}, 'main');
    s.reports.discard(discarded.id);
    expect(await s.reports.submit(discarded.id, form())).toEqual({ kind: 'gone' });
    expect(s.put).toEqual([]);
    expect(s.written).toHaveLength(1);
  });

  it('answers "gone" for the oldest of six drafts and for one two hours old', async () => {
    let now = NOW - 2 * 3600_000;
    const s = service({ now: () => now });
    const stale = await s.reports.prepare({}, 'main');
    now = NOW;
    const drafts = [];
    for (let n = 0; n < 6; n++) drafts.push(await s.reports.prepare({}, 'main'));
    expect(await s.reports.submit(stale.id, form())).toEqual({ kind: 'gone' });
    expect(await s.reports.submit(drafts[0]!.id, form())).toEqual({ kind: 'gone' });
    expect((await s.reports.submit(drafts[1]!.id, form())).kind).toBe('sent');
  });

  it('lists the parts it could collect, and a save dialog cancelled answers so', async () => {
    const s = service({ screenshot: async () => null, chooseSavePath: async () => null });
    const draft = await s.reports.prepare({ source: 'menu' }, 'main');
    expect(draft.attachments).toEqual([
      { key: 'screenshot', defaultOn: true, available: false, size: 0 },
      { key: 'transcript', defaultOn: false, available: false, size: 0 },
    ]);
    expect(draft.signedIn).toBe(true);
    expect(await s.reports.save(draft.id, form())).toEqual({ kind: 'cancelled' });
  });

  it('counts a transcript the engine does not give as absent, and says why', async () => {
    const s = service({ messages: async () => Promise.reject(new Error('engine gone')) });
    const draft = await s.reports.prepare({ sessionId: 'ses_9' }, 'main');
    expect(draft.attachments[1]!.available).toBe(false);
    expect(s.lines).toEqual(['bug report: no chat history for ses_9 (engine gone)']);
  });

  it('previews the screenshot as an image and a long transcript by its end', async () => {
    const long = [{ info: { id: 'm' }, parts: [{ type: 'text', text: 'y'.repeat(250_000) }] }];
    const s = service({ messages: async () => long });
    const draft = await s.reports.prepare({ sessionId: 'ses_1' }, 'main');
    expect(s.reports.preview(draft.id, 'screenshot')).toEqual({
      kind: 'image',
      dataUrl: 'data:image/jpeg;base64,/9j/2Q==',
    });
    const text = s.reports.preview(draft.id, 'transcript');
    expect(text).toMatchObject({ kind: 'text', truncated: true });
    expect((text as { text: string }).text).toHaveLength(200_000);
    expect(s.reports.preview(draft.id, 'logs')).toEqual({ kind: 'none' });
    expect(s.reports.preview('no-such-draft', 'screenshot')).toEqual({ kind: 'none' });
  });
});

describe('the pieces of a report', () => {
  it.each<[unknown, unknown]>([
    [{ source: 'elsewhere', sessionId: 'a/b', errorText: '   ' }, { source: 'menu' }],
    [null, { source: 'menu' }],
    [
      { source: 'crash', sessionId: 'ses_1-A', directory: '/p', errorText: 'x'.repeat(10_005) },
      { source: 'crash', sessionId: 'ses_1-A', directory: '/p', errorText: 'x'.repeat(10_000) },
    ],
    [{ source: 'slash', directory: 'd'.repeat(4096) }, { source: 'slash' }],
  ])('the context %j is kept as %j', (raw, kept) => {
    expect(sanitizeContext(raw)).toEqual(kept);
  });

  it('reduces a message to the closed list of fields', () => {
    const messages = [
      {
        info: {
          id: 'm1',
          role: 'assistant',
          model: { modelID: 'big', variant: 'fast' },
          cost: 1.2,
          tokens: { input: 10 },
          path: { cwd: '/secret/place' },
          error: { name: 'APIError', data: { message: 'rate limited' } },
          time: { created: 5, completed: 'soon' },
        },
        parts: [
          { type: 'file', filename: 'a.png', mime: 'image/png', url: 'data:image/png;base64,AAAA' },
          { type: 'step-start', snapshot: 'abc' },
          {
            type: 'tool',
            tool: 'bash',
            state: { status: 'completed', input: { command: 'ls' }, output: 'a', metadata: 1 },
          },
          { type: 'patch', files: ['a.ts', 3], hash: 'h' },
          { type: 'retry', error: { message: 'again' } },
        ],
      },
    ];
    expect(transcriptOf(messages)).toEqual([
      {
        id: 'm1',
        role: 'assistant',
        created: 5,
        model: 'big',
        variant: 'fast',
        error: { name: 'APIError', message: 'rate limited' },
        parts: [
          { type: 'file', filename: 'a.png', mime: 'image/png' },
          { type: 'tool', tool: 'bash', status: 'completed', input: { command: 'ls' }, output: 'a' },
          { type: 'patch', files: ['a.ts'] },
          { type: 'retry', error: 'again' },
        ],
      },
    ]);
  });

  it('packs only the meta and the report when there is nothing else, the screenshot stored uncompressed', () => {
    const bare = buildArchive({
      zipper: { strToU8, zipSync },
      clientId: 'c-12345678',
      ctx: { source: 'menu' },
      form: form(),
      facts: FACTS,
      parts: { meta: '{}' },
      now: NOW,
    });
    expect(Object.keys(members(bare.zip))).toEqual(['meta.json', 'report.json']);
    expect(bare.report.attachments).toEqual(['meta']);
    const jpeg = new Uint8Array(64).fill(7);
    const { zip } = buildArchive({
      zipper: { strToU8, zipSync },
      clientId: 'c-12345678',
      ctx: { source: 'menu' },
      form: form(),
      facts: FACTS,
      parts: { meta: '{}', screenshot: jpeg },
      now: NOW,
    });
    // A stored member's bytes stand in the archive as they are.
    expect(Buffer.from(zip).includes(Buffer.from(jpeg))).toBe(true);
  });

  it('names a saved report after the minute of saving', () => {
    expect(saveName(Date.parse('2026-10-15T14:30:59Z'))).toBe('corvane-bug-report-2026-10-15-14-30.zip');
  });
});
