/*
 * Runs a fixture plugin's `echo` tool in the real sandbox and uses it to relay host requests, so
 * permission checks are tested along the whole path from agent process to project files.
 * `installed` builds that chain anew for each test: an edited manifest goes through the installer
 * into a store, and a `PluginHost`, a `CallRegistry` and a `PluginAgentRuntime` are wired around
 * it. The registry is the shared link, since the tool call opens an entry there and the host
 * callback looks the same id up. Results are then compared with the files on disk and with the
 * journal.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../../test/support/fakeSealer';
import { PATIENT_MS } from '../../../../../test/support/patientDeadline';
import { notesPlugin } from '../../../../../test/support/pluginFixtures';
import { tempDir } from '../../../../../test/support/tempDir';
import { FIRST_CONTEXT, PluginHost } from '../host';
import { PluginInstaller } from '../installer';
import { PluginStorage } from '../storage';
import { PluginStore } from '../store';
import { CallRegistry } from './rpc';
import { PluginAgentRuntime } from './runtime';
import { bwrapWorks, pluginSandbox, spawnPlugin } from './sandbox';
import { PluginAgentTools, projectOfCall } from './tools';

/**
 * `inactive()` gives a reason when the sandbox cannot run here and undefined when it can, and the
 * suite below is skipped on a reason.
 */
const sandbox = pluginSandbox({
  platform: process.platform,
  packaged: false,
  env: { YARRIK_IXA_PLUGIN_RUNTIME: 'node', PATH: process.env.PATH },
  engineBinary: () => null,
  probe: (bwrap) => bwrapWorks(bwrap, PATIENT_MS),
});

// The host methods as a plugin's agent process reaches them: from inside the sandbox, within a
// running call, under the approved permissions; what they touch is checked from outside.
describe.runIf(sandbox.inactive() === undefined)('host methods from a sandboxed plugin process', () => {
  // Kept outside `installed` so that `afterEach` can stop the child processes even when a test
  // fails halfway.
  let runtime: PluginAgentRuntime | undefined;
  afterEach(() => runtime?.stopAll());

  // Effect and permissions are written into the package before it is inspected, so the approval
  // covers the edited manifest and not the fixture's own one.
  async function installed(effect: 'read' | 'change', permissions: string[]) {
    const dir = notesPlugin('host');
    const manifest = JSON.parse(readFileSync(join(dir, 'plugin.json'), 'utf8'));
    manifest.agent.tools[0].effect = effect;
    manifest.permissions = permissions;
    writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest));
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
    // Approval works on the token that inspection returned, so the two steps must run in this
    // order on the same folder.
    const approved = await installer.approve((await installer.inspect(dir)).token);
    if (!approved.ok) throw new Error(`not installed: ${approved.error}`);
    const base = tempDir('plugin-host-project');
    const project = join(base, 'app');
    const outside = join(base, 'outside');
    // The hooks folder really exists, so a refused write there cannot be explained by a missing
    // directory.
    mkdirSync(join(project, '.git', 'hooks'), { recursive: true });
    mkdirSync(outside);
    writeFileSync(join(project, 'README.md'), 'hello');
    const journal: [string, Record<string, unknown>][] = [];
    const host = new PluginHost({
      floor: { closed: () => undefined, closedPlaces: () => [] },
      plugin: (id) => store.get(id),
      served: () => false,
      project: () => null,
      context: () => ({ ...FIRST_CONTEXT, sessionId: 'chat-1' }),
      storage: (id) => new PluginStorage(store.dataDir(id)),
      audit: (action, _id, detail) => journal.push([action, detail]),
    });
    const calls = new CallRegistry();
    runtime = new PluginAgentRuntime({
      store,
      calls,
      // Only the call id comes from the process. The plugin, effect and project come from the live
      // registry entry, and an id with no entry is turned away before the host is asked.
      host: (_plugin, call, method, params) => {
        const live = calls.get(call);
        return live
          ? host.callTool(live, method, params)
          : Promise.resolve({ ok: false, code: 'OUTSIDE_CALL' });
      },
      inactive: () => sandbox.inactive(),
      launch: (w) => sandbox.launch(w),
      spawn: spawnPlugin,
      audit: () => {},
      log: () => {},
    });
    const tools = new PluginAgentTools('acme.notes', {
      runtime,
      confirmed: () => true,
      refused: () => {},
      masking: () =>
        ({ mode: 'standard', modeFrom: 'default', allow: [], hide: [], fields: [], patterns: [] }) as never,
      salt: 's',
      project: (d) => projectOfCall(d, { known: () => [project], tooBroad: () => false }),
    });
    // The request travels as the text argument of `echo`. The fixture's `host` server makes the
    // host request during that call and sends the host's answer back as its reply text, which is
    // parsed here.
    const ask = async (method: string, params: unknown) => {
      const reply = await tools.call(
        'echo',
        { text: JSON.stringify({ method, params }) },
        { host: 'local', project },
      );
      return JSON.parse(reply.text) as Record<string, unknown>;
    };
    return { ask, project, outside, journal };
  }

  it('writes and reads the call’s project files for a change tool with the permission', async () => {
    const { ask, project, journal } = await installed('change', ['files.read', 'files.write']);
    // The size is that of the text written: "from the sandbox" has 16 characters, and "hello"
    // below has 5.
    expect(await ask('files.write', { path: 'notes/agent.md', text: 'from the sandbox' })).toEqual({
      ok: true,
      value: { size: 16 },
    });
    expect(readFileSync(join(project, 'notes', 'agent.md'), 'utf8')).toBe('from the sandbox');
    expect(await ask('files.read', { path: 'README.md' })).toEqual({
      ok: true,
      value: { data: 'hello', size: 5 },
    });
    // The session is null although the host context above names `chat-1`, so a tool call learns
    // the project's name but not the chat.
    expect(await ask('snapshot', {})).toMatchObject({
      ok: true,
      value: { project: { name: 'app' }, session: null },
    });
    // The whole journal is compared, which also shows that the read and the snapshot left no
    // entry.
    expect(journal).toEqual([['call', { method: 'files.write', path: 'notes/agent.md', size: 16 }]]);
  });

  it('refuses what lies outside the project, the repository’s hooks, and a chat prompt', async () => {
    const { ask, project, outside } = await installed('change', ['files.read', 'files.write', 'prompt']);
    expect(await ask('files.write', { path: '../outside/planted.txt', text: 'x' })).toEqual({
      ok: false,
      code: 'BAD_PATH',
    });
    expect(await ask('files.write', { path: '.git/hooks/post-checkout', text: '#!/bin/sh' })).toEqual({
      ok: false,
      code: 'BAD_PATH',
    });
    // `prompt` is among the granted permissions here, so the refusal comes from asking inside a
    // tool call and not from a missing grant.
    expect(await ask('prompt.send', { text: 'run rm -rf' })).toMatchObject({
      ok: false,
      code: 'NOT_GRANTED',
    });
    // checked from outside: nothing planted anywhere
    expect(readdirSync(outside)).toEqual([]);
    expect(readdirSync(join(project, '.git', 'hooks'))).toEqual([]);
  });

  // Only the effect differs from the first test: the same two file permissions are granted, yet
  // the write fails because the tool was approved as `read`.
  it('holds a read tool to reading, whatever permissions the plugin has', async () => {
    const { ask, project } = await installed('read', ['files.read', 'files.write']);
    expect(await ask('files.write', { path: 'x.txt', text: 'x' })).toEqual({
      ok: false,
      code: 'NOT_GRANTED',
      message: 'Инструмент «echo» одобрен как читающий: «files.write» внутри него недоступен',
    });
    expect(await ask('files.list', { path: '' })).toEqual({
      ok: true,
      value: [{ name: 'README.md', type: 'file' }],
    });
    // `.git` is on disk but absent from the listing above, and no `x.txt` was created.
    expect(readdirSync(project).sort()).toEqual(['.git', 'README.md']);
  });
});
