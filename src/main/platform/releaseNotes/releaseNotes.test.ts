/*
 * Covers the path from a fetched changelog to the records a person reads. The first group feeds
 * raw values to the parsing and merging functions. The later groups run ReleaseNotesTracker and
 * UpdateOffers on a temporary folder, with arrays in place of the event log and the text log and
 * with a fixed clock. What either class remembers between runs is checked through its file in that
 * folder, either by reading it or by starting a second instance there.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { EventRecordWire, ReleaseEntryWire } from '#shared/records';
import { misspoken } from '../../../../test/support/spokenWords';
import { tempDir } from '../../../../test/support/tempDir';
import { changelogUrl, mergeNotes, note, notesBetween, parseChangelog } from './notes';
import { notesWords, offerRecordId, ReleaseNotesTracker, UpdateOffers } from './tracker';

const feat = (text: string) => ({ kind: 'feat', text });
const fix = (text: string) => ({ kind: 'fix', text });

describe('the changelog', () => {
  // The changelog replaces the manifest's file name within the same folder, and a query goes with
  // it. A name that is not a releases manifest does not match, so the address comes back
  // unchanged.
  it.each([
    ['https://d.test/ixa/releases.json', 'https://d.test/ixa/ixa-changelog.json'],
    ['https://d.test/ixa/beta/releases-beta.json?x=1', 'https://d.test/ixa/beta/ixa-changelog.json'],
    ['https://d.test/ixa/feed.json', 'https://d.test/ixa/feed.json'],
  ])('lies beside %s', (manifest, want) => {
    expect(changelogUrl(manifest)).toBe(want);
  });

  // The cap counts the ellipsis: 301 characters become 299 plus one, which is 300 again.
  it.each([
    ['a 300-character text stays whole', feat('x'.repeat(300)), 'x'.repeat(300)],
    ['a 301-character text is cut to 299 and an ellipsis', feat('x'.repeat(301)), `${'x'.repeat(299)}…`],
    ['blanks around are trimmed', fix('  починили  '), 'починили'],
    ['blanks only are dropped', feat('   '), null],
    ['another kind is dropped', { kind: 'chore', text: 'x' }, null],
    ['a text that is not one is dropped', { kind: 'feat', text: 5 }, null],
  ])('%s', (_what, value, text) => {
    expect(note(value)?.text ?? null).toBe(text);
  });

  // The first 2.3 entry loses its only line, so it does not claim the version and the later 2.3 is
  // kept, with an empty date because it has none. The second 2.1 comes too late and is dropped.
  // Versions compare by number, which puts 2.10 above 2.3.
  it('keeps versions that parse, skips empty releases without taking their version, and sorts newest first', () => {
    const releases = parseChangelog({
      releases: [
        { version: '2.1', date: '2026-01-05', items: [feat('a')] },
        { version: '2.3', date: '23.10.2026', items: [{ kind: 'chore', text: 'dropped' }] },
        { version: 'next', items: [feat('x')] },
        { version: '2.3', items: [fix('b')] },
        { version: '2.1', date: '2026-01-06', items: [feat('duplicate')] },
        'junk',
        { version: '2.10', date: '2026-02-01', items: [feat('c')] },
      ],
    });
    expect(releases).toEqual([
      { version: '2.10', date: '2026-02-01', items: [{ kind: 'feat', text: 'c' }] },
      { version: '2.3', date: '', items: [{ kind: 'fix', text: 'b' }] },
      { version: '2.1', date: '2026-01-05', items: [{ kind: 'feat', text: 'a' }] },
    ]);
    expect(parseChangelog({ releases: 'no' })).toEqual([]);
    expect(parseChangelog(null)).toEqual([]);
  });

  it('reads at most 200 releases of at most 100 lines', () => {
    // Both counts exceed their caps, 250 against 200 and 120 against 100, so each cut shows
    // separately.
    const many = Array.from({ length: 250 }, (_, i) => ({
      version: `1.${i}`,
      items: Array.from({ length: 120 }, (_, j) => feat(`line ${j}`)),
    }));
    const releases = parseChangelog({ releases: many });
    expect(releases).toHaveLength(200);
    expect(releases.every((r) => r.items.length === 100)).toBe(true);
  });

  it('merges lines once each, features before fixes, from the versions after the one the person had', () => {
    const releases = parseChangelog({
      releases: [
        { version: '2.4', items: [fix('newest fix'), feat('shared')] },
        { version: '2.3', items: [feat('middle'), feat('shared')] },
        { version: '2.2', items: [feat('had it already')] },
      ],
    });
    // The lower bound is exclusive and the upper one inclusive, so 2.2 drops out and 2.4 stays.
    // 'shared' is first met in 2.4 and so stands before 'middle', while the fix moves to the end
    // although it was read first.
    expect(mergeNotes(notesBetween(releases, '2.2', '2.4'))).toEqual([
      { kind: 'feat', text: 'shared' },
      { kind: 'feat', text: 'middle' },
      { kind: 'fix', text: 'newest fix' },
    ]);
  });
});

/**
 * Builds a tracker with its file in `dir`. By default it runs 2.4, has run before, has no kept
 * version and finds an empty changelog. `kept` writes the file before the tracker is made, as an
 * earlier run would have left it.
 */
function trackerIn(
  dir: string,
  o: { current?: string; ranBefore?: boolean; releases?: ReleaseEntryWire[] | Error; kept?: string } = {},
) {
  const file = join(dir, 'release-notes.json');
  if (o.kept) writeFileSync(file, JSON.stringify({ version: o.kept }));
  const records: EventRecordWire[] = [];
  const lines: string[] = [];
  let reads = 0;
  const tracker = new ReleaseNotesTracker({
    file,
    current: o.current ?? '2.4',
    ranBefore: o.ranBefore ?? true,
    language: () => 'ru',
    fetchReleases: async () => {
      // Counted before the failure is thrown, so failed attempts count as reads too.
      reads++;
      if (o.releases instanceof Error) throw o.releases;
      return o.releases ?? [];
    },
    addRecord: (r) => records.push(r),
    log: (l) => lines.push(l),
    now: () => 5,
  });
  // Read from disk on each call, so it shows what the next start would find; null means no file
  // was written.
  const kept = () => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : null);
  return { tracker, records, lines, kept, reads: () => reads };
}

/**
 * Each version carries a different kind of line, so a record's notes show which releases went into
 * it.
 */
const CHANNEL = parseChangelog({
  releases: [
    { version: '2.4', items: [feat('четвёртая')] },
    { version: '2.3', items: [fix('третья')] },
  ],
});

describe('ReleaseNotesTracker', () => {
  it('an update from two releases back lists both newer releases once, then settles', async () => {
    const { tracker, records, kept, lines } = trackerIn(tempDir('ixa-notes'), {
      kept: '2.2',
      releases: CHANNEL,
    });
    expect(await tracker.deliver()).toBe(true);
    expect(records).toEqual([
      {
        id: 'release-2.4',
        at: 5,
        tone: 'success',
        title: 'Corvane Ixa обновлён до 2.4',
        release: {
          version: '2.4',
          from: '2.2',
          notes: [
            { kind: 'feat', text: 'четвёртая' },
            { kind: 'fix', text: 'третья' },
          ],
        },
        read: false,
      },
    ]);
    expect(kept()).toBe('2.4');
    expect(lines).toContain('notes: 2.2 → 2.4, 2 line(s) in the log');
    // The version on disk is now the running one, so a second delivery succeeds and adds nothing.
    expect(await tracker.deliver()).toBe(true);
    expect(records).toHaveLength(1);
  });

  // A first run and a downgrade both store the running version, the downgrade replacing 2.9 with
  // 2.4. A development run writes no file.
  it.each([
    [
      'a first run on this computer',
      { ranBefore: false },
      [],
      '2.4',
      'notes: first run of 2.4 — nothing to tell',
    ],
    ['a downgrade', { kept: '2.9' }, [], '2.4', null],
    ['a development run', { current: 'dev' }, [], null, null],
  ])('%s adds nothing', async (_what, o, _r, written, line) => {
    const { tracker, records, kept, lines, reads } = trackerIn(tempDir('ixa-notes'), {
      ...o,
      releases: CHANNEL,
    });
    expect(await tracker.deliver()).toBe(true);
    expect(records).toEqual([]);
    expect(kept()).toBe(written);
    // These cases are decided from the versions alone, without fetching the changelog.
    expect(reads()).toBe(0);
    if (line) expect(lines).toContain(line);
  });

  // With no earlier version known, there is no range to list: the 2.3 line stays out and the
  // record has no `from`.
  it('a run that ran before without a kept version lists only the running version’s lines', async () => {
    const { tracker, records } = trackerIn(tempDir('ixa-notes'), { releases: CHANNEL });
    await tracker.deliver();
    expect(records[0]!.release).toEqual({ version: '2.4', notes: [{ kind: 'feat', text: 'четвёртая' }] });
  });

  it('six unanswered attempts leave the log alone and write nothing, so the next start asks again', async () => {
    const { tracker, records, kept, lines } = trackerIn(tempDir('ixa-notes'), {
      kept: '2.2',
      releases: new Error('HTTP 503'),
    });
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await tracker.deliver());
    // False asks the caller to try again later and true tells it to stop. The sixth failure
    // therefore answers true although nothing was delivered, and the kept version stays 2.2 so
    // that the update can still be told on the next start.
    expect(answers).toEqual([false, false, false, false, false, true]);
    expect(records).toEqual([]);
    expect(kept()).toBe('2.2');
    expect(lines).toContain('notes: the changelog was not read — HTTP 503; later');
    expect(lines).toContain('notes: no lines after 6 tries; asked again on the next start');
  });

  // The changelog ends at 2.4, so the range after 2.4 up to 2.5 is empty. That is treated as not
  // published yet, not as an update without news.
  it('a channel without lines for the update yet asks again later', async () => {
    const { tracker, lines } = trackerIn(tempDir('ixa-notes'), {
      kept: '2.4',
      current: '2.5',
      releases: CHANNEL,
    });
    expect(await tracker.deliver()).toBe(false);
    expect(lines).toContain('notes: 2.4 → 2.5, no lines in the channel yet; later');
  });
});

/**
 * The `records` array plays the event log: the offers read it, add to its front and remove from it
 * by id. A second call with the same `dir` gets an empty log but shares the offer file.
 */
function offersIn(dir: string, current = '2.2', language: () => string = () => 'ru') {
  const records: EventRecordWire[] = [];
  const lines: string[] = [];
  const offers = new UpdateOffers({
    file: join(dir, 'update-offer.json'),
    current,
    language,
    records: () => records,
    addRecord: (r) => records.unshift(r),
    removeRecord: (id) =>
      records.splice(
        records.findIndex((r) => r.id === id),
        1,
      ),
    log: (l) => lines.push(l),
    now: () => 9,
  });
  return { offers, records, lines };
}

const update = (latest: string, current = '2.2') => ({
  current,
  latest,
  url: 'https://d.test/',
  platformMatched: false,
});

describe('UpdateOffers', () => {
  it('announces a version once, even after the person removed the record; a newer one replaces the older', () => {
    const dir = tempDir('ixa-offers');
    const { offers, records, lines } = offersIn(dir);
    offers.offer(update('2.3'));
    expect(records).toEqual([
      {
        id: offerRecordId('2.3'),
        at: 9,
        tone: 'success',
        title: 'Доступна версия Corvane Ixa 2.3',
        sub: 'У вас 2.2',
        release: { version: '2.3', from: '2.2', notes: [], offer: true },
        read: false,
      },
    ]);
    expect(lines).toEqual(['notes: 2.2 → 2.3 offered']);
    // Emptying the array stands for the person removing the record. The next offer of 2.3 must add
    // nothing, so the memory of it cannot rest on the log.
    records.length = 0;
    offers.offer(update('2.3'));
    expect(records).toEqual([]);
    offers.offer(update('2.3'));
    offers.offer(update('2.4'));
    expect(records.map((r) => r.id)).toEqual(['update-offer-2.4']);
    // A new instance with an empty log still stays silent about 2.4, which shows that the memory
    // is kept in the folder and outlives a restart.
    const next = offersIn(dir);
    next.offers.offer(update('2.4'));
    expect(next.records).toEqual([]);
  });

  // The running version is 2.2, so the first offer is equal rather than newer, and 'next' is no
  // version at all.
  it('nothing for a version that is not newer or does not parse', () => {
    const { offers, records } = offersIn(tempDir('ixa-offers'));
    offers.offer(update('2.2'));
    offers.offer(update('next'));
    expect(records).toEqual([]);
  });

  // On 2.3 the offer of 2.3 is fulfilled while 2.4 is still ahead and stays. 'dev' cannot be
  // compared with a version, so both offers go. The record without a release is left alone in both
  // runs.
  it('after updating to the offered version its offer leaves the log; a development run drops every offer', () => {
    for (const [current, left] of [
      ['2.3', ['update-offer-2.4', 'other']],
      ['dev', ['other']],
    ] as const) {
      const { offers, records } = offersIn(tempDir('ixa-offers'), current);
      records.push(
        {
          id: 'update-offer-2.3',
          at: 1,
          tone: 'success',
          title: 'x',
          release: { version: '2.3', notes: [], offer: true },
          read: false,
        },
        {
          id: 'update-offer-2.4',
          at: 1,
          tone: 'success',
          title: 'x',
          release: { version: '2.4', notes: [], offer: true },
          read: false,
        },
        { id: 'other', at: 1, tone: 'success', title: 'x', read: false },
      );
      offers.prune();
      expect(records.map((r) => r.id)).toEqual(left);
    }
  });
});

describe('the words of the update records', () => {
  // The locale C.UTF-8 names no language and falls to English.
  it.each<[string, 'ru' | 'en', string, string, string]>([
    ['ru_RU.UTF-8', 'ru', 'Corvane Ixa обновлён до 2.4', 'Доступна версия Corvane Ixa 2.4', 'У вас 2.4'],
    ['en_US.UTF-8', 'en', 'Corvane Ixa is updated to 2.4', 'Corvane Ixa 2.4 is available', 'You have 2.4'],
    ['C.UTF-8', 'en', 'Corvane Ixa is updated to 2.4', 'Corvane Ixa 2.4 is available', 'You have 2.4'],
  ])('in %s', (locale, language, updated, available, youHave) => {
    const words = notesWords(locale);
    expect([words.updated('2.4'), words.available('2.4'), words.youHave('2.4')]).toEqual([
      updated,
      available,
      youHave,
    ]);
    expect(misspoken(words, language)).toEqual([]);
  });

  // The language is a function, so changing the variable between offers changes the words of the
  // next record without a new instance.
  it('are worded in the language the window has when each record is made, whatever the system’s', () => {
    let language = 'en';
    const { offers, records } = offersIn(tempDir('ixa-offers'), '2.2', () => language);
    offers.offer(update('2.3'));
    language = 'ru';
    offers.offer(update('2.4'));
    language = 'en';
    offers.offer(update('2.5'));
    // Each newer offer replaced the one before, so only 2.5 is left, in the language set just
    // before it was made. The Russian record for 2.4 is gone.
    expect(records.map((r) => [r.title, r.sub])).toEqual([['Corvane Ixa 2.5 is available', 'You have 2.2']]);
    language = 'ru';
    offers.offer(update('2.6'));
    expect(records.map((r) => [r.title, r.sub])).toEqual([['Доступна версия Corvane Ixa 2.6', 'У вас 2.2']]);
  });
});
