/*
 * Checks how listening ports are tied to the processes an agent started, as recorded in a ledger.
 * On macOS and Linux the ledger's group ids are matched with each listener's group; on Windows its
 * W lines name shells, and a process snapshot gives the parent chains leading back to them.
 * ownedPorts chooses by platform and asks the system only when the ledger names something to look
 * for.
 */
import { describe, expect, it } from 'vitest';
import {
  carryWindowsShells,
  ledgerGroups,
  localOwnedBy,
  lsofListeners,
  ownedPorts,
  type PortsReading,
  procListeners,
  shellLifetimes,
  systemListeners,
  windowsOwnedPorts,
} from '../src';

const LEDGER = '/run/ledger.txt';

function reading(
  over: Partial<PortsReading> & { ledger?: string } = {},
): PortsReading & { listenerReads: number } {
  const r = {
    platform: 'linux',
    env: { YARRIK_PROCESS_LEDGER: LEDGER },
    // Without over.ledger even the right path gives undefined, which stands for a ledger that
    // cannot be read.
    readText: (p: string) => (p === LEDGER ? over.ledger : undefined),
    listenerReads: 0,
    async listeners() {
      // Counts on r itself; a test that passes its own listeners bypasses this counter.
      r.listenerReads++;
      return [
        { port: 3000, pgid: 4242 },
        { port: 3000, pgid: 4242 },
        { port: 5432, pgid: 777 },
      ];
    },
    snapshot: async () => '',
    ...over,
  };
  return r;
}

describe('the agent\u2019s own ports on macOS and Linux', () => {
  it('gives the ports of the ledger\u2019s groups, each once', async () => {
    // Port 3000 is listed twice but given once, and 5432 belongs to group 777, which the ledger
    // lacks.
    expect(await ownedPorts(reading({ ledger: '4242 1700000000\nT mark\nW 5 1 0 0\n1 x\n' }))).toEqual([
      3000,
    ]);
  });

  it.each([
    ['no ledger in the environment', { env: {} }],
    ['a ledger that does not read', {}],
    ['a ledger of marks only', { ledger: 'T 4242\nW 4242 1 0 0\n' }],
  ])('runs nothing with %s', async (_, over) => {
    const r = reading(over);
    expect(await ownedPorts(r)).toEqual([]);
    // The empty answer alone would not show that the listing was skipped.
    expect(r.listenerReads).toBe(0);
  });

  it('gives none when the listeners cannot be read', async () => {
    const r = reading({ ledger: '4242 1\n', listeners: async () => Promise.reject(new Error('lsof')) });
    expect(await ownedPorts(r)).toEqual([]);
  });

  it('reads the groups as whole numbers above 1', () => {
    // "99" counts without a second field; 4.5 is dropped, not rounded.
    const groups = ledgerGroups({ YARRIK_PROCESS_LEDGER: LEDGER }, () => '0 a\n1 b\n12 c\n-3 d\n4.5 e\n99\n');
    expect([...groups]).toEqual([12, 99]);
  });

  it('shares one reading among the questions asked while it runs', async () => {
    let reads = 0;
    let release: () => void = () => {};
    // Holds the first reading open until all three questions have been asked; otherwise it could
    // finish between them.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const owned = localOwnedBy(
      reading({
        ledger: '4242 1\n',
        listeners: async () => {
          reads++;
          await gate;
          return [{ port: 3000, pgid: 4242 }];
        },
      }),
    );
    const answers = Promise.all([owned(3000), owned(5432), owned(3000)]);
    release();
    expect(await answers).toEqual([true, false, true]);
    expect(reads).toBe(1);
    // The reading is shared only while it runs, so a later question sees the current ports.
    expect(await owned(3000)).toBe(true);
    expect(reads).toBe(2);
  });

  it('reads lsof\u2019s field output, passing over group 0', () => {
    // A g line holds for the n lines after it, so 3000 and 3001 both get group 4242.
    const out = 'p100\ng4242\nn*:3000\nn[::1]:3001\ng0\nn*:22\np7\ng777\nn127.0.0.1:5432\nnnot-a-port\n';
    expect(lsofListeners(out)).toEqual([
      { port: 3000, pgid: 4242 },
      { port: 3001, pgid: 4242 },
      { port: 5432, pgid: 777 },
    ]);
  });

  it('falls back to the kernel\u2019s tables on Linux, IPv6 as IPv4', () => {
    const head =
      '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';
    // Ports are in hex: 0BB8 is 3000, 0016 is 22, and 1F90 below is 8080. State 0A is listening
    // and 01 established, so port 22 drops out.
    const tcp = `${head}\n   0: 0100007F:0BB8 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 111 1\n   1: 0100007F:0016 00000000:0000 01 00000000:00000000 00:00000000 00000000  1000        0 112 1`;
    const tcp6 = `${head}\n   0: 00000000000000000000000000000000:1F90 00000000000000000000000000000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 222 1`;
    // Sockets are joined to processes by inode. The command may itself hold spaces and
    // parentheses, so fields are counted from the last one: S, parent 1, group 4242.
    const processes = [
      { fds: ['socket:[111]', '/dev/null'], stat: '4300 (node (dev)) S 1 4242 4242 0' },
      { fds: ['socket:[222]'], stat: '4301 (python) S 1 5151 5151 0' },
      { fds: ['socket:[112]'], stat: '4302 (sshd) S 1 1 1 0' },
    ];
    const proc = () => ({ tables: [tcp, tcp6], processes: () => processes });
    expect(procListeners(proc())).toEqual([
      { port: 3000, pgid: 4242 },
      { port: 8080, pgid: 5151 },
    ]);
    // Empty lsof output brings in the kernel's tables on Linux alone.
    expect(systemListeners('', 'linux', proc)).toHaveLength(2);
    expect(systemListeners('', 'darwin', proc)).toEqual([]);
  });
});

describe('the agent\u2019s own ports on Windows', () => {
  // file times: a shell born at 1000, its child at 2000, a grandchild at 3000
  const SHELL = 'W 10 1000 0 0\n';
  // A shell line holds id, birth, exit (0 while it runs) and depth. In a snapshot, P gives id,
  // parent and birth, and L gives port and owner.
  const snapshot = (lines: string[]) => `${lines.join('\n')}\n`;
  const family = ['P 10 1 1000', 'P 11 10 2000', 'P 12 11 3000', 'P 50 1 500'];

  it.each([
    ['the shell\u2019s own socket at depth 0', SHELL, ['L 3000 10'], [3000]],
    ['the shell\u2019s own socket at depth 1', 'W 10 1000 0 1\n', ['L 3000 10'], []],
    ['a child\u2019s socket at depth 1', 'W 10 1000 0 1\n', ['L 3000 11'], [3000]],
    ['a grandchild\u2019s socket at depth 2', 'W 10 1000 0 2\n', ['L 3000 12', 'L 3001 11'], [3000]],
    ['a port of two owners, one a stranger', SHELL, ['L 3000 11', 'L 3000 50'], []],
    ['a port of two owners, both descendants', SHELL, ['L 3000 11', 'L 3000 12'], [3000]],
    ['a shell line that ended before it began', 'W 10 1000 900 0\n', ['L 3000 11'], []],
    ['a child of an exited shell born in its lifetime', 'W 10 1000 2500 0\n', ['L 3000 11'], [3000]],
  ])('%s', (_, ledger, listeners, ports) => {
    // Depth is the least distance from the shell that counts: at 2, grandchild 12 owns 3000 but
    // child 11 does not own 3001. A port with several owners needs all of them to qualify.
    expect(windowsOwnedPorts(ledger, snapshot([...family, ...listeners]))).toEqual(ports);
  });

  it('does not own a process created before the shell whose id its parent has', () => {
    // Windows reuses process ids: 13 was born at 900, before this shell at 1000, so its parent was
    // an earlier holder of id 10.
    expect(
      windowsOwnedPorts('W 10 1000 0 0\n', snapshot(['P 10 1 1000', 'P 13 10 900', 'L 3000 13'])),
    ).toEqual([]);
  });

  it('takes a later line of one shell over the earlier', () => {
    const lives = shellLifetimes('W 10 1000 0 1\nW 10 1000 5000 1\nW 1 5 0 0\nW 20 0 0 0\n');
    expect([...lives.keys()]).toEqual([10]);
    // Times are BigInt because present-day file times exceed what a number holds exactly.
    expect([...lives.get(10)!.values()].map((l) => l.exited)).toEqual([5000n]);
  });

  it('reads the snapshot only when the ledger holds a shell line', async () => {
    let snaps = 0;
    // A group line means nothing on Windows, so this ledger gives no cause for a snapshot.
    const r = reading({
      platform: 'win32',
      ledger: '4242 1\n',
      snapshot: async () => {
        snaps++;
        return '';
      },
    });
    expect(await ownedPorts(r)).toEqual([]);
    expect(snaps).toBe(0);
    const withShell = reading({
      platform: 'win32',
      ledger: SHELL,
      snapshot: async () => snapshot([...family, 'L 3000 11']),
    });
    expect(await ownedPorts(withShell)).toEqual([3000]);
  });

  it('carries the shells that still run or have a living child', async () => {
    const ledger = 'W 10 1000 0 0\nW 20 1000 0 0\nW 30 1000 4000 1\n';
    const snap = async () => snapshot(['P 10 1 1000', 'P 31 30 2000']);
    // Shell 30 has exited, but 31, born at 2000 within its life of 1000 to 4000, still needs the
    // line to be traced. Shell 20 has neither process nor child.
    expect(await carryWindowsShells(ledger, snap)).toBe('W 10 1000 0 0\nW 30 1000 4000 1\n');
    // A failed snapshot proves no shell gone, so the ledger is carried whole.
    expect(await carryWindowsShells(ledger, async () => Promise.reject(new Error('powershell')))).toBe(
      ledger,
    );
    expect(await carryWindowsShells('4242 1\n', snap)).toBe('');
  });
});
