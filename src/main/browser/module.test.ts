import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { browserModule } from './module';
import type { BrowserNetGate } from './netGate';

// The gate as the browser module builds it over the application's services.

const PORTS = {
  bridge: 41001,
  engine: 41002,
  terminalHost: 41003,
  agentLink: 41004,
  tokens: 41005,
  debugger: 41006,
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
  };
  const ctx = { home: '/home/dev', shellIfUp: () => ({ debuggerPort: () => PORTS.debugger }) };
  const build = browserModule.services!.browserGate as unknown as {
    run(ctx: AppContext, services: unknown): BrowserNetGate;
  };
  return build.run(ctx as unknown as AppContext, services);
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

  it('opens any other loopback port while the policy does not enforce', async () => {
    expect(await builtGate().request('http://127.0.0.1:41100/')).toEqual({ ok: true });
  });
});
