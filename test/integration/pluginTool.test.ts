/*
 * Runs the development engine against a real tool bridge, plugin store and plugin runtime, and
 * checks what the agent's tool calls come back with. The setup builds these in order of need: the
 * bridge must be up before the engine starts, because the engine gets its address and token
 * through the environment. Each test then sends a prompt as one turn and reads the tool's result
 * from the engine's event stream. The project folder, engine and stream are shared by the tests,
 * so a turn looks only at frames that came after it began.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Engine,
  type Frame,
  openStream,
  startEngine,
  tempDir,
} from '../../packages/dev-engine/test/harness';
import { ToolBridgeServer } from '../../src/main/governance/toolBridge/server';
import { CallRegistry } from '../../src/main/tools/plugins/agent/rpc';
import { PluginAgentRuntime } from '../../src/main/tools/plugins/agent/runtime';
import { pluginSandbox, spawnPlugin } from '../../src/main/tools/plugins/agent/sandbox';
import { pluginBridge, projectOfCall } from '../../src/main/tools/plugins/agent/tools';
import { PluginDrafts } from '../../src/main/tools/plugins/drafts';
import { PluginInstaller } from '../../src/main/tools/plugins/installer';
import { PluginStore } from '../../src/main/tools/plugins/store';
import { fakeSealer } from '../support/fakeSealer';
import { notesPlugin } from '../support/pluginFixtures';
import { FIXTURE_PLUGINS } from '../support/pluginServers';

// The agent's road to a plugin tool: the development engine reads the plugins the tool bridge
// declares, serves each as an MCP server, and calls the tool in its project; the bridge hands the
// call to the plugin's process in the sandbox.

const sandbox = pluginSandbox({
  platform: process.platform,
  packaged: false,
  env: { YARRIK_IXA_PLUGIN_RUNTIME: 'node', PATH: process.env.PATH },
  engineBinary: () => null,
});

let bridge: ToolBridgeServer;
let runtime: PluginAgentRuntime;
let engine: Engine;
let stream: Awaited<ReturnType<typeof openStream>>;
let project: string;
let drafts: PluginDrafts;

beforeAll(async () => {
  project = tempDir('plugin-tool-project');
  const folder = tempDir('plugin-tool-home');
  const store = new PluginStore({ folder, sealer: fakeSealer() });
  const installer = new PluginInstaller({
    store,
    version: () => '0.5.0',
    audit: () => {},
    agentInactive: () => undefined,
    packagesDir: join(folder, 'packages'),
    policy: () => undefined,
  });
  // Inspecting yields a token, and approving that token installs the plugin. This happens before
  // the engine starts, so acme.notes is in the store by then.
  await installer.approve((await installer.inspect(notesPlugin())).token);
  const proposedFolder = join(project, 'tickets');
  // The proposed plugin is a copy of the notes fixture under another id, so that the draft
  // acme.tickets is distinct from the installed acme.notes.
  cpSync(join(FIXTURE_PLUGINS, 'notes'), proposedFolder, { recursive: true });
  writeFileSync(
    join(proposedFolder, 'plugin.json'),
    readFileSync(join(proposedFolder, 'plugin.json'), 'utf8').replace('"acme.notes"', '"acme.tickets"'),
  );
  // Drafts and the bridge share this rule, so both settle a call's directory the same way, with
  // the temporary project as the only known one.
  const projectRule = (dir: string | undefined) =>
    projectOfCall(dir, { known: () => [project], tooBroad: () => false });
  drafts = new PluginDrafts({
    folder,
    store,
    installer,
    audit: () => {},
    project: projectRule,
    proposed: () => {},
    changed: () => {},
  });
  runtime = new PluginAgentRuntime({
    store,
    calls: new CallRegistry(),
    host: async () => ({ ok: true }),
    inactive: () => sandbox.inactive(),
    launch: (w) => sandbox.launch(w),
    spawn: spawnPlugin,
    audit: () => {},
    log: () => {},
  });
  bridge = new ToolBridgeServer({
    log: () => {},
    mounts: {},
    dynamic: pluginBridge({
      runtime,
      // An id counts as known once the store holds it, so a plugin that is merely proposed does
      // not.
      known: (id) => store.stored(id) !== undefined,
      confirmed: () => false,
      refused: () => {},
      masking: () => ({}) as never,
      project: projectRule,
      propose: (body, dir) => drafts.propose(body, dir),
    }),
  });
  // Without an address and token the engine could not reach the plugins, so the setup stops here.
  const handed = await bridge.forEngine();
  if (!handed) throw new Error('the bridge did not start');
  engine = await startEngine({
    env: { CORVANE_PLUGINS_BRIDGE: JSON.stringify({ url: `${handed.url}/plugin`, token: handed.token }) },
  });
  stream = await openStream(engine);
});

afterAll(async () => {
  // The optional calls let the teardown run after a setup that failed halfway, when some of these
  // were never assigned.
  stream?.close();
  await engine?.stop();
  runtime?.stopAll();
  await bridge?.close();
});

/**
 * A tool's part is sent again as its state advances, so the last one holds the outcome. The result
 * is undefined if the tool sent no part in these frames.
 */
const toolPart = (frames: Frame[], tool: string) =>
  frames
    .filter((f) => f.payload.type === 'message.part.updated' && f.payload.properties.part.tool === tool)
    .map((f) => f.payload.properties.part)
    .at(-1);

/**
 * Opens a new session for each prompt and resolves when that session goes idle. The stream keeps
 * the frames of earlier turns: with 40 already there, from is 40, and both the wait and the
 * returned slice start at that point.
 */
async function turn(text: string) {
  const q = `?directory=${encodeURIComponent(project)}`;
  const info = await engine.json('POST', `/session${q}`, {});
  const from = stream.frames.length;
  await engine.call('POST', `/session/${info.id}/prompt_async`, { parts: [{ type: 'text', text }] });
  await stream.next('session.idle', info.id, from);
  return stream.frames.slice(from);
}

// Where the sandbox gives a reason for being inactive, these tests are skipped.
describe.runIf(sandbox.inactive() === undefined)('a plugin tool called by the development engine', () => {
  it('is listed under the plugin server name and answers from the sandboxed process', async () => {
    // The exact match also shows that no other tool is listed. In the name, the dot of acme.notes
    // has become an underscore.
    expect(toolPart(await turn('tools'), 'bridge_tools').state.output).toBe('plugin_acme_notes_echo');
    const part = toolPart(
      await turn('mcp plugin_acme_notes_echo {"text":"из песочницы"}'),
      'plugin_acme_notes_echo',
    );
    // The Cyrillic text must come back unchanged, which covers its encoding on the way to the
    // plugin's process and back.
    expect(part.state).toMatchObject({ status: 'completed', output: 'из песочницы' });
  });

  it('proposes a plugin folder of the project as a draft that waits for the person', async () => {
    // The prompt names the folder inside the project, and the words after the colon become the
    // draft's note.
    const part = toolPart(await turn('propose tickets: for the support queue'), 'propose_plugin');
    expect(part.state.status).toBe('completed');
    expect(JSON.parse(part.state.output)).toMatchObject({ ok: true, id: 'acme.tickets', version: '1.0.0' });
    // The id comes from the rewritten plugin.json, not from the folder's name, and the draft is
    // tied to the project it was proposed in.
    expect(drafts.list()).toEqual([
      expect.objectContaining({ id: 'acme.tickets', note: 'for the support queue', project }),
    ]);
  });
});
