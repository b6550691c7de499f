import { execFileSync, spawn as spawnChild, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { getDefaultEnvironment, StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterEach, describe, expect, it } from 'vitest';
import { KEY_DEFAULTS } from '#shared/agentlink/keys';
import type { AgentlinkState } from '#shared/records';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { builtFile } from '../../builtFiles';
import { freePort } from '../../platform/engine/launch';
import { AgentlinkAccess, type AgentlinkDeps } from './access';
import { createKeyProject } from './newProjects';
import { AgentlinkStore } from './store';
import { agentlinkWords } from './words';

// The service against the development engine's agent-link server, with external agents that are
// MCP clients of the SDK holding the keys the person issued.

const running: AgentlinkAccess[] = [];
afterEach(async () => {
  for (const access of running.splice(0)) await access.dispose();
});

async function setUp(change: Partial<AgentlinkDeps> = {}) {
  const root = tempDir('agentlink-access');
  const projectA = join(root, 'a');
  const projectB = join(root, 'b');
  for (const dir of [projectA, projectB]) mkdirSync(dir);
  writeFileSync(join(projectA, 'notes.txt'), 'in project a\n');
  writeFileSync(join(projectB, 'secret.txt'), 'in project b\n');
  const store = new AgentlinkStore({ dir: join(root, 'state'), dev: false, now: () => Date.now() });
  const port = await freePort();
  store.save({ enabled: false, port, dockerHost: false, keys: [] });
  const states: AgentlinkState[] = [];
  const audits: Record<string, unknown>[] = [];
  /** Projects made while the test runs, reachable beside the two. */
  const made: { directory: string; name: string }[] = [];
  const access = new AgentlinkAccess({
    store,
    binary: () => devEngineBin(root),
    env: () => ({ ...(process.env as Record<string, string>) }),
    computer: () => 'this computer',
    engine: () => ({ baseUrl: 'http://127.0.0.1:4096', authorization: 'Basic x' }),
    projects: () => [{ directory: projectA, name: 'a' }, { directory: projectB, name: 'b' }, ...made],
    policyReady: () => true,
    noSandbox: () => null,
    agentOff: () => false,
    orgExternal: () => null,
    bypassAllowed: () => ({ ok: true }),
    bypassSessions: () => [],
    endKeyBypass: () => {},
    humanTicket: async () => ({ ok: false, why: 'no' }),
    keyMode: async () => ({ ok: true }),
    rules: async () => [],
    createWorktree: async () => '',
    audit: (entry) => audits.push(entry),
    untick: () => {},
    log: () => {},
    onChange: (state) => states.push(state),
    now: () => Date.now(),
    ...change,
  });
  running.push(access);
  return { access, store, port, projectA, projectB, states, audits, made, root };
}

const request = (projects: string[]) => ({ ...KEY_DEFAULTS, name: 'CI bot', projects, consent: true });

async function client(port: number, value: string, headers: Record<string, string> = {}) {
  const mcp = new Client({ name: 'external', version: '1' });
  await mcp.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), {
      requestInit: { headers: { authorization: `Bearer ${value}`, ...headers } },
    }),
  );
  return mcp;
}

const textOf = (result: unknown) => (result as { content: { text: string }[] }).content[0]?.text ?? '';

describe('external agents through the agent link', () => {
  it('work in the project their key names, nowhere else, and not at all once the key is revoked', async () => {
    const { access, store, port, projectA, projectB, states, audits } = await setUp();
    access.init();
    access.setEnabled(true);
    const { value, state } = access.issueKey(request([projectA]));
    expect(JSON.stringify(state)).not.toContain(value);
    expect(existsSync(store.path) && readFileSync(store.path, 'utf8')).not.toContain(value);
    await waitUntil(() => states.at(-1)?.running, 60_000, 'the agent-link server to listen');
    expect(access.state().running).toBe(true);

    const agent = await client(port, value);
    expect(JSON.parse(textOf(await agent.callTool({ name: 'projects', arguments: {} })))).toEqual([
      { directory: projectA, name: 'a' },
    ]);
    expect(
      textOf(
        await agent.callTool({ name: 'read_file', arguments: { project: projectA, path: 'notes.txt' } }),
      ),
    ).toBe('in project a\n');
    const other = await agent.callTool({
      name: 'read_file',
      arguments: { project: projectB, path: 'secret.txt' },
    });
    expect(other.isError).toBe(true);
    expect(textOf(other)).toBe('This key does not name that project.');
    await agent.close();
    // A call the phone server passed on from the account's server, as it marks them.
    const relayed = await client(port, value, { 'x-yarrik-via': 'relay' });
    await relayed.callTool({ name: 'projects', arguments: {} });
    await relayed.close();
    const id = state.keys[0]!.id;
    const journal = audits.map((a) => ({
      tool: a.tool,
      result: a.result,
      detail: a.detail,
      reason: a.reason,
    }));
    const listed = Buffer.byteLength(JSON.stringify([{ directory: projectA, name: 'a' }]));
    expect(journal).toEqual([
      {
        tool: 'projects',
        result: { status: 'ok' },
        detail: { key: id, name: 'CI bot', bytes: listed },
        reason: `CI bot (${id}) · ${listed} B`,
      },
      expect.objectContaining({ tool: 'read_file', result: { status: 'ok' } }),
      expect.objectContaining({ tool: 'read_file', result: { status: 'refused', error: 'refused' } }),
      {
        tool: 'projects',
        result: { status: 'ok' },
        detail: { key: id, name: 'CI bot', bytes: listed, via: 'relay' },
        reason: `CI bot (${id}) · via relay · ${listed} B`,
      },
    ]);

    access.revokeKey(id);
    const asked = () =>
      fetch(`http://127.0.0.1:${port}/mcp`, {
        method: 'POST',
        headers: { authorization: `Bearer ${value}`, 'content-type': 'application/json' },
        body: '{}',
      }).then((answer) => answer.status);
    await waitUntil(async () => (await asked()) === 401, 60_000, 'the revoked key refused');
    expect(access.state().keys).toEqual([]);
  }, 60_000);

  it('issues no key beyond the organisation’s ceiling, and stops the server when it says off', async () => {
    let ceiling: 'off' | 'auto' | null = 'auto';
    const { access, projectA } = await setUp({ orgExternal: () => ceiling });
    access.init();
    expect(() => access.issueKey({ ...request([projectA]), mode: 'full' })).toThrow('agentlink_problem_mode');
    expect(() => access.issueKey({ ...request([projectA]), bypass: true })).toThrow('agentlink_problem_mode');
    ceiling = 'off';
    access.sync();
    expect(access.state()).toMatchObject({ orgCeiling: 'off', running: false });
    expect(() => access.issueKey(request([projectA]))).toThrow('agentlink_problem_org');
  });

  it("ends a key's «Без ограничений» as soon as its key may no longer hold it, or the server stops", async () => {
    const ended: [string, string, string | undefined][] = [];
    const { access, projectA } = await setUp({
      endKeyBypass: (session, key, folder) => void ended.push([session, key, folder]),
    });
    access.init();
    access.setEnabled(true);
    const kept = access.issueKey({ ...request([projectA]), mode: 'full', bypass: true }).state.keys[0]!.id;
    const dropped = access.issueKey({ ...request([projectA]), name: 'other', mode: 'full', bypass: true });
    const other = dropped.state.keys.find((key) => key.name === 'other')!.id;
    access.rememberBypass('ses_kept', kept, projectA);
    access.rememberBypass('ses_other', other, projectA);
    access.rememberBypass('ses_unknown', 'no-such-key');
    access.sync();
    expect(ended).toEqual([['ses_unknown', 'no-such-key', undefined]]);
    access.dropRight(other, 'bypass');
    expect(ended.at(-1)).toEqual(['ses_other', other, projectA]);
    expect(access.keyOfBypass('ses_other')).toBeNull();
    expect(access.keyOfBypass('ses_kept')).toBe(kept);
    access.setEnabled(false);
    expect(ended.at(-1)).toEqual(['ses_kept', kept, projectA]);
    expect(ended).toHaveLength(3);
  });

  it('tells the relay the keys before letting it go, and words what the carrier last said while it is wanted', async () => {
    const pushed: unknown[][] = [];
    const { access, projectA } = await setUp({
      relay: {
        keys: (list) => pushed.push(['keys', list]),
        set: (...flags) => pushed.push(['set', ...flags]),
      },
      serverUrl: () => 'https://account.example',
    });
    access.init();
    access.setEnabled(true);
    access.setRelay(true);
    const { state } = access.issueKey(request([projectA]));
    const key = state.keys[0]!;
    expect(pushed.at(-2)).toEqual([
      'keys',
      [{ id: key.id, hash: expect.any(String), name: 'CI bot', expiresAt: key.expiresAt }],
    ]);
    expect(pushed.at(-1)?.[0]).toBe('set');
    expect(access.state().relay).toEqual({ on: true, url: 'https://account.example' });
    const online = { state: 'online' as const, url: 'http://127.0.0.1:5000/console' };
    for (const [report, status] of [
      [{ link: { state: 'connecting' as const } }, undefined],
      [{ link: online }, undefined],
      [{ link: online, keys: 'ok' as const }, 'ok'],
      [{ link: online, keys: 'error' as const }, 'error'],
      [{ link: online, keys: 'conflict' as const }, 'conflict'],
      [{ link: { state: 'offline' as const, problem: 'no-relay' } }, 'unsupported'],
      [{ link: { state: 'offline' as const, problem: 'signed-out' } }, 'signed_out'],
      [{ link: { state: 'offline' as const }, keys: 'ok' as const }, 'offline'],
    ] as const) {
      access.onRelay(report);
      expect(access.state().relay.status).toBe(status);
    }
    access.onRelay({ link: online, keys: 'ok' });
    expect(access.state().relay.url).toBe('http://127.0.0.1:5000');
    access.setRelay(false);
    expect(pushed.slice(-2)).toEqual([
      ['keys', null],
      ['set', false, false],
    ]);
    expect(access.state().relay).toEqual({ on: false, url: 'http://127.0.0.1:5000' });
  });

  it.each<['ru' | 'en', RegExp]>([
    ['en', /^the server stopped \(.+\)$/],
    ['ru', /^сервер остановился \(.+\)$/],
  ])(
    'restarts a server that crashes after a growing pause, and never one it stopped; says it in %s, logs it in English',
    async (language, said) => {
      const waits: number[] = [];
      const logs: string[] = [];
      const { access } = await setUp({
        binary: () => '/nonexistent/yarrik',
        timers: {
          setTimeout: (_step, ms) => {
            waits.push(ms);
            return { cancel: () => {} };
          },
        },
        words: () => agentlinkWords(language),
        log: (line) => logs.push(line),
      });
      access.init();
      access.setEnabled(true);
      await waitUntil(() => waits.includes(2000), 60_000, 'the restart to be planned');
      expect(access.state().error).toMatch(said);
      expect(logs.filter((line) => /restarting in/.test(line))).not.toEqual([]);
      expect(logs.filter((line) => /restarting in/.test(line) && !/the server stopped/.test(line))).toEqual(
        [],
      );
    },
  );

  it.each<['ru' | 'en', RegExp]>([
    ['en', /^Port (\d+) is taken by another program\. Close it and the server starts by itself/],
    ['ru', /^Порт (\d+) занят другой программой\. Закройте её — сервер запустится сам/],
  ])(
    'says at once in %s that its port is taken and what to do, and starts once it is free',
    async (language, said) => {
      const steps: (() => void)[] = [];
      const spawned: string[][] = [];
      const { access, port, store } = await setUp({
        words: () => agentlinkWords(language),
        spawn: (_program, args) => {
          spawned.push(args);
          // Stands in for the server: it goes when its standard input ends.
          return spawnChild(process.execPath, [
            '-e',
            "process.stdin.on('end', () => process.exit(0)).resume()",
          ]);
        },
        timers: {
          setTimeout: (step) => {
            steps.push(step);
            return { cancel: () => {} };
          },
        },
      });
      const holder = createServer();
      await new Promise<void>((listening) => holder.listen(port, '127.0.0.1', listening));
      try {
        access.init();
        access.setEnabled(true);
        await waitUntil(() => access.state().error !== undefined, undefined, 'the port to be looked at');
        const error = access.state().error!;
        expect(error.match(said)?.[1]).toBe(String(port));
        expect(error).toContain(store.path);
        expect(access.state().running).toBe(false);
        expect(spawned).toEqual([]);
      } finally {
        await new Promise((closed) => holder.close(closed));
      }
      // The planned restart looks again and finds the port free.
      for (const step of steps.splice(0)) step();
      await waitUntil(() => spawned.length === 1, undefined, 'the server to start');
      expect(spawned[0]).toEqual(['mcp', 'serve', '--port', String(port)]);
    },
  );
});

describe("a key's new projects and its tasks' working copies", () => {
  async function running(change: Partial<AgentlinkDeps> = {}) {
    const worktrees: [string, string][] = [];
    // The projects made go where the application's recent projects would list them.
    let reachable: { directory: string; name: string }[] = [];
    const set = await setUp({
      createProject: (parent, name) =>
        createKeyProject(
          { gitInit: async (dir) => void execFileSync('git', ['init', '-q', dir]) },
          parent,
          name,
        ),
      onProjectMade: (directory) => void reachable.push({ directory, name: basename(directory) }),
      createWorktree: async (directory, title) => {
        worktrees.push([directory, title]);
        const copy = `${directory}-task`;
        mkdirSync(copy);
        writeFileSync(join(copy, 'notes.txt'), 'in the copy\n');
        return copy;
      },
      ...change,
    });
    reachable = set.made;
    return { ...set, worktrees };
  }
  const call = async (agent: Client, name: string, args: Record<string, unknown> = {}) => {
    const answer = (await agent.callTool({ name, arguments: args })) as {
      content: { text: string }[];
      isError?: boolean;
      _meta?: { code?: string };
    };
    return { text: answer.content[0]!.text, failed: answer.isError === true, code: answer._meta?.code };
  };
  const listening = (states: AgentlinkState[]) =>
    waitUntil(() => states.at(-1)?.running, 60_000, 'the agent-link server to listen');

  it('makes a project in the folder the key names, refuses what the folder rules refuse, and lets the key work there', async () => {
    const set = await running();
    const { access, port, states, audits, root } = set;
    const folder = join(root, 'new');
    mkdirSync(folder);
    access.init();
    access.setEnabled(true);
    const maker = access.issueKey({ ...request([set.projectA]), name: 'maker', newProjectsDir: folder });
    const plain = access.issueKey({ ...request([set.projectA]), name: 'plain' });
    await listening(states);
    const agent = await client(port, maker.value);
    const other = await client(port, plain.value);

    expect(await call(other, 'create_project', { name: 'demo' })).toEqual({
      text: 'This key creates no projects: no folder for new projects was named when it was issued.',
      failed: true,
      code: 'not_allowed',
    });
    for (const name of ['.hidden', '-x', 'a'.repeat(65)])
      expect(await call(agent, 'create_project', { name })).toMatchObject({
        failed: true,
        code: 'bad_request',
      });
    const demo = await call(agent, 'create_project', { name: 'demo' });
    expect(demo.failed).toBe(false);
    const directory = join(folder, 'demo');
    expect(JSON.parse(demo.text)).toEqual({ directory, name: 'demo' });
    expect(existsSync(join(directory, '.git'))).toBe(true);
    expect(access.key(maker.state.keys[0]!.id)?.projects).toEqual([set.projectA, directory]);
    expect(access.madeByKey(directory)).toBe(true);
    expect(audits.find((a) => a.kind === 'grant')).toEqual({
      kind: 'grant',
      source: 'app',
      reason: 'the external agent “maker” created the project demo',
      detail: {
        action: 'agentlink.project.create',
        key: maker.state.keys[0]!.id,
        name: 'maker',
        project: directory,
      },
    });
    // The server was told the new project before the answer: the key works there at once.
    writeFileSync(join(directory, 'plan.md'), 'the plan\n');
    expect(await call(agent, 'read_file', { project: directory, path: 'plan.md' })).toMatchObject({
      text: 'the plan\n',
      failed: false,
    });
    expect(await call(agent, 'create_project', { name: 'demo' })).toEqual({
      text: 'A folder by that name is already there; choose another name.',
      failed: true,
      code: 'bad_request',
    });
    await agent.close();
    await other.close();
  }, 60_000);

  it('refuses new projects while the engine works on a server', async () => {
    const set = await running({
      engine: () => ({ baseUrl: 'http://127.0.0.1:4096', authorization: 'Basic x', machine: 'box' }),
    });
    const folder = join(set.root, 'new');
    mkdirSync(folder);
    set.access.init();
    set.access.setEnabled(true);
    const maker = set.access.issueKey({ ...request(['ssh://box/srv/a']), newProjectsDir: folder });
    await listening(set.states);
    const agent = await client(set.port, maker.value);
    expect(await call(agent, 'create_project', { name: 'demo' })).toMatchObject({
      text: 'Corvane works on a project on a server now; new projects are made only while it works on this computer.',
      code: 'not_allowed',
    });
    expect(existsSync(join(folder, 'demo'))).toBe(false);
    await agent.close();
  }, 60_000);

  it('makes a working copy only of a project the key names, and lets the key work in it', async () => {
    const { access, port, states, worktrees, projectA, projectB } = await running();
    access.init();
    access.setEnabled(true);
    const { value } = access.issueKey(request([projectA]));
    await listening(states);
    const agent = await client(port, value);
    expect(await call(agent, 'worktree', { project: projectB })).toMatchObject({
      text: 'This key does not name that project.',
      failed: true,
    });
    const copy = await call(agent, 'worktree', { project: projectA, title: 'fix\nthe build' });
    expect(copy).toMatchObject({ text: `${projectA}-task`, failed: false });
    expect(worktrees).toEqual([[projectA, 'fix\nthe build']]);
    expect(await call(agent, 'read_file', { project: `${projectA}-task`, path: 'notes.txt' })).toMatchObject({
      text: 'in the copy\n',
    });
    await agent.close();
  }, 60_000);
});

describe.runIf(existsSync(builtFile('out/dev-engine/yarrik.js')))(
  'external agents that start the built engine over stdio',
  () => {
    const ENGINE = join(import.meta.dirname, '../../../../packages/dev-engine/bin/yarrik');
    /** Where the running agent-link server tells clients over stdio its port, under `home`. */
    const announced = (home: string) => join(home, '.yarrik', 'engine', 'agentlink-server.json');

    /** The application's environment for its server, with the engine's home under `home`. */
    const serverEnv = (home: string) => ({
      ...(Object.fromEntries(
        Object.entries(process.env).filter(([name]) => name !== 'YARRIK_ENGINE_HOME'),
      ) as Record<string, string>),
      HOME: home,
    });

    /**
     * An MCP client that starts the engine as its own child, as the stdio client settings say, in
     * the usual environment of a client with `home`; every frame on the child's stdout that is not
     * one of the protocol's lands in `errors`.
     */
    function stdioAgent(home: string, key: string | undefined) {
      const transport = new StdioClientTransport({
        command: ENGINE,
        args: ['mcp', 'serve', '--stdio'],
        env: {
          ...getDefaultEnvironment(),
          HOME: home,
          ...(key === undefined ? {} : { CORVANE_MCP_KEY: key }),
        },
        stderr: 'pipe',
      });
      let stderr = '';
      transport.stderr?.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      const mcp = new Client({ name: 'external', version: '1' });
      const errors: Error[] = [];
      mcp.onerror = (error) => errors.push(error);
      return { mcp, connect: () => mcp.connect(transport), stderr: () => stderr, errors };
    }

    it('serve the tools of the HTTP form under the same key checks, answers of the application and journal', async () => {
      const home = tempDir('agentlink-stdio-home');
      const set = await setUp({
        binary: () => ENGINE,
        env: () => serverEnv(home),
      });
      const { access, port, projectA, projectB, audits } = set;
      access.init();
      access.setEnabled(true);
      const { value, state } = access.issueKey(request([projectA]));
      const id = state.keys[0]!.id;
      await waitUntil(() => access.state().running, undefined, 'the agent-link server');

      const agent = stdioAgent(home, value);
      await agent.connect();
      const overHttp = await client(port, value);
      expect((await agent.mcp.listTools()).tools).toEqual((await overHttp.listTools()).tools);
      await overHttp.close();

      expect(JSON.parse(textOf(await agent.mcp.callTool({ name: 'projects', arguments: {} })))).toEqual([
        { directory: projectA, name: 'a' },
      ]);
      expect(
        textOf(
          await agent.mcp.callTool({
            name: 'read_file',
            arguments: { project: projectA, path: 'notes.txt' },
          }),
        ),
      ).toBe('in project a\n');
      for (const [name, args, words] of [
        ['read_file', { project: projectB, path: 'secret.txt' }, 'This key does not name that project.'],
        ['read_file', { project: projectA, path: '../b/secret.txt' }, 'That file is not inside the project.'],
        // Refused by the application, which the server asks: its words reach the client unchanged.
        [
          'create_project',
          { name: 'demo' },
          'This key creates no projects: no folder for new projects was named when it was issued.',
        ],
      ] as const)
        expect(await agent.mcp.callTool({ name, arguments: args })).toMatchObject({
          isError: true,
          content: [{ text: words }],
        });
      expect(audits.map((entry) => [entry.tool, (entry.result as { status: string }).status])).toEqual([
        ['projects', 'ok'],
        ['read_file', 'ok'],
        ['read_file', 'refused'],
        ['read_file', 'refused'],
        ['create_project', 'refused'],
      ]);
      for (const entry of audits) expect(entry.detail).toMatchObject({ key: id, name: 'CI bot' });
      expect(audits.some((entry) => 'via' in (entry.detail as object))).toBe(false);

      const stranger = stdioAgent(home, 'ixk_no-such-key');
      await expect(stranger.connect()).rejects.toThrow('The agent-link server refused the key');
      access.revokeKey(id);
      const refused = await waitUntil(() =>
        agent.mcp.callTool({ name: 'projects', arguments: {} }).then(
          () => null,
          (error: Error) => error,
        ),
      );
      expect(refused.message).toContain('The agent-link server refused the key');

      // The refusals above came after whatever the children logged: none of it reached stdout.
      for (const child of [agent, stranger]) {
        await waitUntil(() => child.stderr().includes('refused the key'), undefined, 'the refusal logged');
        expect(child.stderr()).toContain("passing the client's messages to the agent-link server");
        expect(child.errors).toEqual([]);
      }
      await agent.mcp.close();

      access.setEnabled(false);
      await waitUntil(() => !existsSync(announced(home)), undefined, 'the server withdrawn');
      const late = stdioAgent(home, value);
      await expect(late.connect()).rejects.toThrow();
      expect(late.stderr()).toContain('no agent-link server runs on this computer');
    }, 60_000);

    it.each([
      ['without a key', undefined, null, 'CORVANE_MCP_KEY holds no key'],
      ['while no server says it listens', 'ixk_v', null, 'no agent-link server runs on this computer'],
      ['when the server that said so is gone', 'ixk_v', 'gone', 'no agent-link server runs on this computer'],
    ] as const)('leaves %s, saying why on stderr only', async (_, key, server, words) => {
      const home = tempDir('agentlink-stdio-home');
      if (server === 'gone') {
        mkdirSync(join(home, '.yarrik', 'engine'), { recursive: true });
        const pid = spawnSync('true').pid;
        writeFileSync(announced(home), JSON.stringify({ port: await freePort(), pid }));
      }
      const agent = stdioAgent(home, key);
      await expect(agent.connect()).rejects.toThrow();
      await waitUntil(() => agent.stderr().includes(words), undefined, 'the reason');
      expect(agent.errors).toEqual([]);
    });
  },
);
