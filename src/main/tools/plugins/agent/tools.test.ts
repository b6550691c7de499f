/*
 * Checks the answer limit and the project lookup as plain functions, then the whole path from an
 * installed package to a real sandboxed process. For the latter, installedNotes() approves a
 * fixture plugin in a temporary store and wires the runtime and tools around it, with arrays that
 * record audit actions and refusals. The current runtime sits in a shared variable, so that
 * afterEach can stop its processes. That group runs where the sandbox reports itself usable.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../../test/support/fakeSealer';
import { PATIENT_MS } from '../../../../../test/support/patientDeadline';
import { notesPlugin } from '../../../../../test/support/pluginFixtures';
import { tempDir } from '../../../../../test/support/tempDir';
import { PluginInstaller } from '../installer';
import { PluginStore } from '../store';
import { CallRegistry } from './rpc';
import { PluginAgentRuntime } from './runtime';
import { bwrapWorks, pluginSandbox, spawnPlugin } from './sandbox';
import { cutAnswer, PluginAgentTools, projectOfCall } from './tools';

/**
 * Built while the file loads, because describe.runIf needs its verdict before any test starts.
 * With packaged false and the runtime variable set, "node" is looked up on PATH and the engine
 * binary is not consulted.
 */
const sandbox = pluginSandbox({
  platform: process.platform,
  packaged: false,
  env: { YARRIK_IXA_PLUGIN_RUNTIME: 'node', PATH: process.env.PATH },
  engineBinary: () => null,
  // Passes its own deadline in place of the default 10 seconds.
  probe: (bwrap) => bwrapWorks(bwrap, PATIENT_MS),
});

describe('cutAnswer', () => {
  it('keeps 1500 of 2000 lines', () => {
    const text = Array.from({ length: 2000 }, (_, i) => `l${i}`).join('\n');
    const { text: cut, cut: wasCut } = cutAnswer(text);
    expect(cut.split('\n')).toHaveLength(1500);
    expect(wasCut).toBe(true);
  });

  // Splitting this text at line feeds gives 1501 pieces, the last one empty. It therefore counts
  // as cut, though just the final line feed is lost: 3000 characters become 2999.
  it('drops only the last line feed of exactly 1500 ended lines', () => {
    const text = 'x\n'.repeat(1500);
    expect(cutAnswer(text)).toEqual({ text: text.slice(0, -1), cut: true });
  });

  it('never splits a character at the byte limit', () => {
    // The text is 1 + 2 × 30,000 = 60,001 bytes. The leading "a" puts each two-byte "ё" at an odd
    // offset, so the kept 40,959 bytes are "a" and 20,479 whole letters; one more would end at
    // 40,961.
    const { text } = cutAnswer(`a${'ё'.repeat(30_000)}`);
    expect(Buffer.byteLength(text)).toBe(40_959);
    expect(text.endsWith('ё')).toBe(true);
  });
});

describe('projectOfCall', () => {
  // An identity canonical lets the cases use paths that need not exist on this disk.
  const deps = {
    known: () => ['/work/app'],
    tooBroad: (d: string) => d === '/home/u' || d === '/',
    canonical: (p: string) => p,
  };
  // "/work/application" begins with the same letters as the known "/work/app" but lies outside it,
  // so a bare prefix match would be wrong. A folder inside a known project is answered with its
  // own path, not the project's root.
  it.each([
    [undefined, 'NO_PROJECT'],
    ['relative', 'NO_PROJECT'],
    ['/home/u', 'NO_PROJECT'],
    ['/work/application', 'NO_PROJECT'],
    ['/work/app', '/work/app'],
    ['/work/app/.worktrees/task-1', '/work/app/.worktrees/task-1'],
  ])('answers %s with %s', (dir, want) => {
    expect(projectOfCall(dir, deps)).toBe(want);
  });
});

describe.runIf(sandbox.inactive() === undefined)('plugin tools on the bridge', () => {
  let runtime: PluginAgentRuntime | undefined;
  // Without this a child process started by one test would outlive it.
  afterEach(() => runtime?.stopAll());

  async function installedNotes(edit?: (manifest: Record<string, unknown>) => void) {
    const dir = notesPlugin();
    // The manifest is rewritten before inspection and approval, so the approved hash covers the
    // edit; the same edit later would count as a changed package.
    if (edit) {
      const manifest = JSON.parse(readFileSync(join(dir, 'plugin.json'), 'utf8'));
      edit(manifest);
      writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest));
    }
    const folder = tempDir('plugins-home');
    const store = new PluginStore({ folder, sealer: fakeSealer() });
    const installer = new PluginInstaller({
      store,
      version: () => '0.5.0',
      audit: () => {},
      agentInactive: () => undefined,
      packagesDir: join(folder, 'packages'),
      policy: () => undefined,
    });
    const approved = await installer.approve((await installer.inspect(dir)).token);
    if (!approved.ok) throw new Error(`not installed: ${approved.error}`);
    const journal: string[] = [];
    runtime = new PluginAgentRuntime({
      store,
      calls: new CallRegistry(),
      host: async () => ({ ok: true }),
      inactive: () => sandbox.inactive(),
      launch: (w) => sandbox.launch(w),
      spawn: spawnPlugin,
      audit: (action) => journal.push(action),
      log: () => {},
    });
    const project = tempDir('plugin-project');
    mkdirSync(join(project, 'sub'));
    const refusals: string[] = [];
    // The person's confirmation, reduced to a flag: allow() sets it, and confirmed() hands it out
    // and clears it, so one confirmation covers one call.
    let ticket = false;
    const tools = new PluginAgentTools('acme.notes', {
      runtime,
      confirmed: () => {
        const had = ticket;
        ticket = false;
        return had;
      },
      refused: (why) => refusals.push(why),
      masking: () =>
        ({ mode: 'standard', modeFrom: 'default', allow: [], hide: [], fields: [], patterns: [] }) as never,
      salt: 's',
      project: (d) => projectOfCall(d, { known: () => [project], tooBroad: () => false }),
    });
    return { dir, store, tools, project, refusals, journal, allow: () => (ticket = true) };
  }

  it('calls the tool in the sandboxed process and declares the module', async () => {
    const { tools, project } = await installedNotes();
    expect(tools.defs.map((d) => d.name)).toEqual(['echo']);
    // The call comes from a subfolder of the known project, which is enough to place it.
    expect(
      await tools.call('echo', { text: 'hi' }, { host: 'local', project: join(project, 'sub') }),
    ).toEqual({
      text: 'hi',
      isError: false,
    });
    // ready is true because this runtime is given no readiness check.
    expect(await runtime?.declarations()).toEqual([
      expect.objectContaining({ id: 'plugin:acme.notes', mcpServer: 'plugin_acme_notes', ready: true }),
    ]);
  });

  it('refuses a tool it does not list, a call without a project, and a switched-off plugin', async () => {
    const { tools, store, project, refusals } = await installedNotes();
    const ctx = { host: 'local', project };
    expect((await tools.call('steal', {}, ctx)).text).toBe('У плагина «Notes» нет инструмента «steal»');
    expect((await tools.call('echo', { text: 'x' }, { host: 'local' })).text).toMatch(
      /^Проект вызова не определён/,
    );
    // Only the store is touched. The runtime looks the plugin up again on each call, so the switch
    // works without telling it anything.
    store.setEnabled('acme.notes', false);
    expect((await tools.call('echo', { text: 'x' }, ctx)).text).toBe('Плагин выключен в настройках Ixa');
    // One entry for each of the three calls above: unknown tool, no project, plugin switched off.
    expect(refusals).toHaveLength(3);
  });

  it('stops the process and refuses once the files changed after approval', async () => {
    const { tools, dir, project, journal } = await installedNotes();
    // This first call starts the process, so that the change has something to stop.
    await tools.call('echo', { text: 'x' }, { host: 'local', project });
    // A page of the plugin's interface, not its tool code: the approval covers this file too, so
    // changing it blocks the tools.
    writeFileSync(join(dir, 'ui', 'page.js'), '// changed');
    expect((await tools.call('echo', { text: 'x' }, { host: 'local', project })).text).toMatch(
      /^Файлы плагина изменились после одобрения/,
    );
    // The second call adds a stop and no new start.
    expect(journal).toEqual(['start', 'stop']);
    expect(await runtime?.declarations()).toEqual([]);
  });

  it('runs a change tool only on the person ticket, once', async () => {
    const { tools, project, allow, journal } = await installedNotes((m) => {
      // The fixture's first tool is echo; approving it as a change tool makes its calls need a
      // confirmation.
      (m.agent as { tools: { effect: string }[] }).tools[0]!.effect = 'change';
    });
    const ctx = { host: 'local', project };
    expect((await tools.call('echo', { text: 'x' }, ctx)).text).toMatch(/^this call was not confirmed/);
    allow();
    expect(await tools.call('echo', { text: 'x' }, ctx)).toEqual({ text: 'x', isError: false });
    // The same call again fails, as the one before it used up the ticket.
    expect((await tools.call('echo', { text: 'x' }, ctx)).isError).toBe(true);
    expect(runtime?.isChangeTool('plugin_acme_notes_echo')).toBe(true);
    // Three calls, one start: the single confirmed call accounts for it.
    expect(journal).toEqual(['start']);
  });

  it('answers the emergency switch with the count of running processes', async () => {
    const { tools, project } = await installedNotes();
    await tools.call('echo', { text: 'x' }, { host: 'local', project });
    expect(runtime?.haltAgent()).toBe(1);
    // The switch stops what is running but is not a lasting block. The halt counter is compared
    // only within a single process() call, so a later call finds an empty map and gets a new
    // process.
    expect(await tools.call('echo', { text: 'again' }, { host: 'local', project })).toEqual({
      text: 'again',
      isError: false,
    });
  });
});
