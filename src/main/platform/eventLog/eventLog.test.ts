import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as redaction from '@corvane/redaction';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventRecordWire } from '#shared/records';
import { superLinearRuns } from '../../../../test/support/linearShape';
import { sampleCases } from '../../../../test/support/secretSamples';
import { EventLog } from './eventLog';
import { EVENT_LOG_CAPS, MASK_MARGIN, maskText, OWN_MASKS, sanitizeEventRecord } from './records';

vi.mock('@corvane/redaction', async (original) => {
  const real = await original<typeof redaction>();
  return { ...real, redactSecrets: vi.fn(real.redactSecrets) };
});

let dir: string;
let file: string;
let told: EventRecordWire[][];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ixa-event-log-'));
  file = join(dir, 'state', 'event-log.json');
  told = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = (limit?: number) =>
  new EventLog({ file, onChange: (records) => told.push(records), ...(limit ? { limit } : {}) });
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  at: 1,
  tone: 'success',
  title: id,
  ...extra,
});
const stored = () =>
  JSON.parse(readFileSync(file, 'utf8')) as { version: number; records: EventRecordWire[] };

describe('a record of the event log', () => {
  it.each<[string, unknown]>([
    ['an id of 101 characters', record('x'.repeat(101))],
    ['an empty title', record('a', { title: '' })],
    ['an unknown tone', record('a', { tone: 'info' })],
    ['a time that is no number', record('a', { at: '1' })],
    ['not a record', 'hello'],
  ])('is refused with %s', (_, raw) => {
    expect(sanitizeEventRecord(raw)).toBeUndefined();
  });

  it('keeps only the fields it knows, texts only when not empty, and read only when true', () => {
    expect(
      sanitizeEventRecord(record('a', { read: 'yes', sub: '', hint: 7, extra: 1, files: ['', 3, 'a.ts'] })),
    ).toEqual({
      id: 'a',
      at: 1,
      tone: 'success',
      title: 'a',
      read: false,
      files: ['a.ts'],
    });
  });

  it.each<[string, unknown, unknown]>([
    ['no usable note and no offer', { version: '2.2412', notes: [{ kind: 'chore', text: 'x' }] }, undefined],
    ['a bad version', { version: 'v2', notes: [{ kind: 'fix', text: 'x' }] }, undefined],
    [
      'an offer alone',
      { version: '2.1', notes: [], offer: true },
      { version: '2.1', notes: [], offer: true },
    ],
    [
      'a note and a bad from',
      { version: '2.1', from: 'old', notes: [{ kind: 'feat', text: 'New' }] },
      { version: '2.1', notes: [{ kind: 'feat', text: 'New' }] },
    ],
  ])('keeps a release with %s as %j', (_, release, kept) => {
    expect(sanitizeEventRecord(record('a', { release }))?.release).toEqual(kept);
  });

  const said = (key: string, values?: unknown) => ({ key, ...(values === undefined ? {} : { values }) });
  it.each<[string, unknown, unknown]>([
    [
      'a title and sentences with values',
      { title: said('common:a'), sub: [said('common:b', { code: 1, signal: 'SIGKILL' })] },
      { title: said('common:a'), sub: [said('common:b', { code: 1, signal: 'SIGKILL' })] },
    ],
    ['a key without its namespace', { title: said('eventLogTitle') }, undefined],
    ['a key that is no key', { title: said('common:a b'), sub: [] }, undefined],
    ['a value that is neither text nor number', { title: said('common:a', { at: { x: 1 } }) }, undefined],
    ['a number that is not finite', { title: said('common:a', { n: Number.NaN }) }, undefined],
    [
      'one bad sentence among good ones, which drops the sentences only',
      { title: said('common:a'), sub: [said('common:b'), said('')] },
      { title: said('common:a') },
    ],
    ['a hint alone', { hint: said('common:h') }, { hint: said('common:h') }],
    [
      'a bad hint beside a title, which drops the hint only',
      { title: said('common:a'), hint: said('h') },
      { title: said('common:a') },
    ],
    [
      'log lines with values',
      { log: [said('common:l', { path: '/a', size: 10 }), said('common:m')] },
      { log: [said('common:l', { path: '/a', size: 10 }), said('common:m')] },
    ],
    [
      'one bad log line, which drops the log’s words whole',
      { title: said('common:a'), log: [said('common:l'), said('l')] },
      { title: said('common:a') },
    ],
    [
      'more log lines than are kept, which drops the log’s words whole rather than lose lines',
      { title: said('common:a'), log: Array.from({ length: 101 }, () => said('common:l')) },
      { title: said('common:a') },
    ],
    ['no record', 'common:a', undefined],
  ])('keeps words with %s as %j', (_, words, kept) => {
    expect(sanitizeEventRecord(record('a', { words }))?.words).toEqual(kept);
  });

  it('masks and cuts the values of its words', () => {
    const words = {
      title: said('common:a', { why: `clone https://bob:pa55word@git.example.com ${'x'.repeat(600)}` }),
    };
    const value = String(sanitizeEventRecord(record('a', { words }))?.words?.title?.values?.why);
    expect(value).not.toContain('pa55word');
    expect(value).toHaveLength(EVENT_LOG_CAPS.wordsValue);
  });
});

describe('masking', () => {
  it('hides secrets before a text is stored', () => {
    const masked = maskText('clone https://bob:pa55word@git.example.com failed', 500);
    expect(masked).not.toContain('pa55word');
    expect(masked).toContain('bob:[REDACTED:');
    expect(maskText('Authorization: Bearer Zx81kQ2mLp9vT4rB7nW3', 500)).not.toContain('Zx81kQ2mLp9vT4rB7nW3');
    expect(maskText('password: "h8Kd2!pq"', 500)).not.toContain('h8Kd2!pq');
  });

  it('masks the forms the redaction leaves, the event log’s own way', () => {
    expect(maskText('Basic ________________', 500)).toBe('Basic [REDACTED:auth-header]');
    expect(maskText('token: aaaaaaaa', 500)).toBe('token: aaaaaaaa');
    expect(maskText('pwd = "aaaaaaaa"', 500)).toBe('pwd=[REDACTED:credential]');
  });

  it('masks a secret that the cut runs through before it cuts', () => {
    const token = `gh${'p'}_${'aB3dE5fG7h'.repeat(4).slice(0, 36)}`;
    const title = sanitizeEventRecord(record('a', { title: `${'x'.repeat(480)} ${token}` }))!.title;
    expect(title).toHaveLength(EVENT_LOG_CAPS.title);
    expect(title).toContain(' [REDACTED:');
    expect(title).not.toContain(token.slice(0, 6));
  });

  it('masks no more of a long text than its cap and a margin', () => {
    const redact = vi.mocked(redaction.redactSecrets);
    redact.mockClear();
    sanitizeEventRecord(record('a', { log: 'ab'.repeat(30_000) }));
    const seen = redact.mock.calls.map(([text]) => text.length);
    expect(Math.max(...seen)).toBeLessThanOrEqual(EVENT_LOG_CAPS.log + MASK_MARGIN);
  });

  it.each(OWN_MASKS.map(([pattern]) => [pattern.source, pattern] as const))(
    'costs no more than the length of a long run with its own form %s',
    (_, pattern) => {
      expect(superLinearRuns({ name: pattern.source, source: pattern.source, flags: pattern.flags })).toEqual(
        [],
      );
    },
  );

  it('cuts a long title to its cap, the last character an ellipsis', () => {
    const title = sanitizeEventRecord(record('a', { title: 'x'.repeat(600) }))!.title;
    expect(title).toHaveLength(500);
    expect(title.endsWith('x…')).toBe(true);
  });
});

describe('each shape of secret, by the limits of the event log', () => {
  it.each(
    sampleCases({
      'a private key': 'key: [REDACTED:private-key]\nafter',
      'a private key without its end': null,
      'a private key of an unknown kind': null,
      'a private key with a label of 41': null,
      'a Bearer token of 7': null,
      'a Bearer token of 8': null,
      'a Bearer token of 11': null,
      'a Bearer token of 12': null,
      'a Bearer token of 15': null,
      'a Bearer token of 16': 'sent Bearer [REDACTED:auth-header]',
      'a Bearer token of 20 under its header': 'Authorization: Bearer [REDACTED:bearer-token]',
      'a Basic header': 'Authorization: Basic [REDACTED:bearer-token]',
      'a Basic value of 12': null,
      'a Token scheme': null,
      'a URL with a password': 'psql postgres://admin:[REDACTED:url-password]@db.local/app',
      'a URL whose password runs through a path': null,
      'a URL with a quote in its password': 'use ftp://me:[REDACTED:url-password]@files.local',
      'a long key=value': 'password=[REDACTED:credential]',
      'a key=value of 2': null,
      'a key=value of 3': null,
      'a key=value of 4': 'secret=[REDACTED:credential]',
      'a short password': 'pwd=[REDACTED:credential]',
      'a token key': null,
      'a quoted value': 'pwd=[REDACTED:credential]',
      'a quoted key': null,
      'a prefixed key': null,
      'a name ending in a secret word': null,
      'a value of 7 digits': 'secret=[REDACTED:credential]',
      'a none value': 'secret=[REDACTED:credential]',
      'a nil value': 'secret=[REDACTED:credential]',
      'a value with a comma': 'secret=[REDACTED:credential]',
      'plain text': null,
      'a key only ending like a secret word': null,
    }),
  )('%s', (_, text, masked) => expect(maskText(text, EVENT_LOG_CAPS.log)).toBe(masked));
});

describe('the event log', () => {
  it('puts a new record on top unread, writes the file and tells the windows', () => {
    const log = open();
    log.add(record('old', { at: 5 }));
    const list = log.add(record('new', { at: 1, read: true }));
    expect(list.map((r) => [r.id, r.read])).toEqual([
      ['new', false],
      ['old', false],
    ]);
    expect(told).toHaveLength(2);
    expect(stored()).toMatchObject({ version: 1, records: [{ id: 'new' }, { id: 'old' }] });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('changes nothing, writes nothing and tells nobody for a listed id', () => {
    const log = open();
    log.add(record('a'));
    const list = log.add(record('a', { title: 'other' }));
    expect(list[0]!.title).toBe('a');
    expect(told).toHaveLength(1);
  });

  it('pushes the oldest record out past its limit', () => {
    const log = open(3);
    for (const id of ['1', '2', '3', '4']) log.add(record(id));
    expect(log.list().map((r) => r.id)).toEqual(['4', '3', '2']);
  });

  it('replaces a listed record in place on upsert, keeping its time and read mark', () => {
    const log = open();
    log.add(record('tally', { at: 10, title: 'Hidden: 1' }));
    log.add(record('later'));
    log.markRead('tally');
    const before = told.length;
    log.upsert(record('tally', { at: 99, title: 'Hidden: 2' }));
    log.upsert(record('tally', { at: 99, title: 'Hidden: 2' }));
    expect(log.list()[1]).toMatchObject({ id: 'tally', at: 10, read: true, title: 'Hidden: 2' });
    expect(told.length - before).toBe(1);
  });

  it.each<[string, (log: EventLog) => EventRecordWire[], string[]]>([
    ['marks one read', (log) => log.markRead('b'), ['a:unread', 'b:read']],
    ['marks all read', (log) => log.markAllRead(), ['a:read', 'b:read']],
    ['removes one', (log) => log.remove('a'), ['b:unread']],
    ['clears', (log) => log.clear(), []],
  ])('%s', (_, operation, after) => {
    const log = open();
    log.add(record('b'));
    log.add(record('a'));
    expect(operation(log).map((r) => `${r.id}:${r.read ? 'read' : 'unread'}`)).toEqual(after);
    expect(stored().records).toHaveLength(after.length);
  });

  it('ignores ids that are not texts or not listed', () => {
    const log = open();
    log.add(record('a'));
    log.markRead(7);
    log.remove('nope');
    log.markAllRead();
    log.markAllRead();
    expect(told).toHaveLength(2);
  });

  it('reads its file back checked and masked, newest first, the first of a repeated id', () => {
    mkdirSync(join(dir, 'state'), { recursive: true });
    const records = [
      record('a', { at: 1, title: 'Bearer Zx81kQ2mLp9vT4rB7nW3' }),
      record('b', { at: 3 }),
      record('a', { at: 9, title: 'second a' }),
      { id: 'bad' },
      record('c', { at: 3 }),
    ];
    writeFileSync(file, JSON.stringify({ version: 1, records }));
    const list = open().list();
    expect(list.map((r) => r.id)).toEqual(['b', 'c', 'a']);
    expect(list[2]!.title).toBe('Bearer [REDACTED:bearer-token]');
  });

  it.each([['{"records": 3}'], ['not json']])('starts empty from a file holding %s', (text) => {
    mkdirSync(join(dir, 'state'), { recursive: true });
    writeFileSync(file, text);
    expect(open().list()).toEqual([]);
  });
});
