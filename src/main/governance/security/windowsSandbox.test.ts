/*
 * Pins how the engine is given its command line and how its answers are read back. Quoting and the
 * set-up's arguments are compared as plain values, the grant journal is judged from JSON text, and
 * the start-up repair gets its reading, running and logging as callbacks. The elevated run and the
 * run as the person go through a recording starter, which plays a scripted end and keeps what was
 * started for the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingStarter, type ScriptedRun } from '../../../../test/support/recordingStarter';
import {
  elevatedScript,
  journalNeedsRepair,
  repairSandboxAtStart,
  runElevated,
  runEngineJson,
  setupArgs,
  winArg,
} from './windowsSandbox';

// Backslashes double only where a double quote follows them, the closing one included. In the
// fourth case one backslash before a quote becomes three (1 × 2 + 1), which splits back into one
// backslash and a literal quote. The trailing backslash of the folder becomes two, or it would
// escape the closing quote.
describe('quoting for the Windows command line', () => {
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
    // The filter wants a letter, a colon and a slash of either kind, so d:/b passes in lower case
    // and is handed on unchanged.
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
/**
 * The default sid opens with S-1-15-2-, the prefix the check asks for; a row that passes its own
 * sid tries that filter.
 */
const allow = (path: string, sid = 'S-1-15-2-1-2-3') => ({ kind: 'allow', sid, path });

describe('reading the grant journal', () => {
  // A container grant counts on the folder itself or above it. The "-old" folder shares the start
  // of the name but is no parent, because the check compares the granted path plus a backslash.
  // The version 2 row grants C:\, which would otherwise ask for a repair, so the version alone
  // decides it.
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
    // This grant lies above APP with no cut recorded, so the journal asks for a repair and the
    // outcome rests on the run alone.
    read: () => journal(allow('C:\\Users\\a')),
  };

  it.each<[string, Partial<typeof base>]>([
    ['on Linux', { platform: 'linux' }],
    ['in a development build', { packaged: false }],
  ])('reads nothing %s', (_name, over) => {
    // The platform and the packaging are checked before the journal is opened, so the reader must
    // stay uncalled.
    const read = vi.fn();
    expect(repairSandboxAtStart({ ...base, ...over, read, run: vi.fn(), log: vi.fn() })).toBe('none');
    expect(read).not.toHaveBeenCalled();
  });

  // Status 0 is the one success. A run that throws is caught and logged, so it cannot break the
  // application's start.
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

describe('the elevated run', () => {
  // The single quote, $( ), semicolon and backtick here and in ARGS all mean something to
  // PowerShell, so a value pasted into the script would change what it does.
  const ENGINE = "C:\\Program Files\\it's $(x)\\yarrik.exe";
  const ARGS = ['sandbox', 'setup', '--elevated', '--project', "C:\\o'neil; rm -r $HOME\\", '`whoami`'];

  // Code 1223 alone reads as cancelled. A missing exit code and a failed start both become 1, so
  // neither passes for success.
  it.each<[string, ScriptedRun, { ok: boolean; cancelled: boolean; code: number }]>([
    ['a finished run', { code: 0 }, { ok: true, cancelled: false, code: 0 }],
    ['the prompt turned down', { code: 1223 }, { ok: false, cancelled: true, code: 1223 }],
    ['the engine’s own failure', { out: 'no', code: 5 }, { ok: false, cancelled: false, code: 5 }],
    ['an end without a code', { code: null }, { ok: false, cancelled: false, code: 1 }],
    ['PowerShell that cannot start', { startError: 'ENOENT' }, { ok: false, cancelled: false, code: 1 }],
  ])('answers %s', async (_case, run, result) => {
    const starter = recordingStarter(() => run);
    expect(await runElevated(ENGINE, ARGS, { env: { SystemRoot: 'D:\\Win' }, spawn: starter.start })).toEqual(
      result,
    );
  });

  it('hands the engine and its arguments over in the environment only, never in the script', async () => {
    const starter = recordingStarter(() => ({ code: 0 }));
    // With no SystemRoot in this environment, the PowerShell path falls back to C:\Windows.
    await runElevated(ENGINE, ARGS, { env: { PATH: 'C:\\bin' }, spawn: starter.start });
    const [start] = starter.starts;
    expect(start?.file).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(start?.args).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-Command', elevatedScript()]);
    expect(start?.options).toMatchObject({
      windowsHide: true,
      env: { PATH: 'C:\\bin', VQ_SANDBOX_EXE: ENGINE, VQ_SANDBOX_ARGS: ARGS.map(winArg).join(' ') },
    });
    // The short fragments catch a value that got in escaped or cut, which a search for the whole
    // text would miss.
    for (const text of [ENGINE, ...ARGS.slice(3), 'neil', 'whoami', 'yarrik'])
      expect(start?.args.join('\n')).not.toContain(text);
    expect(elevatedScript()).toBe(
      [
        'try {',
        '  $p = Start-Process -FilePath $env:VQ_SANDBOX_EXE -ArgumentList $env:VQ_SANDBOX_ARGS -Verb RunAs -WindowStyle Hidden -Wait -PassThru',
        '  exit $p.ExitCode',
        '} catch { exit 1223 }',
      ].join('\n'),
    );
  });
});

describe('the engine’s JSON answer run as the person', () => {
  // The answer is the last trimmed line that opens with a brace, whichever stream it came on and
  // whatever the exit code. A broken last line gives nothing instead of falling back to an earlier
  // good one. The start error is worded as valid JSON to show that its message is not parsed.
  it.each<[string, ScriptedRun, unknown]>([
    ['JSON last', { out: 'taking back\n{"ok":true,"left":[]}\n', code: 0 }, { ok: true, left: [] }],
    [
      'JSON then noise, on both streams',
      {
        pieces: [
          ['out', '{"ok":false}\n'],
          ['err', '  {"ok":true,"left":["a","b","c"]}  \n'],
          ['out', 'bye\r\n'],
        ],
        code: 0,
      },
      { ok: true, left: ['a', 'b', 'c'] },
    ],
    [
      'a failing run that still answers',
      { out: '{"ok":false,"left":["x"]}', code: 3 },
      { ok: false, left: ['x'] },
    ],
    ['no JSON line', { out: 'crashed\n', code: 1 }, undefined],
    ['no output', { code: 0 }, undefined],
    ['a broken last JSON line, even after a good one', { out: '{"ok":true}\n{"ok":', code: 0 }, undefined],
    ['an engine that cannot start', { startError: '{"ok":true}' }, undefined],
  ])('%s', async (_case, run, answer) => {
    const starter = recordingStarter(() => run);
    const env = { HOME: 'C:\\Users\\a' };
    expect(
      await runEngineJson('C:\\yarrik.exe', ['sandbox', 'teardown'], { env, spawn: starter.start }),
    ).toEqual(answer);
    expect(starter.starts).toMatchObject([
      { file: 'C:\\yarrik.exe', args: ['sandbox', 'teardown'], options: { env, windowsHide: true } },
    ]);
  });
});
