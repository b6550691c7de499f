/*
 * Checks the Windows sandbox's steps on strings alone, so no engine or Windows is needed: quoting,
 * the set-up's arguments, reading the grant journal and the start-up repair. The repair takes its
 * reader, runner and log as options, and the tests pass functions of their own to steer it and see
 * what it said.
 */
import { describe, expect, it, vi } from 'vitest';
import { journalNeedsRepair, repairSandboxAtStart, setupArgs, winArg } from './windowsSandbox';

describe('quoting for the Windows command line', () => {
  // Backslashes matter just before a quote: the one before the inner quote becomes 2 × 1 + 1 = 3,
  // and the one at the end doubles so it can't escape the closing quote. The one in a\b c stays
  // single.
  it.each([
    ['plain', 'plain'],
    ['', '""'],
    ['C:\\My Projects\\', '"C:\\My Projects\\\\"'],
    ['say \\"hi', '"say \\\\\\"hi"'],
    ['a\\b c', '"a\\b c"'],
  ])('%j becomes %j', (argument, quoted) => {
    expect(winArg(argument)).toBe(quoted);
  });
});

describe('the set-up’s arguments', () => {
  it('pass drive-letter folders in order and leave out servers and network paths', () => {
    expect(setupArgs(['C:\\work\\a', 'ssh://host/p', '\\\\share\\x', 'd:/b'])).toEqual([
      'sandbox',
      'setup',
      '--elevated',
      '--project',
      'C:\\work\\a',
      '--project',
      'd:/b',
    ]);
    expect(setupArgs([])).toEqual(['sandbox', 'setup', '--elevated']);
  });
});

const APP = 'C:\\Users\\a\\AppData\\Local\\Programs\\Ixa';
const journal = (...entries: object[]) => JSON.stringify({ version: 1, entries });
const allow = (path: string, sid = 'S-1-15-2-1-2-3') => ({ kind: 'allow', sid, path });

describe('reading the grant journal', () => {
  // Paths are compared with slashes, case and trailing separators folded, so the first row still
  // lies above APP. The version 2 row grants all of C:\, so the version alone makes it false.
  it.each<[string, string, boolean]>([
    ['a container grant on the folder above', journal(allow('c:/users/a/appdata/local/programs/')), true],
    [
      'the same with the cut recorded',
      journal(allow('C:\\Users\\a\\AppData\\Local\\Programs'), { kind: 'isolate', path: APP }),
      false,
    ],
    ['a grant of the restricted token', journal(allow('C:\\Users\\a', 'S-1-5-12')), false],
    ['a grant inside the folder', journal(allow(`${APP}\\resources`)), false],
    ['a grant beside it', journal(allow(`${APP}-old`)), false],
    ['another version', JSON.stringify({ version: 2, entries: [allow('C:\\')] }), false],
    ['no JSON', '{', false],
  ])('%s: repair %s', (_name, text, needed) => {
    expect(journalNeedsRepair(text, APP)).toBe(needed);
  });
});

describe('the start-up repair', () => {
  const base = {
    platform: 'win32',
    packaged: true,
    appDir: APP,
    engine: 'C:\\engine.exe',
    home: 'C:\\Users\\a',
    // This grant lies above APP, so a case that changes nothing else gets as far as the run.
    read: () => journal(allow('C:\\Users\\a')),
  };

  it.each<[string, Partial<typeof base>]>([
    ['on Linux', { platform: 'linux' }],
    ['in a development build', { packaged: false }],
  ])('reads nothing %s', (_name, over) => {
    const read = vi.fn();
    expect(repairSandboxAtStart({ ...base, ...over, read, run: vi.fn(), log: vi.fn() })).toBe('none');
    expect(read).not.toHaveBeenCalled();
  });

  // Status 0 alone counts as repaired; a runner that throws is caught and logged, so start-up goes
  // on.
  it.each<[string, () => { status: number | null }, string]>([
    ['repaired', () => ({ status: 0 }), 'cut off'],
    ['failed', () => ({ status: 5 }), 'ended with 5'],
    [
      'failed',
      () => {
        throw new Error('no engine');
      },
      'did not run — no engine',
    ],
  ])('answers %s and says why', (outcome, run, words) => {
    const log = vi.fn();
    expect(repairSandboxAtStart({ ...base, run, log })).toBe(outcome);
    expect(log.mock.calls[0]![0]).toContain(words);
  });
});
