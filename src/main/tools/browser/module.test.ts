import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { AgentToolSet } from '../../governance/toolBridge/toolSet';
import type { AppContext } from '../../kernel/app/context';
import { SessionGateway } from './gatewaySession';
import { browserModule } from './module';
import type { BrowserNetGate } from './netGate';

// The gate as the browser module builds it over the application's services.

// below the ports the system hands out to a server that asks for any (32768 and up on Linux), so
// that the gateway the test starts never gets one of them
const PORTS = {
  office: 21007,
  phone: 21008,
  bridge: 21001,
  engine: 21002,
  terminalHost: 21003,
  agentLink: 21004,
  tokens: 21005,
  debugger: 21006,
};

function builtGate(): BrowserNetGate {
  const services = {
    policyHost: {
      effective: () => ({ enforce: false, net: { mode: 'open', allow: [] }, fs: { deny: [] } }),
    },
    toolBridge: { port: PORTS.bridge },
    engineManager: { target: () => ({ handle: { baseUrl: `http://127.0.0.1:${PORTS.engine}` } }) },
    grantScope: () => ({ environmentStore: () => ({ testTargets: () => [] }) }),
    terminalHost: { current: () => ({ baseUrl: `http://127.0.0.1:${PORTS.terminalHost}` }) },
    agentlinkAccess: { port: () => PORTS.agentLink },
    authKeeperServer: { port: PORTS.tokens },
    office: { bridge: { port: () => PORTS.office } },
    phone: { servicePort: () => PORTS.phone },
  };
  const ctx = { home: '/home/dev', shellIfUp: () => ({ debuggerPort: () => PORTS.debugger }) };
  const built = (name: 'ownPorts' | 'browserGate', given: unknown) =>
    (browserModule.services![name] as unknown as { run(ctx: AppContext, services: unknown): unknown }).run(
      ctx as unknown as AppContext,
      given,
    );
  return built('browserGate', { ...services, ownPorts: built('ownPorts', services) }) as BrowserNetGate;
}

describe('the browser gate the module builds', () => {
  it.each(Object.entries(PORTS))(
    'refuses the port of the %s, the policy not enforcing',
    async (_name, port) => {
      expect(await builtGate().request(`http://localhost:${port}/`)).toEqual({
        ok: false,
        why: `порт ${port} — это сам Ixa, агенту его открывать нельзя`,
      });
    },
  );

  it('refuses a session gateway’s port while it listens, and opens it again once it stops', async () => {
    const gateway = new SessionGateway({
      prefix: 'hl',
      label: 'Headlamp',
      signedOutWords: 'Войдите в Headlamp снова',
      error: (code, message) => ({ type: 'application/json', body: JSON.stringify({ code, message }) }),
      route: () => undefined,
    });
    const port = await gateway.start();
    onTestFinished(() => gateway.stop());
    expect(await builtGate().request(`https://127.0.0.1:${port}/hl/c1`)).toEqual({
      ok: false,
      why: `порт ${port} — это сам Ixa, агенту его открывать нельзя`,
    });
    await gateway.stop();
    expect(await builtGate().request(`https://127.0.0.1:${port}/hl/c1`)).toEqual({ ok: true });
  });

  it('opens any other loopback port while the policy does not enforce', async () => {
    expect(await builtGate().request('http://127.0.0.1:41100/')).toEqual({ ok: true });
  });
});

/** The browser tools as the module mounts them, over this process standing for the application. */
function mountedTools(): AgentToolSet {
  let mounted: AgentToolSet | undefined;
  const services = {
    browserHub: { heldByPerson: false, state: async () => ({}) },
    browserGate: { request: async () => ({ ok: true }) },
    toolBridge: { mount: (_path: string, family: { tools: AgentToolSet }) => (mounted = family.tools) },
    agentAccess: { familyLevel: () => 'read' },
    accessRefusals: { refused: () => {} },
    fanout: { broadcast: () => {} },
    pageLanguage: { current: () => 'ru' },
    hosts: { local: () => new LocalHost() },
    engineManager: { pids: () => [], ledgerFile: '' },
    terminalHost: { pids: () => [] },
  };
  const mount = browserModule.ready?.start?.mountBrowserTools as unknown as {
    run(services: unknown, ctx: unknown): void;
  };
  mount.run(services, { shellIfUp: () => null });
  return mounted!;
}

/** A debugging port's listing of no windows, served by a child process of this one. */
async function childDebugPort(): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      "const s=require('http').createServer((q,r)=>r.end('[]'));s.listen(0,'127.0.0.1',()=>console.log(s.address().port))",
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  onTestFinished(() => void child.kill('SIGKILL'));
  return new Promise((resolve) => child.stdout.once('data', (line) => resolve(Number(String(line).trim()))));
}

describe('the application screenshots the module mounts', () => {
  it('take a program the application started, and refuse a Chromium it did not', async () => {
    const tools = mountedTools();
    const started = await childDebugPort();
    // A debugging port the application's own process answers on stands for any program not started from it.
    const foreign = createServer((_q, res) => res.end('[]'));
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    onTestFinished(() => void foreign.close());
    const foreignPort = (foreign.address() as AddressInfo).port;

    expect(await tools.call('app_screenshot', { port: started }, { host: 'local' })).toEqual({
      isError: true,
      text: 'у приложения нет открытых окон',
    });
    const refused = await tools.call('app_screenshot', { port: foreignPort }, { host: 'local' });
    expect(refused).toMatchObject({
      isError: true,
      text: expect.stringMatching(`^порт ${foreignPort} слушает не приложение, запущенное из Ixa`),
    });
  });
});
