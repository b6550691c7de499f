/*
 * Tests how the processes to end are chosen and ended, and how the ledger that remembers them is
 * carried from run to run. The first groups work on hand-written process tables with a fixed
 * clock, so ages and start times can be checked exactly. The `killTree` group then starts real
 * processes, writes a ledger naming them and reads `/proc` to see what is left, so it needs Linux.
 * Container tools, systemctl and taskkill are replaced by fakes that record their calls. The last
 * group runs `carryLedger` on temporary directories with its own pid, liveness check, table and
 * clock passed in.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patientHost } from '../../../../test/support/patientHost';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { carryLedger, ledgerFileName } from './engineLedger.js';
import {
  endLedgerGroups,
  formatLedger,
  killTree,
  markedVictims,
  type PsRow,
  parseEtime,
  parseLedger,
  parsePs,
  pruneLedger,
  victims,
} from './processTree.js';

const NOW = 1_000_000_000;
/**
 * Builds a table row. `age` is in seconds, while ledger times and `NOW` are in milliseconds;
 * leaving it out gives a process whose elapsed time is unknown.
 */
const row = (pid: number, ppid: number, pgid: number, age?: number): PsRow =>
  age === undefined ? { pid, ppid, pgid } : { pid, ppid, pgid, age };

describe('reading the table and the ledger', () => {
  // The form is `[[days-]hours:]minutes:seconds`: `2-01:00:00` is 2 × 86400 + 3600 = 176400. A
  // lone number has no minutes part and is refused.
  it.each([
    ['05:07', 307],
    ['1:02:03', 3723],
    ['2-01:00:00', 176400],
    ['7', undefined],
    ['a:b', undefined],
  ])('parseEtime(%s)', (text, want) => {
    expect(parseEtime(text)).toBe(want);
  });

  // The columns are pid, ppid, pgid and elapsed time. A row of zeros is dropped like one of
  // letters, but a row that lacks only the time is kept without an age.
  it('parsePs skips malformed rows and reads the age', () => {
    expect(parsePs('  10  1  10  01:00\n x y z\n 0 0 0\n 11 10 10\n')).toEqual([
      row(10, 1, 10, 60),
      row(11, 10, 10),
    ]);
  });

  it('parsePs reads the wrapped-around age ps gives a process of the current clock tick as just started', () => {
    // procps 4 on Linux, for a process started after the uptime it read.
    const rows = parsePs(' 12 1 12 441077234-00:18:40\n');
    expect(rows).toEqual([row(12, 1, 12, 0)]);
    // Read as age 0, the process started at `NOW`, which is what the ledger says, so its group is
    // kept. Taken literally, the huge age would put the start far in the past and the group would
    // be pruned as a reused pid.
    expect(pruneLedger([{ pid: 12, at: NOW }], rows, NOW)).toEqual([{ pid: 12, at: NOW }]);
  });

  it('parseLedger takes only group lines', () => {
    // Token (`T`) and Windows (`W`) lines share the file with the groups. Pid 1 is refused as a
    // group, `x` is no time, and a fractional time is accepted.
    const text = '100 5000\nT abc 123\nW 9 1 0 1\n1 5\n200 x\n300 7.5\n';
    expect(parseLedger(text)).toEqual([
      { pid: 100, at: 5000 },
      { pid: 300, at: 7.5 },
    ]);
    expect(formatLedger([{ pid: 100, at: 5000 }])).toBe('100 5000\n');
  });
});

describe('ledger groups', () => {
  // Group 500 has a leader 10 s old, so it started at `NOW - 10_000`. Group 600 has a leader of
  // unknown age, and group 700 has only a member left, its leader being gone.
  const rows = [row(500, 1, 500, 10), row(501, 500, 500), row(600, 1, 600), row(701, 1, 700)];
  // The recorded time must lie within 3000 ms of the leader's start, the limit included: 3000 away
  // is kept and 3001 is not. A group without its leader is kept whatever its time, since the
  // system does not give out a pid again while a group still bears that number.
  it.each([
    ['leader started at the recorded time, within 3 s', { pid: 500, at: NOW - 10_000 - 3000 }, true],
    ['leader started more than 3 s away (pid reused)', { pid: 500, at: NOW - 10_000 - 3001 }, false],
    ['leader without an elapsed time', { pid: 600, at: NOW }, false],
    ['leader gone, members alive', { pid: 700, at: 0 }, true],
    ['group gone', { pid: 800, at: NOW }, false],
  ])('%s', (_name, entry, alive) => {
    expect(pruneLedger([entry], rows, NOW)).toEqual(alive ? [entry] : []);
  });

  // Group 700 has no leader to compare times with, so both entries would pass on their own; only
  // the repeated pid removes the second.
  it('duplicates collapse to the first', () => {
    expect(
      pruneLedger(
        [
          { pid: 700, at: 1 },
          { pid: 700, at: 2 },
        ],
        rows,
        NOW,
      ),
    ).toEqual([{ pid: 700, at: 1 }]);
  });
});

describe('victim selection', () => {
  // 50: the app (group 50), 60: the reading shell; 100: the engine, child of the app
  const rows = [
    row(50, 1, 50),
    row(60, 50, 60),
    row(100, 50, 50),
    row(110, 100, 50),
    row(120, 100, 120),
    row(121, 1, 120),
    row(300, 1, 300, 5),
    row(301, 300, 300),
    row(400, 1, 400),
  ];

  // 100 and 110 sit in the kept group 50, so they are taken by pid alone. 120 leads a group
  // outside it, which brings in 121 although its parent is 1. Group 300 comes from the ledger, its
  // 5 s age matching the recorded time. The ledger's entry for group 50 adds nothing, and 400
  // belongs to neither source.
  it('walks the tree, kills outside groups whole and never the kept groups', () => {
    const ledger = [
      { pid: 300, at: NOW - 5000 },
      { pid: 50, at: 0 },
    ];
    expect(victims(rows, 100, [50, 60], ledger, NOW)).toEqual({
      pids: [100, 110, 120, 121, 300, 301],
      groups: [120, 300],
    });
  });

  it('what a member of a ledger group started after leaving the group (setsid) goes with it', () => {
    // 300 leads a ledger group; its member 301 started 302 in a session of its own, which started
    // 303; 402 is below a group the ledger never recorded.
    const table = [...rows, row(302, 301, 302), row(303, 302, 302), row(401, 1, 401), row(402, 401, 402)];
    // 302 and 303 are taken by pid, so `groups` still names only 300. The root 999 is not in the
    // table, which leaves the ledger as the sole source here.
    expect(victims(table, 999, [50], [{ pid: 300, at: NOW - 5000 }], NOW)).toEqual({
      pids: [300, 301, 302, 303],
      groups: [300],
    });
  });

  it('a root not in the table gives only the ledger', () => {
    expect(victims(rows, 999, [50], [], NOW)).toEqual({ pids: [], groups: [] });
  });

  // 110 is in a kept group and goes by pid only, while 400 leads its own and takes the group
  // along. 50 and 60 are refused although they were reported as marked, and 999 is not in the
  // table.
  it('marked processes: kept-group members by pid, outside leaders with their group, never app or shell', () => {
    expect(markedVictims(rows, [110, 400, 50, 60, 999], [50, 60], [60, 50])).toEqual({
      pids: [110, 400],
      groups: [400],
    });
    // 301 was not marked itself; it goes because the marked 300 leads its group.
    expect(markedVictims(rows, [300], [50], [50])).toEqual({ pids: [300, 301], groups: [300] });
  });
});

/**
 * A killed process stays in `/proc` as a zombie until its parent reaps it, so state `Z` counts as
 * gone. The state letter follows the command name in parentheses, and that name may hold spaces or
 * parentheses itself, hence the search for the last one.
 */
function gone(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    // The entry cannot be read, which is taken to mean that the process has been reaped.
    return true;
  }
}

/** The processes still there once all have gone, or once the wait for them ran out. */
async function waitGone(pids: number[]) {
  // A timeout is swallowed on purpose: the caller compares the returned pids with an empty list,
  // so a failure shows which processes survived.
  await waitUntil(() => pids.every(gone), undefined, 'the processes to go').catch(() => {});
  return pids.filter((p) => !gone(p));
}

describe('killTree on real processes', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(tmpdir(), 'tree-'));
  });
  afterAll(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('kills the tree, its own groups, a ledger group that left the tree and marked processes', async () => {
    // A mark of this run alone: a fixed one would let another run's kill take this run's process.
    const token = randomBytes(5).toString('hex');
    const ledgerFile = path.join(dir, ledgerFileName(process.pid));
    // The root starts: a child in its group, a child leading its own group, and an orphaned
    // group (its leader exits at once, its member is adopted by init).
    const rootScript = `
      const { spawn, execFileSync } = require('node:child_process');
      const a = spawn('sleep', ['300'], { stdio: 'ignore' });
      const b = spawn('sleep', ['300'], { stdio: 'ignore', detached: true });
      const orphan = execFileSync('setsid', ['sh', '-c', 'sleep 300 >/dev/null 2>&1 & echo $!']).toString().trim();
      process.stdout.write(JSON.stringify({ a: a.pid, b: b.pid, orphan: Number(orphan) }) + '\\n');
      setInterval(() => {}, 1000);`;
    const root = spawn(process.execPath, ['-e', rootScript], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The root prints its line only after starting all three children, so waiting for it ensures
    // that the tree exists before the kill.
    const started = await new Promise<{ a: number; b: number; orphan: number }>((resolve) =>
      root.stdout.once('data', (c) => resolve(JSON.parse(String(c)))),
    );
    // The orphan's leader has exited, so the group number is read from the surviving member. After
    // the command name come the state, the parent and the group, so index 2 is the group.
    const orphanGroup = Number(
      readFileSync(`/proc/${started.orphan}/stat`, 'utf8').split(') ')[1]!.split(' ')[2],
    );
    // The test starts this one itself, in a group the ledger does not list, so neither the tree
    // nor the ledger leads to it. Only the token in its environment does.
    const marked = spawn('sleep', ['300'], {
      stdio: 'ignore',
      detached: true,
      env: { ...process.env, YARRIK_AGENT_RUN: token },
    });
    await fs.writeFile(ledgerFile, `T ${token} ${Date.now()}\n${orphanGroup} ${Date.now()}\n`);
    const all = [root.pid!, started.a, started.b, started.orphan, marked.pid!];
    try {
      const result = await killTree(patientHost(new LocalHost()), root.pid!, { ledgerFile });
      expect(result.error).toBeUndefined();
      // `b`, the orphan and the marked process each sit in a group of their own, which makes
      // three. The root and `a` share the test's own group and must be ended by pid.
      expect(result.groups).toBeGreaterThanOrEqual(3);
      expect(await waitGone(all)).toEqual([]);
      // Signalling the root's whole group would have ended the test process as well.
      expect(gone(process.pid)).toBe(false);
    } finally {
      // Leaves no sleeping process behind when an expectation fails. Killing a pid that is already
      // gone throws, so each error is ignored.
      for (const pid of all) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {}
      }
    }
  });

  it('ends the groups a dead engine recorded since its start, and none from before it', async () => {
    // Two commands' groups, each leading itself: one from the engine's time, one from before.
    const before = spawn('sleep', ['300'], { stdio: 'ignore', detached: true });
    const beforeAt = Date.now();
    const since = Date.now() + 5000;
    const during = spawn('sleep', ['300'], { stdio: 'ignore', detached: true });
    const ledgerFile = path.join(dir, 'ledger-groups.txt');
    // The ledger says when each group started; the later one as if 5 s had passed.
    await fs.writeFile(ledgerFile, `T feed ${beforeAt}\n${before.pid} ${beforeAt}\n${during.pid} ${since}\n`);
    try {
      // The clock passed in stands at `since`, so `during`, only just started, appears to have
      // begun at the time the ledger gives for it. `before` is recorded more than 3 s earlier than
      // the bound and must survive.
      const ended = await endLedgerGroups(patientHost(new LocalHost()), ledgerFile, since, {
        now: () => since,
      });
      expect(ended).toBe(1);
      expect(await waitGone([during.pid!])).toEqual([]);
      expect(gone(before.pid!)).toBe(false);
    } finally {
      before.kill('SIGKILL');
      during.kill('SIGKILL');
    }
  });

  it('ends what a recorded group started in a session of its own, and nothing of the application', async () => {
    // A command's group whose shell put a loop into a session of its own, then exited: the loop is
    // adopted by init (or the nearest subreaper), outside the group and the tree.
    const command = spawn(
      'sh',
      ['-c', 'setsid sh -c "while :; do sleep 1; done" >/dev/null 2>&1 & echo $!; sleep 300'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
        detached: true,
      },
    );
    // A background job of a non-interactive shell is not a group leader, so `setsid` runs its
    // command in place without forking. The printed pid is therefore the loop's own.
    const loop = Number(
      await new Promise<string>((resolve) => command.stdout.once('data', (c) => resolve(String(c)))),
    );
    const at = Date.now();
    const ledgerFile = path.join(dir, 'ledger-session.txt');
    await fs.writeFile(ledgerFile, `${command.pid} ${at}\n`);
    try {
      // `at` is both the recorded time and the bound, so a group recorded exactly at the bound
      // counts. The loop's separate session ends too, but the answer counts only the recorded
      // group.
      expect(await endLedgerGroups(patientHost(new LocalHost()), ledgerFile, at)).toBe(1);
      expect(await waitGone([command.pid!, loop])).toEqual([]);
      expect(gone(process.pid)).toBe(false);
    } finally {
      for (const pid of [command.pid!, loop]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {}
      }
    }
  });

  it('stops the agent containers and user units through the tools on the given PATH', async () => {
    const token = 'beef42';
    const bin = path.join(dir, 'tools');
    await fs.mkdir(bin, { recursive: true });
    const calls = path.join(dir, 'tool-calls');
    // podman answers for one of docker's containers too, as docker does when it is podman under another name
    const containers: Record<string, string> = { docker: 'c1 c2', podman: 'c2 p1' };
    // Each fake logs its command line and prints its ids only for `ps`, so the log later shows
    // both the queries and the kills.
    for (const [tool, ids] of Object.entries(containers))
      await fs.writeFile(
        path.join(bin, tool),
        `#!/bin/sh\necho "${tool} $*" >> ${calls}\n[ "$1" = ps ] && printf '%s\\n' ${ids}\nexit 0\n`,
        { mode: 0o755 },
      );
    // nerdctl holds a labelled container in a namespace of its own besides the default one
    await fs.writeFile(
      path.join(bin, 'nerdctl'),
      `#!/bin/sh\necho "nerdctl $*" >> ${calls}\ncase "$1 $3" in\n  "namespace "*) printf 'default\\nk8s.io\\n' ;;\n  "-n ps") [ "$2" = k8s.io ] && echo n2 || echo n1 ;;\nesac\nexit 0\n`,
      { mode: 0o755 },
    );
    await fs.writeFile(path.join(bin, 'systemctl'), `#!/bin/sh\necho "systemctl $*" >> ${calls}\n`, {
      mode: 0o755,
    });
    const ledgerFile = path.join(dir, 'ledger-tools.txt');
    await fs.writeFile(ledgerFile, `T ${token} 1\n`);
    const root = spawn('sleep', ['300'], { stdio: 'ignore' });
    try {
      // The fakes come first on the PATH, ahead of any real tool of the same name, and the system
      // directories stay for the ordinary commands.
      const result = await killTree(patientHost(new LocalHost()), root.pid!, {
        ledgerFile,
        path: `${bin}:/usr/bin:/bin`,
      });
      // Six ids are found, but `c2` is reported by both docker and podman and counts once, which
      // gives 5. The root shares the test's group, so one process and no group are counted.
      expect(result).toEqual({ processes: 1, groups: 0, containers: 5 });
      // The fakes append in the order they are called, so this pins the sequence as well: each
      // tool is queried before its kills, `c2` is killed through both tools, and the units are
      // stopped last.
      expect((await fs.readFile(calls, 'utf8')).trim().split('\n')).toEqual([
        `docker ps -q --filter label=corvane.agent-run=${token}`,
        'docker kill c1',
        'docker kill c2',
        `podman ps -q --filter label=corvane.agent-run=${token}`,
        'podman kill c2',
        'podman kill p1',
        'nerdctl namespace ls -q',
        `nerdctl -n default ps -q --filter label=corvane.agent-run=${token}`,
        'nerdctl -n default kill n1',
        `nerdctl -n k8s.io ps -q --filter label=corvane.agent-run=${token}`,
        'nerdctl -n k8s.io kill n2',
        `systemctl --user stop corvane-agent-${token}-*`,
      ]);
    } finally {
      root.kill('SIGKILL');
    }
  });

  it("looks in nerdctl's own namespace when it cannot list its namespaces", async () => {
    const token = 'cafe01';
    const bin = path.join(dir, 'tools-no-spaces');
    await fs.mkdir(bin, { recursive: true });
    const calls = path.join(dir, 'tool-calls-no-spaces');
    await fs.writeFile(
      path.join(bin, 'nerdctl'),
      `#!/bin/sh\necho "nerdctl $*" >> ${calls}\n[ "$1" = namespace ] && exit 1\n[ "$1" = ps ] && echo n1\nexit 0\n`,
      { mode: 0o755 },
    );
    // Shadows a real systemctl, so the test does not reach the units of the user running it.
    await fs.writeFile(path.join(bin, 'systemctl'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
    const ledgerFile = path.join(dir, 'ledger-no-spaces.txt');
    await fs.writeFile(ledgerFile, `T ${token} 1\n`);
    const root = spawn('sleep', ['300'], { stdio: 'ignore' });
    try {
      const result = await killTree(patientHost(new LocalHost()), root.pid!, {
        ledgerFile,
        path: `${bin}:/usr/bin:/bin`,
      });
      expect(result).toMatchObject({ containers: 1 });
      // When `namespace ls` fails, the query and the kill are both made without `-n`.
      expect((await fs.readFile(calls, 'utf8')).trim().split('\n')).toEqual([
        'nerdctl namespace ls -q',
        `nerdctl ps -q --filter label=corvane.agent-run=${token}`,
        'nerdctl kill n1',
      ]);
    } finally {
      root.kill('SIGKILL');
    }
  });

  it.each([
    [
      { code: 0, stderr: '' },
      { processes: 1, groups: 0 },
    ],
    [
      { code: 128, stderr: '  ' },
      { processes: 0, groups: 0, error: 'taskkill exited with 128' },
    ],
    [
      { code: 1, stderr: 'access denied\r\n' },
      { processes: 0, groups: 0, error: 'access denied' },
    ],
    [new Error('spawn taskkill ENOENT'), { processes: 0, groups: 0, error: 'spawn taskkill ENOENT' }],
  ])('on Windows, taskkill answering %j gives %j', async (answer, want) => {
    // `platform` is passed in, so the Windows path runs on any system against this fake host. An
    // exit code other than 0 gives the trimmed stderr as the error, or a text naming the code when
    // stderr is blank, and a throwing `run` gives its message instead of a rejection.
    const calls: unknown[] = [];
    const host = {
      kind: 'local',
      home: () => 'C:\\Users\\u',
      run: async (cmd: string, args: string[], opts: unknown) => {
        calls.push([cmd, args, opts]);
        if (answer instanceof Error) throw answer;
        return { ...answer, stdout: Buffer.alloc(0) };
      },
    } as unknown as LocalHost;
    expect(await killTree(host, 1234, { platform: 'win32' })).toEqual(want);
    // `/T` takes the child processes along and `/F` forces the end.
    expect(calls).toEqual([
      ['taskkill', ['/PID', '1234', '/T', '/F'], { cwd: 'C:\\Users\\u', timeoutMs: 5000 }],
    ]);
  });

  // Pid 1 is init, and a signal to 0 would go to the caller's whole group, so both are answered
  // with an error and nothing counted.
  it.each([
    [1, 'bad pid 1'],
    [0, 'bad pid 0'],
  ])('refuses root %i', async (root, error) => {
    expect(await killTree(new LocalHost(), root)).toEqual({ processes: 0, groups: 0, error });
  });

  it('a root already gone with nothing else answers "процесса уже нет"', async () => {
    const child = spawn('true');
    // Node reports `exit` once it has reaped the child, so the pid is no longer even a zombie.
    await new Promise((r) => child.on('exit', r));
    await new Promise((r) => setTimeout(r, 50));
    expect(await killTree(new LocalHost(), child.pid!)).toEqual({
      processes: 0,
      groups: 0,
      error: 'процесса уже нет',
    });
  });

  it.each([
    ['ru', 'процесса уже нет'],
    ['en', 'the process is already gone'],
  ] as const)('says a root already gone in the window’s language (%s)', async (language, error) => {
    const child = spawn('true');
    await new Promise((r) => child.on('exit', r));
    expect(await killTree(new LocalHost(), child.pid!, { language })).toEqual({
      processes: 0,
      groups: 0,
      error,
    });
  });
});

describe('carryLedger', () => {
  // 4242 is this run, 5000 has ended and 6000 is alive. Group 300 is missing from the table and is
  // dropped, and the doubled 100 collapses to one.
  it('adopts ledgers of ended runs, prunes dead groups, records the token, never adopts a live run', async () => {
    const dir = tempDir('carry');
    const own = path.join(dir, ledgerFileName(4242));
    await fs.writeFile(own, `T aaa 1\n100 ${NOW}\n100 ${NOW}\n`);
    await fs.writeFile(path.join(dir, ledgerFileName(5000)), `T bbb 2\n200 ${NOW}\n300 ${NOW}\n`);
    await fs.writeFile(path.join(dir, ledgerFileName(6000)), '400 1\n');
    const rows = [row(100, 1, 100, 0), row(200, 1, 200, 0)];
    await carryLedger(
      own,
      { token: 'ccc' },
      { pid: 4242, alive: (pid) => pid === 6000, table: async () => rows, now: () => NOW },
    );
    expect(await fs.readFile(own, 'utf8')).toBe(`T aaa 1\nT bbb 2\nT ccc ${NOW}\n100 ${NOW}\n200 ${NOW}\n`);
    expect(((await fs.stat(own)).mode & 0o777).toString(8)).toBe('600');
    // The adopted ledger is deleted once its lines are in the new file, the live run's stays, and
    // no temporary file is left.
    expect((await fs.readdir(dir)).sort()).toEqual([ledgerFileName(4242), ledgerFileName(6000)]);
  });

  it('carries ledgers of tokens alone without reading the process table', async () => {
    const dir = tempDir('carry');
    const own = path.join(dir, ledgerFileName(4242));
    await fs.writeFile(path.join(dir, ledgerFileName(5000)), 'T bbb 2\n');
    // Counts the reads of the table. With no group to prune there must be none, and the missing
    // own ledger simply reads as empty.
    let tables = 0;
    const table = async () => {
      tables++;
      return [row(1, 0, 1, 0)];
    };
    await carryLedger(own, { token: 'ccc' }, { pid: 4242, alive: () => false, table, now: () => NOW });
    expect(await fs.readFile(own, 'utf8')).toBe(`T bbb 2\nT ccc ${NOW}\n`);
    expect(tables).toBe(0);
    expect(await fs.readdir(dir)).toEqual([ledgerFileName(4242)]);
  });

  // An empty table means the read failed. Pruning against it would make every group look gone and
  // lose track of processes that still run.
  it('keeps every group when the table cannot be read', async () => {
    const dir = tempDir('carry');
    const own = path.join(dir, ledgerFileName(1));
    await fs.writeFile(own, '100 5\n');
    await carryLedger(own, {}, { pid: 1, table: async () => [] });
    expect(await fs.readFile(own, 'utf8')).toBe('100 5\n');
  });
});
