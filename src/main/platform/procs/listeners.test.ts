/*
 * Covers reading, listing and ending listeners: the parsers get fixed tool output, while the
 * listing tests run real child processes on this computer. Each spawned server listens on port 0,
 * so the system picks a free port, and prints a line once it listens; the tests wait for that line
 * before they list. A `finally` block kills what was spawned, also when an assertion fails.
 */
import { spawn } from 'node:child_process';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { patientHost } from '../../../../test/support/patientHost';
import { killProcess, ownedListenersOn, parseLsof, parseSs } from './listeners';

describe('reading the listing tools', () => {
  it('reads lsof: one row per pid and port, brackets off, escapes decoded', () => {
    const text = [
      'COMMAND     PID USER   FD   TYPE DEVICE SIZE/OFF NODE NAME',
      'node\\x20dev 42 me 20u IPv4 1 0t0 TCP *:3000 (LISTEN)',
      'node\\x20dev 42 me 21u IPv6 2 0t0 TCP [::1]:3000 (LISTEN)',
      'vite 7 me 22u IPv6 3 0t0 TCP [::1]:5173 (LISTEN)',
    ].join('\n');
    // Pid 42 holds port 3000 over IPv4 and IPv6; the one row left carries the address of the first
    // line, `*`.
    expect(parseLsof(text)).toEqual([
      { pid: 42, command: 'node dev', port: 3000, address: '*' },
      { pid: 7, command: 'vite', port: 5173, address: '::1' },
    ]);
  });

  it('reads ss: a socket shared by two processes gives two rows', () => {
    const text =
      'LISTEN 0 511 [::ffff:127.0.0.1%lo]:8080 *:* users:(("node",pid=10,fd=3),("node",pid=11,fd=3))';
    // The zone `%lo` goes along with the brackets, but the `::ffff:` prefix stays.
    expect(parseSs(text)).toEqual([
      { pid: 10, command: 'node', port: 8080, address: '::ffff:127.0.0.1' },
      { pid: 11, command: 'node', port: 8080, address: '::ffff:127.0.0.1' },
    ]);
  });
});

describe('listeners the application started', () => {
  it('lists a server started below it, leaves its own pids out, and ends it on request', async () => {
    const server = spawn(
      process.execPath,
      ['-e', "require('net').createServer().listen(0,'127.0.0.1',()=>console.log('up'))"],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    try {
      await new Promise((resolve) => server.stdout!.once('data', resolve));
      const host = patientHost(new LocalHost());
      const found = await ownedListenersOn(host, [process.pid], [process.pid], '');
      expect(found).toEqual([expect.objectContaining({ pid: server.pid, address: '127.0.0.1' })]);
      expect(await ownedListenersOn(host, [process.pid], [process.pid, server.pid!], '')).toEqual([]);
      // Attached before the kill, so that a quick exit is not missed.
      const exited = new Promise((resolve) => server.once('exit', (_code, signal) => resolve(signal)));
      expect(await killProcess(host, server.pid, false, [])).toEqual({ ok: true });
      expect(await exited).toBe('SIGTERM');
    } finally {
      server.kill('SIGKILL');
    }
  });

  it('leaves out what the application’s own processes start, however deep below them', async () => {
    // A browser-like process whose child listens, as Chromium's debugger port does.
    const parent = spawn(
      '/bin/sh',
      [
        '-c',
        `"${process.execPath}" -e "require('net').createServer().listen(0,'127.0.0.1',()=>console.log(process.pid))"`,
      ],
      { stdio: ['ignore', 'pipe', 'ignore'], detached: true },
    );
    try {
      // The server reports its own pid, as `parent.pid` is that of the shell started around it.
      const child = Number(await new Promise((resolve) => parent.stdout!.once('data', resolve)));
      const host = patientHost(new LocalHost());
      const pids = async (ownTrees: number[]) =>
        (await ownedListenersOn(host, [process.pid], [process.pid], '', ownTrees)).map((l) => l.pid);
      expect(await pids([])).toContain(child);
      expect(await pids([parent.pid!])).not.toContain(child);
    } finally {
      // `detached` made the shell the leader of its own group, so the negative pid reaches the
      // server too; killing the shell alone could leave it running.
      process.kill(-parent.pid!, 'SIGKILL');
    }
  });

  it.each([
    [0, 'bad pid 0'],
    [1, 'bad pid 1'],
    [2.5, 'bad pid 2.5'],
    [process.pid, 'refusing to kill the IXA or its engine'],
    [4242, 'refusing to kill the IXA or its engine'],
  ])('refuses to kill %s', async (pid, message) => {
    // The list passed in protects only 4242, so the refusal of `process.pid` does not depend on
    // the caller naming it.
    expect(await killProcess(new LocalHost(), pid, true, [4242])).toEqual({ ok: false, message });
  });
});
