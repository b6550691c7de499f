// The cluster list road against the Kubernetes stand-in and the real kubectl: 5,000 pods of every
// namespace through the runner, kubectl's server-printed table and its parsing to the rows the
// view receives, against `kubectl get pods -A -o json` alone.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { spawnSafe } from '@corvane/node-host/host';
import { assertAgentMayAct, inAgentCall } from '../src/main/governance/security/agentScope';
import { KubeAccessStore } from '../src/main/tools/kube/accessStore';
import { systemKubectl } from '../src/main/tools/kube/runner';
import { KubeService } from '../src/main/tools/kube/service';
import { kubeStandin, STANDIN_CONTEXTS } from '../test/support/kubeStandin';
import type { BenchCase } from './harness';

export const iterations = 10;

const work = mkdtempSync(join(tmpdir(), 'bench-kube-'));
process.once('exit', () => rmSync(work, { recursive: true, force: true }));
const setup = await kubeStandin(work);
// The process ends once the cases are done; the stand-in goes with it.
setup.standin.unref();
const kubectl = systemKubectl(undefined, {
  env: setup.env,
  platform: process.platform,
  home: work,
  spawn: spawnSafe,
  assertAgentMayAct,
  inAgentCall,
});
const service = new KubeService({ kubectl, store: new KubeAccessStore(join(work, 'state')) });
const run = promisify(execFile);
const context = STANDIN_CONTEXTS.dev;
const PODS = 5000;

export default [
  {
    name: `kubectl get pods -A -o json, ${PODS} pods`,
    run: async () => {
      const { stdout } = await run('kubectl', [`--context=${context}`, 'get', 'pods', '-A', '-o', 'json'], {
        env: setup.env,
        maxBuffer: 256 * 1024 * 1024,
      });
      if ((JSON.parse(stdout) as { items: unknown[] }).items.length !== PODS) throw new Error('short');
    },
  },
  {
    name: `the view's list through the runner, ${PODS} pods`,
    baseline: `kubectl get pods -A -o json, ${PODS} pods`,
    run: async () => {
      const table = await service.list({ context, kind: 'pods', namespace: '' });
      // What the page receives: the rows as they cross to the window.
      const received = JSON.parse(JSON.stringify({ ok: true, value: table })) as {
        value: { rows: unknown[] };
      };
      if (received.value.rows.length !== PODS) throw new Error('short');
    },
  },
] satisfies BenchCase[];
