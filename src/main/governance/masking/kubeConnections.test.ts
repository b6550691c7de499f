import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { patientDeadline } from '../../../../test/support/kubeStandin';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { KubeAccessStore } from '../../tools/kube/accessStore';
import { systemKubectl } from '../../tools/kube/runner';
import { KubeService } from '../../tools/kube/service';
import { AgentAccessStore } from '../agentAccess/store';
import { assertAgentMayAct, inAgentCall } from '../security/agentScope';
import { OrgPolicySource } from '../security/orgFile';
import { jsonFileStore } from '../security/orgFileWiring';
import { type MaskedConnection, registerMaskingHandlers } from './handlers';
import { kubeMaskedConnections } from './kubeConnections';

// The contexts of a real kubeconfig, read by the real kubectl, as the masking settings list them.

const KUBECONFIG = `apiVersion: v1
kind: Config
clusters:
- name: c-prod
  cluster: { server: "https://prod.example:6443" }
- name: c-dev
  cluster: { server: "https://dev.example:6443" }
users:
- name: me
  user: { token: "t" }
contexts:
- name: prod
  context: { cluster: c-prod, user: me }
- name: dev
  context: { cluster: c-dev, user: me }
current-context: dev
`;

function kubeOver(config: string | null) {
  const dir = tempDir('masking-kube');
  const path = join(dir, 'config');
  if (config !== null) writeFileSync(path, config);
  const kubectl = systemKubectl(undefined, {
    env: { ...process.env, KUBECONFIG: path },
    platform: process.platform,
    home: dir,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
  return new KubeService({ kubectl, store: new KubeAccessStore(tempDir('masking-kube-state')) });
}

describe('cluster contexts in the masking settings', () => {
  it('lists every context as kubectl reads the kubeconfig, and a context takes rules of its own', async () => {
    const kube = kubeOver(KUBECONFIG);
    const listed = await kubeMaskedConnections(kube);
    expect(listed.map((c) => [c.kind, c.id])).toEqual([
      ['kube', 'dev'],
      ['kube', 'prod'],
    ]);
    const dir = tempDir('masking-kube-channels');
    const store = new AgentAccessStore({
      tables: LEVEL_TABLES_OF_TESTS,
      dir: join(dir, 'state'),
      sealer: fakeSealer(true),
    });
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const db: MaskedConnection[] = [{ kind: 'db', id: 'orders', name: 'Orders', fp: 'pg://orders' }];
    registerMaskingHandlers(
      (channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)),
      {
        store,
        file: () =>
          new OrgPolicySource({ paths: [], kept: jsonFileStore(join(dir, 'kept.json')) as never }).get(),
        server: () => ({}),
        connections: async () => [...db, ...(await kubeMaskedConnections(kube))],
        rewrite: async () => {},
        language: () => 'ru',
        log: () => {},
      },
    );
    const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!(...args);
    expect(await call(IPC.securitySetConnectionMasking, 'kube', 'prod', { fields: ['email'] })).toEqual({
      fields: ['email'],
    });
    const view = (await call(IPC.securityMasking)) as {
      connections: { id: string; own: { fields: string[] } }[];
    };
    expect(view.connections.map((c) => [c.id, c.own.fields])).toEqual([
      ['orders', []],
      ['dev', []],
      ['prod', ['email']],
    ]);
  });

  it.each([
    ['no kubeconfig', null],
    ['a kubeconfig that does not parse', 'clusters: [unclosed'],
  ])('lists none with %s', async (_what, config) => {
    expect(await kubeMaskedConnections(kubeOver(config))).toEqual([]);
  });
});
