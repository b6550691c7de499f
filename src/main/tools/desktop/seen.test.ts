/*
 * Tests the stored list of met programs against real files in a temporary directory, then the view
 * built from it with plain data. The file cases read the JSON back from disk to tell a write from
 * a skipped one, and collect log lines to tell a broken file from one with unusable content. The
 * view cases pass their own level lookup, which separates what the view decides from what the
 * lookup answers.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { DesktopSeen, desktopAppsView, SEEN_MAX, type SeenProgram } from './seen';

/**
 * The state directory is not created here, so the first save has to make it.
 */
const fresh = () => {
  const file = path.join(tempDir('desktop-seen'), 'state', 'desktop-seen.json');
  const lines: string[] = [];
  return { file, lines, seen: new DesktopSeen(file, (line) => lines.push(line)) };
};

describe('DesktopSeen', () => {
  it('writes only on a change; a renamed program moves to the end; the file is private', () => {
    const { file, seen } = fresh();
    seen.note({ fp: 'a', name: 'Alpha', cls: 'normal' });
    seen.note({ fp: 'b', name: 'Beta', cls: 'forbidden', why: 'terminal' });
    // Changed behind the instance's back: it works from its list in memory, so this content lasts
    // until its next write.
    writeFileSync(file, JSON.stringify([{ fp: 'sentinel', name: 'S', cls: 'normal' }]));
    seen.note({ fp: 'a', name: 'Alpha', cls: 'normal' });
    // The same program again left the sentinel content in place: nothing was written.
    expect(JSON.parse(readFileSync(file, 'utf8'))[0].fp).toBe('sentinel');
    // A new name counts as a change, so the whole list is written from memory. The sentinel goes,
    // and a lands behind b.
    seen.note({ fp: 'a', name: 'Alpha 2', cls: 'normal' });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
      { fp: 'b', name: 'Beta', cls: 'forbidden', why: 'terminal' },
      { fp: 'a', name: 'Alpha 2', cls: 'normal' },
    ]);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('keeps at most the newest entries, dropping the one changed longest ago', () => {
    const { seen } = fresh();
    // The loop includes SEEN_MAX itself, so it notes 301 programs, one over the bound, and p0
    // falls out.
    for (let i = 0; i <= SEEN_MAX; i++) seen.note({ fp: `p${i}`, name: `P${i}`, cls: 'normal' });
    const all = seen.all();
    expect(all).toHaveLength(SEEN_MAX);
    expect(all[0]?.fp).toBe('p1');
  });

  // Valid JSON of the wrong shape is not an error: an object reads as an empty list, the entry
  // with an unlisted class is dropped, and the numeric why is left off an entry that is otherwise
  // kept. Only text that does not parse is logged.
  it.each([
    ['an object', JSON.stringify({ fp: 'a' }), [], false],
    [
      'foreign entries',
      JSON.stringify([
        { fp: 'a', name: 'A', cls: 'unknown' },
        { fp: 'b', name: 'B', cls: 'normal', why: 3 },
      ]),
      [{ fp: 'b', name: 'B', cls: 'normal' }],
      false,
    ],
    ['no JSON', '{not json', [], true],
  ])('reads %s as what it can, logging a broken file', (_case, text, expected, logged) => {
    const { file, lines } = fresh();
    const dir = path.dirname(file);
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, text);
    const seen = new DesktopSeen(file, (line) => lines.push(line));
    expect(seen.all()).toEqual(expected);
    expect(
      lines.some((line) => line.startsWith('desktop: the list of programs met did not open, started anew:')),
    ).toBe(logged);
    // Whatever was read, the next note must leave a file that parses again.
    seen.note({ fp: 'n', name: 'N', cls: 'normal' });
    expect(JSON.parse(readFileSync(file, 'utf8')).at(-1)).toEqual({ fp: 'n', name: 'N', cls: 'normal' });
  });
});

describe('desktopAppsView', () => {
  const seen: SeenProgram[] = [
    { fp: 'term', name: 'Aterm', cls: 'forbidden', why: 'terminal' },
    { fp: 'pass', name: 'Passwords', cls: 'closed-default', why: 'secrets' },
    { fp: 'edit', name: 'Editor', cls: 'normal' },
  ];
  const base = { available: true, persistent: true, unreadable: false, seen };
  // The forbidden program has a stored level here, to show that it does not count; the entry gone
  // was never met and brings its own row.
  const stored = [
    { fp: 'term', app: 'Aterm', level: 'act' as const },
    { fp: 'gone', app: 'Beta', level: 'act' as const },
  ];
  // Answers read for anything not stored, so a none in the results comes from the view and not
  // from here.
  const level = (fp: string) => stored.find((entry) => entry.fp === fp)?.level ?? 'read';

  it('lists met programs and stored ones, forbidden last and always closed', () => {
    const view = desktopAppsView({ ...base, stored, level });
    // Aterm would be first by name, but forbidden programs sort after the others.
    expect(view.apps.map((app) => [app.name, app.cls, app.level])).toEqual([
      ['Beta', 'normal', 'act'],
      ['Editor', 'normal', 'read'],
      ['Passwords', 'closed-default', 'none'],
      ['Aterm', 'forbidden', 'none'],
    ]);
  });

  it('opens a closed-by-default program only once a level is stored, and closes all while unreadable', () => {
    const withPass = [...stored, { fp: 'pass', app: 'Passwords', level: 'read' as const }];
    const lookup = (fp: string) => withPass.find((entry) => entry.fp === fp)?.level ?? 'read';
    const open = desktopAppsView({ ...base, stored: withPass, level: lookup });
    expect(open.apps.find((app) => app.fp === 'pass')?.level).toBe('read');
    // The lookup allows act for everything, so the closed rows can be due only to the unreadable
    // flag.
    const closed = desktopAppsView({ ...base, unreadable: true, stored: [], level: () => 'act' });
    expect(closed.apps.every((app) => app.level === 'none')).toBe(true);
    expect(closed.unreadable).toBe(true);
  });
});
