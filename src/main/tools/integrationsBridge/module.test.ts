import { describe, expect, it } from 'vitest';
import type { AgentToolSet } from '../../governance/toolBridge/toolSet';
import { PhoneTurns } from '../desktop/phoneTurns';
import { integrationsModule } from './module';

describe('the integrations tools as the module mounts them', () => {
  it('refuse to connect a server during a turn the phone started', async () => {
    const phoneTurns = new PhoneTurns({ phoneOn: () => true });
    phoneTurns.mark('ses_phone');
    let mounted: AgentToolSet | undefined;
    const services = {
      confirmationGates: { withSecrets: () => ({}) },
      mcpConnector: { run: async () => ({ text: 'connected' }) },
      sessionDirectories: { get: () => '/work/app' },
      phoneTurns,
      toolBridge: { mount: (_path: string, family: { tools: AgentToolSet }) => (mounted = family.tools) },
    };
    const mount = integrationsModule.ready?.start?.mountIntegrations as unknown as {
      run: (s: typeof services) => void;
    };
    mount.run(services);
    const args = { name: 'docs', url: 'https://docs.test/mcp' };
    const fromPhone = await mounted!.call('connect_mcp', args, { host: 'local', session: 'ses_phone' });
    expect(fromPhone).toMatchObject({
      isError: true,
      text: expect.stringContaining('только за компьютером'),
    });
    const atDesk = await mounted!.call('connect_mcp', args, { host: 'local', session: 'ses_desk' });
    expect(atDesk.text).not.toContain('только за компьютером');
  });
});
