/*
 * Runs the module's own service builder against hand-made services and checks when the engine path
 * is first asked for. The builder registers a listener for opened projects, the test fires it by
 * hand, and only the later call to `ensure` may ask for the path. The host is disposed whether or
 * not the checks pass.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../test/support/tempDir';
import type { AppContext } from '../app/context';
import { terminalModule } from './module';
import type { TerminalHost } from './terminalHost';

const STUB = path.join(import.meta.dirname, 'fixtures', 'stubTerminalHost.mjs');

// The terminal host as the module builds it: a project opening starts no process; the first shell does.

describe('the terminal host the module builds', () => {
  it('starts with the first shell asked for, not when a project opens', async () => {
    const opened: (() => void)[] = [];
    // The spy both supplies the path and counts the requests for it, so zero calls and then one
    // call separate opening from ensuring.
    const engineBinaryPath = vi.fn(() => STUB);
    const services = {
      enginePrograms: {
        engineBinaryPath,
        engineHome: tempDir('terminal-module-home'),
        userPath: async () => '',
      },
      projects: { onDidOpenProject: (listener: () => void) => opened.push(listener) },
    };
    const ctx = { log: () => {}, disposables: { add: () => {} } };
    const build = terminalModule.services!.terminalHost as unknown as {
      run(ctx: AppContext, services: unknown): TerminalHost;
    };
    const host = build.run(ctx as unknown as AppContext, services);
    // Runs the builder's listener, which calls `host.warm()`; the two checks after it show that
    // this neither asks for the path nor yields a pid.
    for (const open of opened) open();
    expect(engineBinaryPath).not.toHaveBeenCalled();
    expect(host.pids()).toEqual([]);
    const handle = await host.ensure();
    try {
      expect(engineBinaryPath).toHaveBeenCalledOnce();
      expect(host.pids()).toEqual([handle.pid]);
    } finally {
      await host.dispose();
    }
  });
});
