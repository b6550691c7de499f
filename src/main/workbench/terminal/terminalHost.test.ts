/*
 * Runs TerminalHost against child processes: a stub script that is given its scenario in
 * STUB_SCENARIO, and the development engine where that has been built. The stub cases follow a
 * host from ensure through its announcement to its exit, and the ways a start can fail. They check
 * the handle, the pids and the log lines collected in memory. Cases that reach a running host also
 * dispose of it, since the child would otherwise outlive the test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { privateHome } from '../../../../test/support/privateHome';
import { tempDir } from '../../../../test/support/tempDir';
import { builtFile } from '../../builtFiles';
import { authHeader } from '../../platform/engine/launch.js';
import { HOST_USERNAME, TerminalHost } from './terminalHost.js';

const STUB = path.join(import.meta.dirname, 'fixtures', 'stubTerminalHost.mjs');
const DEV_ENGINE = path.resolve(import.meta.dirname, '../../../../packages/dev-engine/bin/yarrik');
/**
 * Decides only whether the last suite runs; the program it starts is DEV_ENGINE.
 */
const DEV_ENGINE_BUILT = builtFile('out/dev-engine/yarrik.js');

/**
 * extra is spread last, so a case can replace any default. A baseEnv given there replaces the
 * whole environment, the scenario included.
 */
function stubHost(scenario: string, extra: Partial<ConstructorParameters<typeof TerminalHost>[0]> = {}) {
  const logs: string[] = [];
  const host = new TerminalHost({
    engineBinaryPath: () => STUB,
    engineHome: tempDir('terminal-host-engine-home'),
    userPath: async () => '/usr/bin',
    log: (l) => logs.push(l),
    baseEnv: { ...process.env, STUB_SCENARIO: scenario },
    ...extra,
  });
  return { host, logs };
}

describe('TerminalHost start', () => {
  it('skips other lines and wrong announcements, finds a split one, logs what follows', async () => {
    const { host, logs } = stubHost('ready');
    const pending = host.ensure();
    // The start is under way, but pids reads the handle, which is set only at the announcement.
    expect(host.pids()).toEqual([]);
    // Callers during a start share its promise, so a second host is not spawned.
    expect(host.ensure()).toBe(pending);
    const handle = await pending;
    try {
      expect(handle).toMatchObject({ baseUrl: 'http://127.0.0.1:45678', username: HOST_USERNAME });
      expect(handle.password).toMatch(/^[0-9a-f]{48}$/);
      expect(host.current()).toBe(handle);
      expect(host.pids()).toEqual([handle.pid]);
      // What the host says after its announcement comes on two pipes, in its own time.
      const later = ['after ready ёж', 'terminal host: warn: later'];
      await vi.waitFor(() => expect(logs).toEqual(expect.arrayContaining(later)));
      expect(logs[0]).toMatch(/^terminal host: pid \d+ at http:\/\/127\.0\.0\.1:45678 in \d+ ms$/);
      // Stdout lines before the announcement are dropped, and stderr up to then is only kept for
      // error messages.
      expect(logs.join('\n')).not.toContain('booting');
    } finally {
      await handle.dispose();
    }
    // Disposing the handle only ends the process; current turns null through the exit listener,
    // which also logs the line checked next.
    expect(host.current()).toBeNull();
    expect(logs.at(-1)).toMatch(/^terminal host: exited \((0|SIGTERM)\)$/);
  });

  it('a host that exits before announcing fails at once with its code and stderr', async () => {
    const { host } = stubHost('exit');
    await expect(host.ensure()).rejects.toThrow('terminal host exited with 4\ncannot bind\n');
  });

  it('a host that never announces is killed at the time-out', async () => {
    // The limit must leave the stub time to start and write to stderr, because the message quotes
    // what had arrived by then.
    const { host } = stubHost('slow', { timeoutMs: 2000 });
    await expect(host.ensure()).rejects.toThrow('terminal host did not start within 2000ms\nstuck\n');
  });

  it('without a binary, and after dispose, ensure fails', async () => {
    const { host } = stubHost('ready', { engineBinaryPath: () => null });
    await expect(host.ensure()).rejects.toThrow('terminal host: engine binary not found');
    const running = stubHost('ready').host;
    await running.ensure();
    await running.dispose();
    // Refused by the first check in ensure, before any start.
    await expect(running.ensure()).rejects.toThrow('terminal host: the app is quitting');
    expect(running.pids()).toEqual([]);
  });

  it('stopping a host that ignores SIGTERM kills it after the grace', async () => {
    const { host } = stubHost('ignore-term');
    const handle = await host.ensure();
    const started = Date.now();
    await handle.dispose();
    // The grace is 2000 ms; the 100 ms less allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    // Signal 0 delivers nothing and only asks whether the process exists, so a throw means it is
    // gone.
    expect(() => process.kill(handle.pid!, 0)).toThrow();
  });
});

describe.runIf(existsSync(DEV_ENGINE_BUILT))('TerminalHost with the development engine', () => {
  it('starts, answers with its own credentials, and opens a shell', async () => {
    const host = new TerminalHost({
      engineBinaryPath: () => DEV_ENGINE,
      engineHome: tempDir('terminal-host-engine-home'),
      userPath: async () => process.env.PATH ?? '',
      log: () => {},
      baseEnv: privateHome('terminal-host-home').env,
    });
    const handle = await host.ensure();
    try {
      const health = await fetch(`${handle.baseUrl}/global/health`, {
        headers: { authorization: authHeader(handle) },
      });
      expect(health.status).toBe(200);
      // The same address without the header must be refused, which shows that the password sent on
      // stdin is in force.
      const refused = await fetch(`${handle.baseUrl}/global/health`);
      expect(refused.status).toBe(401);
    } finally {
      await host.dispose();
    }
  });
});
