import { createHash, createHmac } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import {
  type AuditInput,
  AuditLog,
  type AuditLogDeps,
  type AuditRecord,
  type AuditUser,
  BREAK,
  GENESIS,
} from './auditLog';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000. Added to T0, which is noon UTC, it lands at noon of
 * the next UTC day, so the next record goes to a new day file.
 */
const DAY = 86_400_000;
const T0 = Date.parse('2026-12-20T12:00:00.000Z');

/**
 * `over` is spread last, so a test can replace any dependency, the clock and the folder included.
 * Passing `dir` opens a journal over files that are already there, as the tests with copied or
 * planted journals do.
 */
function journal(over: Partial<AuditLogDeps> = {}, dir = tempDir('ixa-audit')) {
  const logs: string[] = [];
  let clock = T0;
  const deps: AuditLogDeps = {
    dir,
    sealer: fakeSealer(),
    user: () => ({ os: 'tester' }),
    log: (line) => logs.push(line),
    now: () => clock,
    ...over,
  };
  const log = new AuditLog(deps);
  return {
    log,
    logs,
    dir,
    deps,
    // The clock is one variable that `deps.now` reads, and `again` hands the same `deps` on, so
    // moving it here also moves it for each journal opened later from this one.
    at(ms: number) {
      clock = ms;
    },
    /** A day file, with what waits to be written in it. */
    file(day: string) {
      // Without the flush a test reading straight after `write` could find the file short or
      // absent, and a test editing the file could have the waiting lines land on top of its edit.
      log.flush();
      return join(log.directory, `${day}.jsonl`);
    },
    /** The same folders in a later run of the application, once this run has quit. */
    again(more: Partial<AuditLogDeps> = {}) {
      // Closing comes first so that two journals don't append to one folder at once. The new one
      // shares `logs` with the old, which lets a test look in `j.logs` for what a later run
      // reported; `more` wins over the earlier dependencies.
      log.close();
      return new AuditLog({ ...deps, ...more });
    },
  };
}

describe('the audit journal', () => {
  it('starts at GENESIS, makes the folder and a private day file, and chains the lines', () => {
    const j = journal();
    const first = j.log.write({ kind: 'start', source: 'app', reason: 'Ixa 1 запущена; агент включён' });
    const second = j.log.write({ kind: 'tool', tool: 'bash' });
    expect(first).toMatchObject({ v: 1, seq: 1, prev: GENESIS, user: { os: 'tester' } });
    expect(second).toMatchObject({ seq: 2, prev: first!.hash });
    // The mask drops the file type bits from the mode and leaves the permissions: 0o600 lets the
    // owner read and write and gives nobody else access.
    expect(statSync(j.file('2026-12-20')).mode & 0o777).toBe(0o600);
    const line = readFileSync(j.file('2026-12-20'), 'utf8').split('\n')[0]!;
    expect(line.startsWith('{"v":1,"seq":1,')).toBe(true);
    expect(line).toContain('запущена');
    expect(j.log.verify()).toEqual({ ok: true, records: 2, files: 1, signed: true, chain: 'hmac-sha256' });
  });

  it('keeps only the known members in their order, masked, and drops the rest', () => {
    const j = journal();
    // The entry is out of order on purpose: `approval` comes before `tool` here but after `result`
    // in the line. `at` and `user` must come from the clock and the user dependency, not from the
    // caller, and the empty `session` must leave no member behind. The reason of 600 characters is
    // cut to 500 with a note of the 100 left out.
    const written = j.log.write({
      kind: 'tool',
      at: 'forged',
      user: 'someone',
      approval: 'once',
      rule: 'custom/1',
      action: 'log',
      session: '',
      reason: 'r'.repeat(600),
      result: { status: 'error', error: 'failed with --token=notreal77', ms: 3 },
      params: { password: 'notreal-5', path: '/a' },
      tool: 'bash',
    });
    const line = readFileSync(j.file('2026-12-20'), 'utf8');
    expect(Object.keys(JSON.parse(line))).toEqual([
      'v',
      'seq',
      'at',
      'user',
      'kind',
      'tool',
      'params',
      'result',
      'approval',
      'rule',
      'action',
      'reason',
      'prev',
      'hash',
    ]);
    expect(written).toMatchObject({
      at: '2026-12-20T12:00:00.000Z',
      user: { os: 'tester' },
      params: { password: '[secret]', path: '/a' },
      result: { status: 'error', error: 'failed with --token=[secret]', ms: 3 },
      reason: `${'r'.repeat(500)}… [+100]`,
    });
    // Both planted values, the password and the token, contain this word, so one check over the
    // raw line covers them wherever they might have slipped through.
    expect(line).not.toContain('notreal');
  });

  it('has the lines of one turn in the file by the end of that turn', async () => {
    const j = journal();
    for (let i = 0; i < 3; i++) j.log.write({ kind: 'tool' });
    await Promise.resolve();
    // The path is joined by hand because `j.file` would flush, and the test would then pass even
    // if the journal did not write by itself at the end of the turn.
    expect(readFileSync(join(j.log.directory, '2026-12-20.jsonl'), 'utf8').trim().split('\n')).toHaveLength(
      3,
    );
  });

  it('puts each record in the file of its own UTC day', () => {
    const j = journal();
    j.at(Date.parse('2026-12-20T23:59:59.999Z'));
    j.log.write({ kind: 'tool' });
    j.at(Date.parse('2026-12-21T00:00:00.000Z'));
    j.log.write({ kind: 'tool' });
    // The two records are one millisecond apart, on either side of midnight UTC. The folder is
    // listed without a flush, so both day files have to exist by the time `write` answers.
    expect(readdirSync(j.log.directory).sort()).toEqual(['2026-12-20.jsonl', '2026-12-21.jsonl']);
    expect(j.log.verify()).toMatchObject({ ok: true, records: 2, files: 2 });
  });

  it('finds every single-byte change of any line, keyed or not', () => {
    for (const sealer of [fakeSealer(), fakeSealer(false)]) {
      const j = journal({ sealer });
      j.log.write({ kind: 'start', reason: 'агент включён' });
      j.log.write({ kind: 'tool', tool: 'bash', params: { command: 'ls' } });
      j.log.write({ kind: 'kill' });
      const path = j.file('2026-12-20');
      const original = readFileSync(path);
      const missed: number[] = [];
      for (let i = 0; i < original.length; i++) {
        const changed = Buffer.from(original);
        // Flipping the lowest bit guarantees a different byte at each offset; the line ends are
        // hit too, where 0x0a becomes 0x0b. Each round starts from a fresh copy, so exactly one
        // byte differs, and a new journal reads the file so that nothing remembered from writing
        // can help.
        changed[i] = changed[i]! ^ 0x01;
        writeFileSync(path, changed);
        if (j.again().verify().ok) missed.push(i);
      }
      writeFileSync(path, original);
      // Collecting the offsets makes a failure show which bytes went unnoticed. The check after
      // it, on the restored file, proves that the refusals came from the changes and not from
      // opening the journal again and again.
      expect(missed).toEqual([]);
      expect(j.again().verify().ok).toBe(true);
    }
  });

  it.each<[string, (lines: string[]) => string[], string, number]>([
    ['a line removed from the middle', (l) => [l[0]!, l[2]!], BREAK.gap, 2],
    ['a line put in between', (l) => [l[0]!, l[1]!, l[1]!, l[2]!], BREAK.gap, 3],
    ['a line cut short', (l) => [l[0]!, l[1]!.slice(0, 40), l[2]!], BREAK.damaged, 2],
    ['a value edited', (l) => [l[0]!, l[1]!.replace('"bash"', '"bosh"'), l[2]!], BREAK.changed, 2],
    ['the first line removed', (l) => [l[1]!, l[2]!], BREAK.headGone, 1],
    ['two lines swapped', (l) => [l[1]!, l[0]!, l[2]!], BREAK.headGone, 1],
  ])('names the first break: %s', (_name, edit, why, line) => {
    const j = journal();
    for (const tool of ['ls', 'bash', 'cat']) j.log.write({ kind: 'tool', tool });
    const path = j.file('2026-12-20');
    // The line end after the last line is put back, as a file without it would look like one with
    // a torn last line and test something else.
    writeFileSync(path, `${edit(readFileSync(path, 'utf8').trim().split('\n')).join('\n')}\n`);
    expect(j.again().verify()).toMatchObject({ ok: false, broken: { file: '2026-12-20.jsonl', line, why } });
  });

  it('without a keychain hashes plainly, makes no key file and says so', () => {
    const j = journal({ sealer: fakeSealer(false) });
    j.log.write({ kind: 'tool' });
    expect(j.log.signed).toBe(false);
    expect(readdirSync(j.dir)).toEqual(['audit']);
    expect(j.log.verify()).toMatchObject({ ok: true, signed: false, chain: 'sha256' });
    expect(j.logs.join('\n')).toContain('plain SHA-256');
  });

  it('with a keychain signs the lines, so a rehashed forgery does not pass', () => {
    const j = journal();
    j.log.write({ kind: 'tool', tool: 'ls' });
    expect(JSON.parse(readFileSync(join(j.dir, 'audit-key.json'), 'utf8'))).toMatchObject({ v: 1 });
    const plain = journal({ sealer: fakeSealer(false) });
    plain.log.write({ kind: 'tool', tool: 'ls' });
    // The file ends with 64 hex digits, a quote, a brace and the line end, so positions -67 to -3
    // are the digits alone. Both journals write the same record at the same time for the same
    // user, which leaves the key as the reason their hashes differ.
    const unkeyedHash = readFileSync(plain.file('2026-12-20'), 'utf8').slice(-67, -3);
    expect(readFileSync(j.file('2026-12-20'), 'utf8')).not.toContain(unkeyedHash);
  });

  it('continues numbering after a failed write and from the last line in the next run', () => {
    const j = journal();
    j.log.write({ kind: 'tool' });
    rmSync(j.log.directory, { recursive: true });
    // A plain file where the folder should be makes the write fail. `write` then answers undefined
    // instead of throwing and uses up no number: the next record is 2, although record 1 went with
    // the folder, and the run after that reads the last line and goes on with 3.
    writeFileSync(j.log.directory, 'not a folder');
    j.at(T0 + 1000);
    expect(j.log.write({ kind: 'tool' })).toBeUndefined();
    expect(j.logs.at(-1)).toMatch(/^audit: not written/);
    rmSync(j.log.directory);
    expect(j.log.write({ kind: 'tool' })?.seq).toBe(2);
    expect(j.again().write({ kind: 'tool' })?.seq).toBe(3);
  });

  // On Linux `/dev/full` refuses each write with ENOSPC, as a full disk does; where it is absent
  // the test is skipped. The first write through the link still answers number 2, because the
  // refusal comes only when the turn's lines go out. Number 2 is then given again, as the refused
  // record reached no file.
  it.skipIf(!existsSync('/dev/full'))(
    'loses the lines a full disk refused, says so, and numbers on from the file',
    async () => {
      const j = journal();
      j.log.write({ kind: 'tool' });
      j.log.close();
      const path = j.file('2026-12-20');
      rmSync(path);
      symlinkSync('/dev/full', path);
      expect(j.log.write({ kind: 'tool' })?.seq).toBe(2);
      await Promise.resolve();
      expect(j.logs.at(-1)).toMatch(/^audit: not written \(.*ENOSPC/);
      rmSync(path);
      expect(j.log.write({ kind: 'tool' })?.seq).toBe(2);
    },
  );

  it('makes the day file again when it was removed from outside, so the hole shows', () => {
    const j = journal();
    j.log.write({ kind: 'tool' });
    rmSync(j.file('2026-12-20'));
    j.log.write({ kind: 'tool' });
    j.at(T0 + 1000);
    expect(j.log.write({ kind: 'tool' })?.seq).toBe(3);
    // The file made again opens with number 3, so neither record 1 nor record 2 is in it. The
    // missing start is what tells the check that something was removed.
    expect(j.again().verify()).toMatchObject({ ok: false, broken: { line: 1, seq: 3, why: BREAK.headGone } });
  });

  it('tells the hook of each record and survives a hook that throws', () => {
    const seen: string[] = [];
    const j = journal({
      onWrite(record) {
        seen.push(record.kind);
        throw new Error('hook down');
      },
    });
    // The hook throws after noting the kind, yet the record is still answered and the error ends
    // up in the log: a failing listener must not cost the caller its record.
    expect(j.log.write({ kind: 'blocked' })?.seq).toBe(1);
    expect(seen).toEqual(['blocked']);
    expect(j.logs).toContain('audit: onWrite: hook down');
  });

  it('reads back newest first across days, filtered, skipping damaged lines', () => {
    const j = journal();
    j.log.write({ kind: 'kill' });
    j.log.write({ kind: 'tool' });
    j.at(T0 + DAY);
    j.log.write({ kind: 'enable' });
    j.log.write({ kind: 'blocked' });
    // The broken line is the newest in the file, so it is the first one a backward read meets. It
    // must not use up a place in the limit: `tail(3)` still answers three records, 4, 3 and 2.
    writeFileSync(j.file('2026-12-21'), '{"broken\n', { flag: 'a' });
    expect(j.log.tail(10, 'switch').map((r) => [r.kind, r.seq])).toEqual([
      ['enable', 3],
      ['kill', 1],
    ]);
    expect(j.log.tail(10, 'blocked').map((r) => r.seq)).toEqual([4]);
    expect(j.log.tail(3).map((r) => r.seq)).toEqual([4, 3, 2]);
  });

  it('exports a period with the whole journal verdict in its header', () => {
    const j = journal();
    j.log.write({ kind: 'tool' });
    j.at(T0 + DAY);
    j.log.write({ kind: 'tool' });
    const target = join(j.dir, 'out.jsonl');
    // The upper bound is not a date, so it counts as no bound and shows as null in the header. One
    // record falls in the period, while the header's chain verdict covers both records of the
    // journal.
    expect(j.log.export(target, '2026-12-21', 'not a day')).toMatchObject({
      records: 1,
      verdict: { ok: true },
    });
    const [header, ...rest] = readFileSync(target, 'utf8').trim().split('\n');
    expect(JSON.parse(header!)).toMatchObject({
      kind: 'export',
      by: { os: 'tester' },
      from: '2026-12-21',
      to: null,
      records: 1,
      chain: { ok: true, records: 2 },
    });
    expect(rest).toHaveLength(1);
    expect(statSync(target).mode & 0o777).toBe(0o600);
    // Here a failure does reach the caller, unlike in `write`: whoever asked for an export must
    // learn that there is none.
    expect(() => j.log.export(join(j.dir, 'no', 'such', 'x.jsonl'))).toThrow();
  });

  it('prunes the days before the cut-off and keeps the cut-off day itself', () => {
    const j = journal();
    for (const day of ['2025-12-19', '2025-12-20', '2026-06-01']) {
      j.at(Date.parse(`${day}T10:00:00Z`));
      j.log.write({ kind: 'tool' });
    }
    // A torn piece set aside goes with its day: it is removed along with that day's file but not
    // counted, so `prune` answers 1. The cut-off is a year back, which leaves 2025-12-20 in place,
    // and today's file appears because pruning records a checkpoint.
    writeFileSync(j.file('2025-12-19').concat('.torn'), '{"v":1,"seq":9\n');
    j.at(Date.parse('2026-12-20T10:00:00Z'));
    expect(j.log.prune()).toBe(1);
    expect(readdirSync(j.log.directory).sort()).toEqual([
      '2025-12-20.jsonl',
      '2026-06-01.jsonl',
      '2026-12-20.jsonl',
    ]);
    expect(j.log.prune()).toBe(0);
  });
});

describe('journals written before', () => {
  // Day files and key files an earlier build of the journal wrote: texts beyond ASCII, a long line,
  // a line cut to an excerpt, two days.
  it.each([
    ['keyed', true, 'hmac-sha256'],
    ['plain', false, 'sha256'],
  ] as const)('%s: still verify, and the journal goes on from their last line', (name, keychain, chain) => {
    // The stored journals are copied first, since the test appends to them; written in place, they
    // would hold more than 24 records on the next run.
    const dir = tempDir('ixa-audit-old');
    cpSync(join(import.meta.dirname, 'fixtures', 'journal', name), dir, { recursive: true });
    const j = journal({ sealer: fakeSealer(keychain) }, dir);
    // `toEqual` also fails on an added `unverified` count, so each old line has to pass with its
    // own hash, not merely by its link to the next one.
    expect(j.log.verify()).toEqual({ ok: true, records: 24, files: 2, signed: keychain, chain });
    j.at(Date.parse('2026-12-22T10:00:00Z'));
    expect(j.log.write({ kind: 'tool', params: { command: 'echo ещё 😀' } })).toMatchObject({ seq: 25 });
    expect(j.log.verify()).toEqual({ ok: true, records: 25, files: 3, signed: keychain, chain });
  });
});

/** Records of every shape the writers hand in: odd characters, long values, empty members. */
const TABLE: AuditInput[] = [
  { kind: 'start', source: 'app', reason: 'Ixa 1 запущена; агент включён' },
  { kind: 'tool', tool: 'bash', params: { command: 'printf "%s\\n" \'a"b\' \\\\ $HOME\t;\u0000\u001f' } },
  { kind: 'tool', tool: 'write', params: { content: 'line\u2028sep\u2029 😀 日本語 עברית \ud800 lone' } },
  {
    kind: 'tool',
    tool: 'write',
    params: { filePath: '/p/ж.ts', content: `${'x'.repeat(5000)}${'ж😀'.repeat(700)}` },
  },
  {
    kind: 'tool',
    source: '',
    host: '',
    session: '',
    call: '',
    tool: 'read',
    params: {},
    result: { status: 'ok', error: '' },
  },
  { kind: 'blocked', params: { args: ['--', '', null, 0, -1.5, true] }, rule: '', reason: '' },
  {
    kind: 'tool',
    result: { status: 'error', error: 'exit 1: "quoted" \\ back' },
    detail: { nested: { deep: [[]] } },
  },
  { kind: 'enable', source: 'app', detail: null },
];

describe('the lines written now', () => {
  // The lines the journal writes after an earlier build's last one, kept as they were written: a
  // faster writer must give the same bytes, and every hash must be the chain's digest of its line.
  it.each([
    ['keyed', true],
    ['plain', false],
  ] as const)('%s: are byte for byte the lines this journal has always written', (name, keychain) => {
    const dir = tempDir('ixa-audit-table');
    cpSync(join(import.meta.dirname, 'fixtures', 'journal', name), dir, { recursive: true });
    const j = journal({ sealer: fakeSealer(keychain) }, dir);
    // The expected file depends on this moment, on the stored journal's last number and hash, on
    // the tester user and on the order of TABLE. Changing one of them changes the bytes or the
    // hashes of the lines that follow.
    j.at(Date.parse('2026-12-22T10:00:00Z'));
    for (const entry of TABLE) j.log.write(entry);
    const text = readFileSync(j.file('2026-12-22'), 'utf8');
    const lines = text.split('\n').slice(0, -1);
    const keyFile = keychain
      ? (JSON.parse(readFileSync(join(dir, 'audit-key.json'), 'utf8')) as { sealed: string })
      : undefined;
    // A plain journal has no key file, so `key` stays undefined and the loop below uses bare
    // SHA-256 where the keyed one uses HMAC.
    const key = keyFile && Buffer.from(fakeSealer().open(keyFile.sealed), 'base64');
    for (const line of lines) {
      const { prev, hash } = JSON.parse(line) as { prev: string; hash: string };
      // A line ending in `,"prev":"P","hash":"H"}` gives a body ending in `,"prev":"P"}`. The last
      // match is taken because a nested member could be called `hash` as well. What is hashed is
      // the previous hash, a line feed and this body.
      const body = `${line.slice(0, line.lastIndexOf(',"hash":'))}}`;
      const digest = key ? createHmac('sha256', key) : createHash('sha256');
      expect(digest.update(`${prev}\n${body}`).digest('hex')).toBe(hash);
    }
    expect(text).toBe(
      readFileSync(join(import.meta.dirname, 'fixtures', 'journal', `${name}-table.jsonl`), 'utf8'),
    );
    // The stored journal's 24 records and the eight of TABLE make 32. The exact sum also shows
    // that no checkpoint was slipped in between them.
    expect(j.log.verify()).toMatchObject({ ok: true, records: 24 + TABLE.length, signed: keychain });
  });
});

/** Records whose lines could come out otherwise if the writer built them by hand. */
const ODD: [string, AuditInput, AuditLogDeps['user']?][] = [
  [
    'numbers JSON writes its own way',
    {
      kind: 'tool',
      // members past the result's own are kept as given
      result: { status: 'ok', ms: -0, n: 1e21, tiny: 5e-324, nan: Number.NaN, inf: -Infinity },
    } as unknown as AuditInput,
  ],
  [
    'members left undefined',
    { kind: 'tool', tool: undefined, params: { a: undefined, b: [undefined, 1] }, detail: { c: undefined } },
  ],
  ['no kind at all', { source: 'app' } as unknown as AuditInput],
  [
    'texts to escape',
    { kind: 'тул "q" \\ \u2028', reason: 'tab\there\u0000 \ud83d lone 😀', params: { '"key"': 'ж' } },
  ],
  ['deep nesting', { kind: 'tool', detail: { a: [{ b: [[{ c: 'd' }]] }], e: {} } }],
  [
    'members the journal does not keep',
    { kind: 'tool', v: 9, seq: 'x', prev: 'y', hash: 'z', at: 0 } as AuditInput,
  ],
  ['a user beyond ASCII', { kind: 'tool' }, () => ({ os: 'Пётр "p" \\', account: 'dom\\u' })],
  ['no user', { kind: 'tool' }, () => undefined as unknown as AuditUser],
];

describe('lines of odd records', () => {
  // Every line must be what `JSON.stringify` makes of the record with `prev` last, then its hash.
  const asBefore = (line: string, record: AuditRecord) => {
    // Taking the head members and the two hashes out leaves the entry's own members in the order
    // the record has them; the object is then put together in the line's order. Members that are
    // undefined vanish in `JSON.stringify`, so a record without a user must give a line without
    // one.
    const { v, seq, at, user, prev, hash, ...members } = record;
    const body = JSON.stringify({ v, seq, at, user, ...members, prev });
    expect(line).toBe(`${body.slice(0, -1)},"hash":"${hash}"}`);
    return body;
  };
  // Works for keyed journals alone, as it reads the key file. The digest is computed apart from
  // the journal, so a wrong body and a wrong hash cannot agree by accident.
  const signed = (dir: string, prev: string, body: string) => {
    const { sealed } = JSON.parse(readFileSync(join(dir, 'audit-key.json'), 'utf8')) as { sealed: string };
    return createHmac('sha256', Buffer.from(fakeSealer().open(sealed), 'base64'))
      .update(`${prev}\n${body}`)
      .digest('hex');
  };

  it.each(ODD)('%s', (_name, entry, user) => {
    const j = journal(user ? { user } : {});
    // The same entry goes in twice, so a write that altered the entry or left bytes of its line
    // behind would spoil the second line. Both records are compared after both writes, which also
    // shows that the second one did not change what the first answered.
    const records = [j.log.write(entry)!, j.log.write(entry)!];
    const lines = readFileSync(j.file('2026-12-20'), 'utf8').split('\n').slice(0, -1);
    expect(lines).toHaveLength(2);
    for (const [k, record] of records.entries())
      expect(signed(j.dir, record.prev, asBefore(lines[k]!, record))).toBe(record.hash);
    expect(j.log.verify()).toMatchObject({ ok: true, records: 2 });
  });

  it('follow a last line numbered from outside, and one user object changed between them', () => {
    const dir = tempDir('ixa-audit-odd');
    // 1e21 is far past the safe integers, so adding 1 gives the same number and the following
    // lines carry it again. JSON writes it as `1e+21`, not as the plain digits used for ordinary
    // numbers, and the hash must cover that exact text.
    const planted = `{"v":1,"seq":1e21,"at":"2026-12-19T00:00:00.000Z","kind":"tool","prev":"${GENESIS}","hash":"${'e'.repeat(64)}"}`;
    mkdirSync(join(dir, 'audit'), { recursive: true });
    writeFileSync(join(dir, 'audit', '2026-12-19.jsonl'), `${planted}\n`);
    const user: AuditUser = { os: 'one' };
    const j = journal({ user: () => user }, dir);
    const lines = () => readFileSync(j.file('2026-12-20'), 'utf8').split('\n').slice(0, -1);
    const first = j.log.write({ kind: 'tool' })!;
    // the key made now gets its checkpoint first
    expect(lines()).toHaveLength(2);
    expect(lines()[1]).toContain('"seq":1e+21,');
    expect(signed(dir, first.prev, asBefore(lines()[1]!, first))).toBe(first.hash);
    // The user dependency answers the same object each time, so the text of its earlier state must
    // not be reused just because the object is the same.
    user.os = 'другой';
    user.account = 'acc';
    const second = j.log.write({ kind: 'tool' })!;
    expect(lines()[2]).toContain('"user":{"os":"другой","account":"acc"}');
    expect(signed(dir, second.prev, asBefore(lines()[2]!, second))).toBe(second.hash);
  });
});

describe('many long lines in one turn', () => {
  it('are written whole, each after the one before, and the chain verifies', () => {
    // One repeat is 6 bytes in UTF-8, two for the letter and four for the emoji. The contents
    // handed in grow from 1 repeat to 2361, about 425 KB together, and nothing is awaited between
    // the writes, so they all belong to one turn.
    const j = journal();
    // past the writer's buffer several times, with lines of wide characters of every length
    const written = Array.from({ length: 60 }, (_, i) =>
      j.log.write({ kind: 'tool', params: { content: 'ж😀'.repeat(40 * i + 1) } }),
    );
    const lines = readFileSync(j.file('2026-12-20'), 'utf8').split('\n');
    // The empty last piece proves that the file ends with a line end. Comparing the hashes in
    // order then shows that no line was lost, doubled or moved.
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => JSON.parse(line).hash)).toEqual(written.map((record) => record!.hash));
    expect(j.log.verify()).toMatchObject({ ok: true, records: 60 });
  });
});

describe('a journal that was pruned or re-keyed', () => {
  // Two records a day give numbers 1 to 6. Seen from 2026-12-20 the first two days are over a year
  // old, so a prune removes 1 to 4, anchors at 4 and adds its checkpoint as number 7, which leaves
  // three records.
  function yearOfRecords() {
    const j = journal();
    for (const day of ['2025-01-01', '2025-06-01', '2026-06-01']) {
      j.at(Date.parse(`${day}T10:00:00Z`));
      j.log.write({ kind: 'tool', tool: day });
      j.log.write({ kind: 'approval', tool: day });
    }
    return j;
  }

  it('still verifies after a prune, from the anchor the checkpoint recorded', () => {
    const j = yearOfRecords();
    j.at(Date.parse('2026-12-20T10:00:00Z'));
    expect(j.log.prune()).toBe(2);
    const verdict = j.again().verify();
    expect(verdict).toMatchObject({ ok: true, records: 3, anchored: { seq: 4 } });
    const checkpoint = j.log.tail(1)[0]!;
    expect(checkpoint).toMatchObject({
      kind: 'checkpoint',
      detail: { checkpoint: 'prune', anchor: { seq: 4 } },
    });
  });

  it('breaks when the checkpoint that anchors the start is gone or changed', () => {
    const j = yearOfRecords();
    j.at(Date.parse('2026-12-20T10:00:00Z'));
    j.log.prune();
    const today = j.file('2026-12-20');
    const line = readFileSync(today, 'utf8');
    // The day's file holds just the checkpoint, whose own number is 7, so the text replaced is the
    // anchor's. The checkpoint's hash no longer fits, its anchor is not taken, and the journal has
    // no accepted start: zero records count as checked.
    writeFileSync(today, line.replace('"seq":4', '"seq":5'));
    expect(j.again().verify()).toMatchObject({
      ok: false,
      records: 0,
      broken: { line: 1, why: BREAK.headGone },
    });
    rmSync(today);
    expect(j.again().verify()).toMatchObject({ ok: false, broken: { why: BREAK.headGone } });
  });

  it('still verifies after the key stopped opening, and after a prune on top', () => {
    const j = yearOfRecords();
    // The key file now holds something the sealer does not open, so the next run makes a new key.
    // Its checkpoint takes number 7 and the tool record 8, and the six lines under the old key are
    // reported as unverified.
    writeFileSync(join(j.dir, 'audit-key.json'), '{"v":1,"sealed":"bm90IG91cnM="}\n');
    j.at(Date.parse('2026-12-19T10:00:00Z'));
    const later = j.again();
    expect(later.write({ kind: 'tool', tool: 'after' })?.seq).toBe(8);
    expect(j.logs.some((l) => l.includes('does not open'))).toBe(true);
    expect(later.verify()).toMatchObject({ ok: true, records: 8, unverified: 6 });

    j.at(Date.parse('2026-12-20T10:00:00Z'));
    const third = j.again();
    expect(third.prune()).toBe(2);
    // After the prune, numbers 5 to 9 remain: two lines of the old key, the key checkpoint, the
    // tool record and the prune checkpoint. That is why two of the five are unverified.
    expect(j.again().verify()).toMatchObject({ ok: true, records: 5, anchored: { seq: 4 }, unverified: 2 });
  });

  it('notes a keychain that came and went, and verifies each stretch with its own chain', () => {
    const dir = tempDir('ixa-audit');
    const keyed = journal({}, dir);
    keyed.log.write({ kind: 'tool' });
    const bare = keyed.again({ sealer: fakeSealer(false) });
    bare.write({ kind: 'tool' });
    expect(bare.verify()).toMatchObject({ ok: true, unverified: 1, chain: 'sha256' });
    const back = keyed.again();
    back.write({ kind: 'tool' });
    // `tail` answers the newest first, so the list reads backwards in time. Each checkpoint stands
    // before the first record of its stretch and names the chain that stretch uses.
    const kinds = back.tail(10).map((r) => [r.kind, (r.detail as { chain?: string } | undefined)?.chain]);
    expect(kinds).toEqual([
      ['tool', undefined],
      ['checkpoint', 'hmac-sha256'],
      ['tool', undefined],
      ['checkpoint', 'sha256'],
      ['tool', undefined],
    ]);
    // The key vouches for its own lines; the outage's plain ones are taken on their links only.
    expect(back.verify()).toEqual({
      ok: true,
      records: 5,
      files: 1,
      signed: true,
      chain: 'hmac-sha256',
      unverified: 2,
    });
  });

  it('writes no checkpoint over a last line that was changed under the same key', () => {
    const j = journal();
    j.log.write({ kind: 'tool', tool: 'ls' });
    const path = j.file('2026-12-20');
    writeFileSync(path, readFileSync(path, 'utf8').replace('"ls"', '"rm"'));
    const later = j.again();
    later.write({ kind: 'tool' });
    // A checkpoint here would vouch for a last line whose hash does not fit. The new record is
    // still written, and the check goes on naming the edited line as the break.
    expect(later.tail(5).map((r) => r.kind)).toEqual(['tool', 'tool']);
    expect(later.verify()).toMatchObject({ ok: false, broken: { line: 1, why: BREAK.changed } });
  });
});

describe('a journal rewritten by another process', () => {
  const sha = (prev: string, body: string) => createHash('sha256').update(`${prev}\n${body}`).digest('hex');

  /** The lines chained again with plain SHA-256, each from the last: what anyone can compute. */
  function rehashed(lines: string[], from = GENESIS, firstSeq = 1): string[] {
    // Each line takes the hash just computed as its `prev`. Setting `seq` and `prev` on the parsed
    // record keeps their places among its members, so `prev` stays last in the body and the
    // rebuilt line has the journal's own layout.
    let prev = from;
    return lines.map((line, i) => {
      const record = JSON.parse(line) as Record<string, unknown>;
      delete record.hash;
      record.seq = firstSeq + i;
      record.prev = prev;
      const body = JSON.stringify(record);
      prev = sha(prev, body);
      return `${body.slice(0, -1)},"hash":"${prev}"}`;
    });
  }

  function keyedJournal() {
    const j = journal();
    for (const tool of ['ls', 'bash', 'cat', 'rm']) j.log.write({ kind: 'tool', tool });
    const path = j.file('2026-12-20');
    return { j, path, lines: readFileSync(path, 'utf8').trim().split('\n') };
  }

  /** A checkpoint line as another process would write it; `rehashed` numbers and chains it. */
  const forgedCheckpoint = (detail: Record<string, unknown>) =>
    JSON.stringify({
      v: 1,
      seq: 0,
      at: '2026-12-20T12:00:00.000Z',
      user: { os: 'tester' },
      kind: 'checkpoint',
      source: 'app',
      detail,
      prev: GENESIS,
      hash: GENESIS,
    });
  const keyCheckpoint = (anchor: { seq: number; hash: string }) =>
    forgedCheckpoint({ checkpoint: 'key', chain: 'sha256', anchor });

  it.each<[string, (lines: string[]) => string[]]>([
    [
      'every line chained again with SHA-256, one edited',
      (l) => rehashed(l.map((x) => x.replace('"rm"', '"ok"'))),
    ],
    [
      'a keychain-gone checkpoint forged after the first line, the rest chained on from it',
      (l) => {
        const head = { seq: 1, hash: l[0]!.slice(-66, -2) };
        return [
          l[0]!,
          ...rehashed(
            [keyCheckpoint(head), ...l.slice(1).map((x) => x.replace('"rm"', '"ok"'))],
            head.hash,
            2,
          ),
        ];
      },
    ],
    [
      'a plain line glued on at the end',
      (l) => [...l, ...rehashed([l[3]!.replace('"rm"', '"ok"')], l[3]!.slice(-66, -2), 5)],
    ],
  ])('is not vouched for by the key: %s', (_name, edit) => {
    const { j, path, lines } = keyedJournal();
    writeFileSync(path, `${edit(lines).join('\n')}\n`);
    expect(j.again().verify()).toMatchObject({ ok: false, signed: true, broken: { why: BREAK.changed } });
  });

  it('writes no checkpoint that would cover a stretch hashed without the key it holds', () => {
    const { j, path, lines } = keyedJournal();
    writeFileSync(path, `${rehashed(lines.map((x) => x.replace('"rm"', '"ok"'))).join('\n')}\n`);
    const later = j.again();
    later.write({ kind: 'start' });
    expect(later.tail(10).map((r) => r.kind)).not.toContain('checkpoint');
    expect(later.verify()).toMatchObject({ ok: false, broken: { line: 1, why: BREAK.changed } });
    expect(j.logs.join('\n')).toContain('no checkpoint');
  });

  it('takes a prune anchor only from a checkpoint the key signed', () => {
    const { j, path, lines } = keyedJournal();
    // The oldest lines removed and a prune checkpoint that names the new start chained on in plain.
    const kept = lines.slice(2);
    const anchor = { seq: 2, hash: lines[1]!.slice(-66, -2) };
    const forged = forgedCheckpoint({ checkpoint: 'prune', before: '2026-12-20', anchor });
    writeFileSync(path, `${[...kept, ...rehashed([forged], kept[1]!.slice(-66, -2), 5)].join('\n')}\n`);
    const verdict = j.again().verify();
    expect(verdict.ok).toBe(false);
    expect(verdict.anchored).toBeUndefined();
  });
});

describe('a torn last line', () => {
  /** A journal of three records whose day file then loses its last `cut` bytes. */
  function torn(cut: number) {
    // The journal is closed before the cut, so nothing still waiting can be added behind it. With
    // `cut` at 0 the same bytes are written back.
    const j = journal();
    for (const tool of ['ls', 'bash', 'cat']) j.log.write({ kind: 'tool', tool });
    const path = j.file('2026-12-20');
    j.log.close();
    const whole = readFileSync(path);
    writeFileSync(path, whole.subarray(0, whole.length - cut));
    return { j, path, whole: whole.toString() };
  }

  const lastLine = (text: string) => text.trim().split('\n').at(-1)!;

  // The count includes the line end. Cutting 4 takes the line end, the brace, the quote and one
  // hex digit, which leaves a hash of 63 digits. The -1 is a marker: the test replaces it with the
  // line's length, so that one byte remains.
  it.each<[string, number]>([
    ['cut in the middle of its record', 120],
    ['cut to its first byte', -1],
    ['cut just before its hash ends', 4],
  ])('is set aside at open and recorded, and the next record stands alone: %s', (_name, cut) => {
    const first = torn(0);
    const bytes = cut === -1 ? lastLine(first.whole).length : cut;
    const { j, path, whole } = torn(bytes);
    const later = j.again();
    later.write({ kind: 'kill', source: 'app' });
    later.close();
    const lines = readFileSync(path, 'utf8').split('\n');
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(0, -1).every((line) => JSON.parse(line))).toBe(true);
    // The gap record is written before the kill record. The numbers go on from the last whole
    // line, so the gap takes the torn record's number 3 and the chain of four verifies.
    expect(later.tail(2).map((r) => r.kind)).toEqual(['kill', 'gap']);
    expect(later.tail(2)[1]).toMatchObject({
      source: 'app',
      detail: { torn: { file: '2026-12-20.jsonl', bytes: lastLine(whole).length - bytes + 1 } },
    });
    const aside = readFileSync(`${path}.torn`, 'utf8');
    // `lastLine` has no line end, so one byte fewer is cut from it: 119 characters for a cut of
    // 120. A count of 0 would give -0, which `|| undefined` turns into keeping the whole line.
    expect(aside).toBe(`${lastLine(whole).slice(0, -(bytes - 1) || undefined)}\n`);
    expect(statSync(`${path}.torn`).mode & 0o777).toBe(0o600);
    expect(later.verify()).toMatchObject({ ok: true, records: 4 });
  });

  it('is completed when only its line end is missing', () => {
    // The record itself is whole, so the journal supplies the line end and keeps it: no piece is
    // set aside and no gap record is written.
    const { j, path } = torn(1);
    const later = j.again();
    later.write({ kind: 'kill' });
    later.close();
    expect(later.tail(5).map((r) => r.kind)).toEqual(['kill', 'tool', 'tool', 'tool']);
    expect(existsSync(`${path}.torn`)).toBe(false);
    expect(later.verify()).toMatchObject({ ok: true, records: 4 });
  });

  it('in an older day file is set aside too, so the chain still verifies', () => {
    const { j } = torn(30);
    j.at(T0 + DAY);
    const later = j.again();
    later.write({ kind: 'kill' });
    expect(later.verify()).toMatchObject({ ok: true, records: 4, files: 2 });
  });

  it('cut from outside while the journal runs: the next record starts a line of its own', () => {
    const j = journal();
    for (const tool of ['ls', 'bash', 'cat']) j.log.write({ kind: 'tool', tool });
    const path = j.file('2026-12-20');
    const whole = readFileSync(path);
    // Of the 50 bytes one is the line end, so the third line loses 49 characters. The running
    // journal has already given out number 3, so the kill record goes in as 4 with the gap record
    // after it. Number 3 stays missing, unlike when the tear is found at opening.
    writeFileSync(path, whole.subarray(0, whole.length - 50));
    j.log.write({ kind: 'kill', source: 'app' });
    j.log.flush();
    const lines = readFileSync(path, 'utf8').trim().split('\n');
    expect(lines.every((line) => JSON.parse(line))).toBe(true);
    expect(j.log.tail(5).map((r) => r.kind)).toEqual(['gap', 'kill', 'tool', 'tool']);
    expect(readFileSync(`${path}.torn`, 'utf8')).toBe(
      `${whole.toString().trim().split('\n')[2]!.slice(0, -49)}\n`,
    );
    // The record that lost its end is gone from the chain, and the check names the hole.
    expect(j.again().verify()).toMatchObject({ ok: false, broken: { line: 3, why: BREAK.gap } });
  });
});
