import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AgentRelayReport } from '#shared/records';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { CLEAR_TIMEOUT_MS, PhoneAccess, type PhoneAccessOptions } from './service';

// External agents carried through the account's server: the development engine's phone server as
// the carrier, a local server of the test standing for the agent-link server, and agents that call
// the carrier with a key whose hash it was told.

const VALUE = 'ixk_relay_test_value';
const KEY = {
  id: 'k1',
  hash: createHash('sha256').update(VALUE).digest('hex'),
  name: 'CI bot',
  expiresAt: Date.now() + 3_600_000,
};

let agentServer: Server;
let agentPort: number;
beforeAll(async () => {
  // Answers every call with what it got, as the agent-link server would answer an MCP request.
  agentServer = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          got: body,
          authorization: request.headers.authorization,
          via: request.headers['x-yarrik-via'],
        }),
      );
    });
  });
  await new Promise<void>((resolve) => agentServer.listen(0, '127.0.0.1', resolve));
  agentPort = (agentServer.address() as { port: number }).port;
});
afterAll(() => new Promise((resolve) => agentServer.close(resolve)));

const started: ChildProcess[] = [];
const phones: PhoneAccess[] = [];
afterEach(async () => {
  for (const phone of phones.splice(0)) phone.dispose();
  for (const child of started.splice(0))
    await waitUntil(
      () => child.exitCode !== null || child.signalCode !== null,
      undefined,
      'a carrier to end',
    );
});

function setUp(options: Partial<PhoneAccessOptions> & { binary?: () => string | null } = {}) {
  const work = tempDir('phone-relay');
  const bin = devEngineBin(work);
  const reports: AgentRelayReport[] = [];
  const lines: string[][] = [];
  const logs: string[] = [];
  const timers: { run(): void; ms: number }[] = [];
  const phone = new PhoneAccess({
    dir: join(work, 'state'),
    version: 'dev',
    yieldToOthers: false,
    binary: () => bin,
    webDir: () => null,
    env: () => ({
      ...(process.env as Record<string, string>),
      HOME: work,
      YARRIK_ENGINE_HOME: join(work, 'engine'),
    }),
    log: (line) => logs.push(line),
    onChange: () => {},
    onPaired: () => {},
    onTurn: () => {},
    awake: () => {},
    spawn: (program, args, { env }) => {
      lines.push(args);
      const child = spawnSafe(program, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
      started.push(child);
      return child;
    },
    setTimeout: (run, ms) => timers.push({ run, ms }),
    freePort: async () => 0,
    ...options,
  });
  phones.push(phone);
  phone.linkAgents({ port: () => agentPort, report: (report) => reports.push(report) });
  const call = (url: string, value = VALUE) =>
    fetch(`${url}/api/v1/mcp`, {
      method: 'POST',
      headers: { authorization: `Bearer ${value}`, 'content-type': 'application/json' },
      body: '{"jsonrpc":"2.0"}',
    });
  const online = async () => {
    await waitUntil(() => reports.at(-1)?.link.state === 'online', undefined, 'the relay online');
    return reports.at(-1)!.link.url!;
  };
  return { phone, reports, lines, logs, timers, call, online, work };
}

describe("external agents through the account's server", () => {
  it('run in a process of their own while phone access is off, passed on only with a key it was told and while the server serves', async () => {
    const { phone, lines, reports, call, online } = setUp();
    await phone.init();
    phone.setAgentKeys([KEY]);
    phone.setAgentRelay(true, true);
    const url = await online();
    expect(lines.at(-1)).toEqual(
      expect.arrayContaining([
        '--relay',
        '--phone',
        'off',
        '--agent-url',
        `http://127.0.0.1:${agentPort}/mcp`,
      ]),
    );
    await waitUntil(() => reports.at(-1)?.keys === 'ok', undefined, 'the keys registered');

    const passed = await call(url);
    expect(passed.status).toBe(200);
    // The agent-link server tells the calls that came this way by the carrier's mark.
    expect(await passed.json()).toEqual({
      got: '{"jsonrpc":"2.0"}',
      authorization: `Bearer ${VALUE}`,
      via: 'relay',
    });
    expect((await call(url, 'ixk_another')).status).toBe(401);

    phone.setAgentRelay(true, false);
    await waitUntil(
      async () => (await call(url)).status === 503,
      undefined,
      'the calls refused while not serving',
    );
    phone.setAgentKeys(null);
    await waitUntil(async () => (await call(url)).status === 401, undefined, 'the emptied key set');
    expect(lines).toHaveLength(1);
  }, 60_000);

  it("hands the agents to the phone's own process when phone access goes through the account's server", async () => {
    const { phone, lines, reports, call, online } = setUp();
    await phone.init();
    phone.setAgentKeys([KEY]);
    phone.setAgentRelay(true, true);
    await online();
    const own = started.at(-1)!;
    phone.setEnabled(true);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('--agent-url');
    expect(lines[1]).not.toContain('--phone');
    await waitUntil(
      () => own.exitCode !== null || own.signalCode !== null,
      undefined,
      "the agents' own process to stop",
    );
    await waitUntil(() => phone.state().link.state === 'online', undefined, "the phone's link");
    const url = reports.at(-1)!.link.url!;
    expect(url).toBe(phone.state().link.url);
    await waitUntil(
      async () => (await call(url)).status === 200,
      undefined,
      "calls through the phone's process",
    );
    await phone.clearAgentKeys();
    await waitUntil(async () => (await call(url)).status === 401, undefined, 'the keys cleared');
  }, 60_000);

  it("restarts the agents' own process after 2, 4 and 8 s while wanted, and no more once it is not", async () => {
    const work = tempDir('phone-relay-exit');
    const failing = join(work, 'yarrik');
    writeFileSync(failing, '#!/bin/sh\nexit 1\n');
    chmodSync(failing, 0o755);
    const { phone, timers, logs, lines } = setUp({ binary: () => failing });
    await phone.init();
    phone.setAgentRelay(true, false);
    const due = async (ms: number) => {
      await waitUntil(() => timers.some((timer) => timer.ms === ms), undefined, `a restart after ${ms} ms`);
      const timer = timers.splice(
        timers.findIndex((t) => t.ms === ms),
        1,
      )[0]!;
      timer.run();
    };
    await due(2_000);
    await due(4_000);
    await due(8_000);
    await waitUntil(
      () => timers.some((timer) => timer.ms === 16_000),
      undefined,
      'the fourth restart planned',
    );
    expect(logs.filter((line) => line.startsWith('agentlink: the link to the server stopped'))).toHaveLength(
      4,
    );
    expect(logs.at(-1)).toMatch(/restarting in 16 s$/);
    phone.setAgentRelay(false, false);
    const count = lines.length;
    timers.find((timer) => timer.ms === 16_000)!.run();
    expect(lines).toHaveLength(count);
  }, 60_000);

  it('sends a key set once, clears it with one null line, and waits at most its bound for a carrier that does not answer', async () => {
    const work = tempDir('phone-relay-silent');
    const silent = join(work, 'yarrik');
    writeFileSync(
      silent,
      `#!/bin/sh\n[ "$2" = status ] && { echo '{"enabled":true,"relay":true}'; exit 0; }\nexec cat > "${join(work, 'lines.jsonl')}"\n`,
    );
    chmodSync(silent, 0o755);
    const { phone, timers, logs, reports } = setUp({ binary: () => silent });
    await phone.clearAgentKeys();
    await phone.init();
    phone.setAgentKeys([KEY]);
    phone.setAgentRelay(true, true);
    phone.setAgentKeys([KEY]);
    phone.setAgentKeys(null);
    phone.setAgentKeys(null);
    const clearing = phone.clearAgentKeys();
    await waitUntil(
      () => timers.some((timer) => timer.ms === CLEAR_TIMEOUT_MS),
      undefined,
      'the bound planned',
    );
    timers.find((timer) => timer.ms === CLEAR_TIMEOUT_MS)!.run();
    await clearing;
    expect(logs).toContain('agentlink: the keys stay on the server — timeout');
    await waitUntil(
      () => readFileSync(join(work, 'lines.jsonl'), 'utf8').includes('agent-keys-clear'),
      undefined,
      'the lines',
    );
    const told = readFileSync(join(work, 'lines.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(told.slice(0, 3)).toEqual([{ agents: true }, { agentKeys: [KEY] }, { agentKeys: null }]);
    const texts = reports.map((report) => JSON.stringify(report));
    expect(new Set(texts).size).toBe(texts.length);
  }, 60_000);
});
