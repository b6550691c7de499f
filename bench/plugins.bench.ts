// The plugin road, each against the plain way:
// - a plugin process started in the bubblewrap sandbox until its handshake answers, against
//   bubblewrap running the same Node with a script that answers the same handshake, no plugin code;
// - a tool call through the tool bridge to a plugin's sandboxed process, against the same call to
//   a tool of the application's own process on the same bridge.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pluginBwrapArgs, pluginEnv, tmpOf } from '@corvane/guard/plugin-sandbox';
import { scopeOf } from '#shared/plugins/scope';
import { ToolBridgeServer } from '../src/main/governance/toolBridge/server';
import type { AgentToolSet } from '../src/main/governance/toolBridge/toolSet';
import { PluginProcess } from '../src/main/tools/plugins/agent/process';
import { CallRegistry } from '../src/main/tools/plugins/agent/rpc';
import { PluginAgentRuntime } from '../src/main/tools/plugins/agent/runtime';
import { pluginSandbox, spawnPlugin } from '../src/main/tools/plugins/agent/sandbox';
import { pluginBridge } from '../src/main/tools/plugins/agent/tools';
import { PluginInstaller } from '../src/main/tools/plugins/installer';
import { loadPackage } from '../src/main/tools/plugins/package';
import { PluginStore } from '../src/main/tools/plugins/store';
import { fakeSealer } from '../test/support/fakeSealer';
import { FIXTURE_PLUGINS, fixtureServer } from '../test/support/pluginServers';
import type { BenchCase } from './harness';

export const iterations = 20;

/**
 * The sandbox's work folder, the plugin store and the project all lie under this one folder, so
 * `after` clears them with a single removal.
 */
const root = mkdtempSync(join(tmpdir(), 'bench-plugins-'));
const work = join(root, 'work');
mkdirSync(join(work, 'tmp'), { recursive: true });
const sandbox = pluginSandbox({
  platform: process.platform,
  packaged: false,
  env: { YARRIK_IXA_PLUGIN_RUNTIME: 'node', PATH: process.env.PATH },
  engineBinary: () => null,
});
// `inactive` gives a reason when the sandbox cannot run here; thrown at load, it stops the file
// before a case is timed.
if (sandbox.inactive()) throw new Error(`plugin processes cannot run here: ${sandbox.inactive()}`);

/**
 * Loaded once, outside the cases, so that `sandboxedStart` times the process and not the reading
 * of its package.
 */
const pkg = await loadPackage(join(FIXTURE_PLUGINS, 'notes'));
if (!pkg.manifest || !pkg.hash) throw new Error('the notes fixture did not load');
/**
 * The cast turns off the type check on this object: a field the plugin type gains later is not
 * asked for here by the compiler.
 */
const plugin = {
  id: pkg.manifest.id,
  hash: pkg.hash,
  manifest: pkg.manifest,
  scope: scopeOf(pkg.manifest),
} as never;
/**
 * One registry serves both the processes `sandboxedStart` makes and those of the runtime behind
 * the bridge.
 */
const calls = new CallRegistry();

/**
 * Each run makes a new `PluginProcess`, so no run finds one already started. A start that fails
 * throws its reason instead of counting as a quick run.
 */
async function sandboxedStart(): Promise<void> {
  const proc = new PluginProcess({
    plugin,
    pkg,
    work,
    launch: (w) => sandbox.launch(w),
    spawn: spawnPlugin,
    host: async () => ({ ok: true }),
    calls,
    audit: () => {},
    log: () => {},
  });
  const started = await proc.start();
  if (!started.ok) throw new Error(started.why);
  proc.stop('quit');
}

/** The same handshake answered by a script given on the command line, under the same sandbox. */
const PLAIN = `${fixtureServer('notes')}`;
async function plainStart(): Promise<void> {
  // Same work folder, temporary folder and Node binary as the arguments' builder is given for a
  // sandbox; its last two arguments are then cut off and `-e` with the script put in their place,
  // which leaves the bubblewrap options before them as they were.
  const args = pluginBwrapArgs({ runtime: process.execPath, work, tmp: tmpOf(work), platform: 'linux' });
  const child = spawnPlugin('/usr/bin/bwrap', [...args.slice(0, -2), '-e', PLAIN], {
    cwd: work,
    env: pluginEnv(work, tmpOf(work)),
  });
  // Output is gathered in `seen`, since a pipe may split an answer between two pieces. The second
  // id is looked for first because the text keeps the earlier answer: after `"id":1` arrives,
  // `tools/list` is sent, and once `"id":2` follows, both are in `seen` and the promise resolves.
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (piece: Buffer) => {
      seen += piece.toString();
      if (seen.includes('"id":2')) resolve();
      else if (seen.includes('"id":1'))
        child.stdin.write('{"jsonrpc":"2.0","id":2,"method":"tools/list","params":{}}\n');
    });
    child.once('error', reject);
    child.stdin.write('{"jsonrpc":"2.0","id":1,"method":"initialize","params":{}}\n');
  });
  child.kill('SIGKILL');
}

// the bridge with the plugin's mount and an in-process tool beside it
const folder = join(root, 'plugins');
const store = new PluginStore({ folder, sealer: fakeSealer() });
const installer = new PluginInstaller({
  store,
  version: () => '0.5.0',
  audit: () => {},
  agentInactive: () => undefined,
  packagesDir: join(folder, 'packages'),
  policy: () => undefined,
});
// `approve` takes the token that `inspect` returns, so the two run in this order, and before the
// bridge is asked for the plugin, whose `known` looks it up in the store.
await installer.approve((await installer.inspect(join(FIXTURE_PLUGINS, 'notes'))).token);
const runtime = new PluginAgentRuntime({
  store,
  calls,
  host: async () => ({ ok: true }),
  inactive: () => undefined,
  launch: (w) => sandbox.launch(w),
  spawn: spawnPlugin,
  audit: () => {},
  log: () => {},
});
const project = join(root, 'project');
mkdirSync(project);
/**
 * Named `echo` and answering with its `text`, so that `bridgeCall` can send one and the same body
 * to either path.
 */
const own: AgentToolSet = {
  defs: [{ name: 'echo', description: 'Repeats the text it is given.', inputSchema: { type: 'object' } }],
  call: async (_name, args) => ({ text: String((args as { text: string }).text) }),
};
const bridge = new ToolBridgeServer({
  log: () => {},
  mounts: { '/own': { name: 'own', tools: own } },
  dynamic: pluginBridge({
    runtime,
    known: (id) => store.stored(id) !== undefined,
    confirmed: () => false,
    refused: () => {},
    masking: () =>
      ({ mode: 'standard', modeFrom: 'default', allow: [], hide: [], fields: [], patterns: [] }) as never,
    project: () => project,
  }),
});
const handed = await bridge.forEngine();
if (!handed) throw new Error('the bridge did not start');
/**
 * Encoded because a path may hold characters that a header value cannot.
 */
const projectHeader = Buffer.from(project).toString('base64url');

/**
 * The answer's text is compared with what was sent, so a refusal or an error fails the case rather
 * than being timed as a call.
 */
async function bridgeCall(path: string): Promise<void> {
  const answer = await fetch(`${handed?.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${handed?.token}`, 'x-corvane-project': projectHeader },
    body: JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      method: 'tools/call',
      params: { name: 'echo', arguments: { text: 'hi' } },
    }),
  });
  const body = (await answer.json()) as { result?: { content?: { text?: string }[] } };
  if (body.result?.content?.[0]?.text !== 'hi') throw new Error(`unexpected answer ${JSON.stringify(body)}`);
}
// One call ahead of the cases keeps the plugin's first-call work out of their times and shows at
// load that the plugin answers.
await bridgeCall('/plugin/acme.notes');

/** The plugin process, the bridge and the folders go once the cases are measured. */
export async function after(): Promise<void> {
  // Processes and bridge end before the removal, as they use folders under `root`.
  runtime.stopAll();
  await bridge.close();
  rmSync(root, { recursive: true, force: true });
}

/**
 * Each `baseline` repeats another case's `name` letter for letter; rename both together.
 */
export default [
  { name: 'bwrap: node answers the handshake, no plugin code', run: plainStart },
  {
    name: 'plugin process: sandboxed start until its handshake answers',
    run: sandboxedStart,
    baseline: 'bwrap: node answers the handshake, no plugin code',
  },
  { name: 'tool bridge: a call to a tool of the application', run: () => bridgeCall('/own') },
  {
    name: 'tool bridge: the same call to a plugin in its sandbox',
    run: () => bridgeCall('/plugin/acme.notes'),
    baseline: 'tool bridge: a call to a tool of the application',
  },
] satisfies BenchCase[];
