/*
 * Checks the CLI wrapper without starting a program: spawn, process listing and kill are replaced
 * through the constructor. The tables go over the command-line gate, the envelope parser and the
 * Windows process rows; the other tests follow run and halt through what the replacements
 * recorded. Platforms are passed in as arguments or options, so the Windows rules are tested on
 * any system.
 */
import { describe, expect, it } from 'vitest';
import {
  AgentDesktopCli,
  type ListedProcess,
  MAX_BUFFER,
  parseEnvelope,
  parseWin32Processes,
  type SpawnFn,
  type SpawnResult,
} from './agentDesktopCli';

// The command line's gate, environment, envelope and halt, over a recording spawn. The real
// program's runs against an X display are in agentDesktop.xvfb.test.ts.

describe('the command-line check', () => {
  // Each row holds the name, the platform, the arguments and the expected error, where null means
  // accepted. '--headed' appears on both sides of '--': before it the word is a refused flag,
  // after it just text to type.
  const cases: [string, NodeJS.Platform, string[], string | null][] = [
    ['no command', 'linux', [], 'agent-desktop: no command'],
    [
      'a flag first',
      'linux',
      ['--window-id', 'w1'],
      'agent-desktop: the command goes first, got --window-id',
    ],
    ['click outside Windows', 'linux', ['click', '--', 'e1'], null],
    ['click on Windows', 'win32', ['click', '--', 'e1'], 'agent-desktop: click is not allowed'],
    ['a pointer command', 'linux', ['mouse-move', '10', '10'], 'agent-desktop: mouse-move is not allowed'],
    ['hover', 'darwin', ['hover'], 'agent-desktop: hover is not allowed'],
    ['drag', 'linux', ['drag'], 'agent-desktop: drag is not allowed'],
    ['launch', 'linux', ['launch', 'xterm'], 'agent-desktop: launch is not allowed'],
    ['close-app', 'win32', ['close-app'], 'agent-desktop: close-app is not allowed'],
    [
      '--headed with a value',
      'linux',
      ['type', '--headed=1', '--', 'hi'],
      'agent-desktop: --headed is not allowed',
    ],
    ['--headed alone', 'linux', ['snapshot', '--headed'], 'agent-desktop: --headed is not allowed'],
    ['--headed as typed text', 'linux', ['type', '--window-id', 'w1', '--', '--headed'], null],
    ['press with --app=', 'linux', ['press', '--app=Notes', 'ctrl+s'], null],
    ['press with --window-id', 'darwin', ['press', '--window-id', 'w-2', 'ctrl+s'], null],
    ['press with keys only', 'linux', ['press', 'ctrl+s'], 'agent-desktop: press needs --app or --window-id'],
    [
      'press naming a window after --',
      'linux',
      ['press', '--', '--window-id'],
      'agent-desktop: press needs --app or --window-id',
    ],
    ['press on Windows', 'win32', ['press', '--app=Notes', 'ctrl+s'], 'agent-desktop: press is not allowed'],
    ['a read on Windows', 'win32', ['snapshot', '--window-id', 'w1'], null],
  ];
  it.each(cases)('%s', (_name, platform, args, error) => {
    if (error === null) expect(() => AgentDesktopCli.check(args, platform)).not.toThrow();
    else expect(() => AgentDesktopCli.check(args, platform)).toThrow(error);
  });
});

interface Spawned {
  file: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv;
  timeoutMs: number;
  maxBuffer: number;
}

/**
 * Records what would have been started and killed. answer runs anew for each spawn, and the fixed
 * pid lets a test put the same number into the process list.
 */
function recordingSpawn(answer: () => Promise<SpawnResult>, pid = 4242) {
  const spawned: Spawned[] = [];
  const killed: number[] = [];
  const spawn: SpawnFn = (file, args, options) => {
    spawned.push({ file, args, ...options });
    return { pid, result: answer(), kill: () => killed.push(pid) };
  };
  return { spawn, spawned, killed };
}

const okResult = (data: unknown): SpawnResult => ({
  code: 0,
  stdout: JSON.stringify({ ok: true, data }),
  stderr: '',
});

describe('a run', () => {
  it('starts nothing for a refused line', async () => {
    const { spawn, spawned } = recordingSpawn(async () => okResult([]));
    // The platform is set to Windows, where click is not in the list; the error comes from the
    // check, before spawn is reached.
    const cli = new AgentDesktopCli('/opt/ad', '/data/home', spawn, { platform: 'win32' });
    await expect(cli.run(['click', '--', 'e1'], 1000)).rejects.toThrow('agent-desktop: click is not allowed');
    expect(spawned).toEqual([]);
  });

  it("hands the program its home and none of the application's own variables", async () => {
    const { spawn, spawned } = recordingSpawn(async () => okResult([]));
    // Each variable tests one rule: PATH and DISPLAY pass, the application's own names and
    // NODE_OPTIONS are dropped, an undefined value leaves no key, and the AGENT_DESKTOP_HOME of
    // the outer environment gives way to the CLI's home.
    const cli = new AgentDesktopCli('/opt/ad', '/data/home', spawn, {
      platform: 'linux',
      baseEnv: {
        PATH: '/usr/bin',
        DISPLAY: ':3',
        YARRIK_ENGINE_HOME: '/e',
        CORVANE_DESKTOP_BRIDGE: '{"token":"t"}',
        NODE_OPTIONS: '--inspect',
        AGENT_DESKTOP_HOME: '/elsewhere',
        GONE: undefined,
      },
    });
    await expect(cli.run(['list-windows'], 1234)).resolves.toEqual({ ok: true, data: [] });
    expect(spawned).toEqual([
      {
        file: '/opt/ad',
        args: ['list-windows'],
        env: { PATH: '/usr/bin', DISPLAY: ':3', AGENT_DESKTOP_HOME: '/data/home' },
        timeoutMs: 1234,
        maxBuffer: MAX_BUFFER,
      },
    ]);
  });
});

describe('the envelope', () => {
  // 300 letters with blanks around them: the parser trims first and then keeps 200, so the blanks
  // take none of the room.
  const long = `  ${'e'.repeat(300)}  `;
  // The failure rows show delivery lifted out of disposition to sit beside code and message. Parts
  // of the wrong type are dropped, as with details 'x' and delivery 3, and a missing code becomes
  // UNKNOWN.
  const cases: [string, SpawnResult, unknown][] = [
    ['success', okResult({ a: 1 }), { ok: true, data: { a: 1 } }],
    [
      'a failure with all its parts',
      {
        code: 1,
        stdout: JSON.stringify({
          ok: false,
          error: {
            code: 'PERM_DENIED',
            message: 'no',
            details: { kind: 'k' },
            disposition: { delivery: 'unknown' },
          },
        }),
        stderr: '',
      },
      {
        ok: false,
        error: { code: 'PERM_DENIED', message: 'no', details: { kind: 'k' }, delivery: 'unknown' },
      },
    ],
    [
      'a failure without code, message or an object of details',
      {
        code: 2,
        stdout: JSON.stringify({ ok: false, error: { details: 'x', disposition: { delivery: 3 } } }),
        stderr: '',
      },
      { ok: false, error: { code: 'UNKNOWN', message: '' } },
    ],
  ];
  it.each(cases)('%s', (_name, result, envelope) => {
    expect(parseEnvelope(result)).toEqual(envelope);
  });

  it.each([
    ['empty output', ''],
    ['output that is no JSON', 'Segmentation fault'],
    ['a JSON value without a boolean ok', '{"ok":"yes"}'],
  ])('%s is no envelope, with the start of standard error', (_name, stdout) => {
    expect(() => parseEnvelope({ code: 3, stdout, stderr: long })).toThrow(
      `agent-desktop: no envelope (exit 3): ${'e'.repeat(200)}`,
    );
    // The check above would also pass with a longer tail, since it looks for a part of the
    // message; this one fixes the cut at 200.
    expect(() => parseEnvelope({ code: 3, stdout, stderr: long })).not.toThrow('e'.repeat(201));
    expect(() => parseEnvelope({ code: 3, stdout, stderr: ' \n' })).toThrow(
      /^agent-desktop: no envelope \(exit 3\)$/,
    );
  });
});

describe('the halt', () => {
  it('ends the call in flight and a leftover process of the same program, never this one', async () => {
    // The result never settles, so the halt's own error is all that can end the call.
    const { spawn, killed } = recordingSpawn(() => new Promise<SpawnResult>(() => {}), 500);
    const shot: number[] = [];
    const listed: ListedProcess[] = [
      { pid: 500, exe: '/opt/ad' }, // the call's own process, ended already
      { pid: 501, exe: '/opt/./ad' }, // a resident one a call left behind
      { pid: 502, exe: '/opt/other' },
      { pid: 503 }, // another user's process, its path hidden
      { pid: process.pid, exe: '/opt/ad' },
      { pid: 504, exe: '/opt/ad' }, // cannot be killed
      { pid: 505, exe: '/opt/ad' },
    ];
    const cli = new AgentDesktopCli('/opt/ad', '/h', spawn, {
      platform: 'linux',
      listProcesses: async () => listed,
      killPid: (pid) => {
        if (pid === 504) throw new Error('EPERM');
        shot.push(pid);
      },
    });
    const call = cli.run(['snapshot', '--window-id', 'w1'], 45_000);
    // One call in flight plus 501 and 505 make 3; 500 was counted as the call, 502 runs another
    // file, 503 shows no path, this process is skipped and killing 504 throws. The second halt has
    // no call, so 500 counts as a leftover: 500, 501 and 505 make 3 again.
    await expect(cli.halt()).resolves.toBe(3);
    await expect(call).rejects.toThrow('agent-desktop: stopped');
    expect(killed).toEqual([500]);
    expect(shot).toEqual([501, 505]);
    // Nothing in flight the next time: every process of the program goes.
    await expect(cli.halt()).resolves.toBe(3);
  });

  it('compares paths without letter case on Windows and survives a failed listing', async () => {
    const { spawn } = recordingSpawn(async () => okResult([]));
    const shot: number[] = [];
    // The two spellings differ in letter case alone and are equal once lowered; pid 7 is killed as
    // a leftover with no call in flight.
    const windows = new AgentDesktopCli('C:\\Tools\\AD.exe', 'h', spawn, {
      platform: 'win32',
      listProcesses: async () => [{ pid: 7, exe: 'c:\\tools\\ad.EXE' }],
      killPid: (pid) => shot.push(pid),
    });
    await expect(windows.halt()).resolves.toBe(1);
    expect(shot).toEqual([7]);
    // A listing that throws counts as an empty one, so the halt resolves with 0 calls and 0
    // leftovers instead of rejecting.
    const failing = new AgentDesktopCli('/opt/ad', 'h', spawn, {
      platform: 'linux',
      listProcesses: async () => {
        throw new Error('no /proc');
      },
    });
    await expect(failing.halt()).resolves.toBe(0);
  });
});

describe('the Windows process list', () => {
  // In the list, the id given as text, the empty path and the missing path each cost a row its
  // place, which leaves process 4 alone.
  it.each([
    ['blank', '  \n', []],
    ['one object', '{"ProcessId":4,"ExecutablePath":"C:\\\\a.exe"}', [{ pid: 4, exe: 'C:\\a.exe' }]],
    [
      'a list with entries left out',
      '[{"ProcessId":4,"ExecutablePath":"C:\\\\a.exe"},{"ProcessId":"5","ExecutablePath":"b"},{"ProcessId":6,"ExecutablePath":""},{"ProcessId":7}]',
      [{ pid: 4, exe: 'C:\\a.exe' }],
    ],
  ])('%s', (_name, text, rows) => {
    expect(parseWin32Processes(text)).toEqual(rows);
  });
});
