import { execFileSync } from 'node:child_process';
import { spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  STANDIN_CONTEXTS as C,
  type KubeStandinSetup,
  kubeStandin,
  patientDeadline,
} from '../../../../test/support/kubeStandin';
import {
  type KubeMonitoring,
  PENDING_ALERT,
  startKubeMonitoring,
} from '../../../../test/support/servers/kubeMonitoring';
import { tempDir } from '../../../../test/support/tempDir';
import { assertAgentMayAct, inAgentCall } from '../../governance/security/agentScope';
import { KubeAccessStore } from './accessStore';
import { systemKubectl } from './runner';
import { KubeService } from './service';

// The cluster's health and charts over the real kubectl, the Kubernetes stand-in's service proxy,
// and a real Prometheus (scraping the stand-in) and Alertmanager (holding the alert it fired).

const installed = (program: string) => {
  try {
    execFileSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const present = installed('prometheus') && installed('prometheus-alertmanager');
if (!present && process.env.CI) throw new Error('prometheus and prometheus-alertmanager are needed here');

const upstreams: Record<string, number> = {};
let setup: KubeStandinSetup;
let monitoring: KubeMonitoring;
let clock = 0;

/** A service whose clock runs ahead, so that a chart's last step ends after the first scrapes. */
function newService() {
  const work = tempDir('kube-health');
  const kubectl = systemKubectl(undefined, {
    env: setup.env,
    platform: process.platform,
    home: work,
    spawn: spawnSafe,
    assertAgentMayAct,
    inAgentCall,
    deadline: patientDeadline,
  });
  return new KubeService({
    kubectl,
    store: new KubeAccessStore(tempDir('kube-health-state')),
    now: () => Date.now() + clock,
  });
}

beforeAll(async () => {
  if (!present) return;
  setup = await kubeStandin(tempDir('kube-health-standin'), { upstreams });
  monitoring = await startKubeMonitoring(setup.standin.port, setup.caFile);
  upstreams['monitoring/prometheus-operated'] = monitoring.prometheusPort;
  upstreams['monitoring/alertmanager-operated'] = monitoring.alertmanagerPort;
}, 120_000);

afterAll(async () => {
  await monitoring?.stop();
  await setup?.standin.close();
});

const proxied = (service: string) =>
  setup.standin.requests.filter((r) => r.includes(`/services/${service}`)).length;

describe.skipIf(!present)('a cluster’s monitoring', () => {
  it('finds Prometheus and Alertmanager among the services and reads the fired alert through the proxy', async () => {
    const service = newService();
    expect(await service.monitoring(C.dev)).toMatchObject({
      prometheus: { namespace: 'monitoring', service: 'prometheus-operated', port: 9090 },
      alertmanager: { namespace: 'monitoring', service: 'alertmanager-operated', port: 9093 },
    });
    const alerts = await service.alerts(C.dev);
    expect(alerts?.find((a) => a.name === PENDING_ALERT)).toMatchObject({
      severity: 'warning',
      where: 'shop',
      summary: 'Pods of shop are pending',
    });
  });

  it('charts a deployment’s pods from Prometheus, each failing query alone', async () => {
    clock = 60_000;
    const service = newService();
    const answer = await service.metrics(
      { context: C.dev, kind: 'deploy', namespace: 'shop', name: 'payments' },
      999,
    );
    expect(answer.source).toBe('monitoring/prometheus-operated');
    expect(answer.rangeSeconds).toBe(3600);
    expect(answer.series.map((s) => [s.id, s.unit])).toEqual([
      ['cpu', 'cores'],
      ['memory', 'bytes'],
      ['rx', 'bytes/s'],
      ['tx', 'bytes/s'],
    ]);
    const memory = answer.series[1]!.points.at(-1);
    // Four pods of 64 MiB each: three of the new replica set and the failing one.
    expect(memory?.[1]).toBe(4 * 64 * 1024 * 1024);
    const port = upstreams['monitoring/prometheus-operated']!;
    delete upstreams['monitoring/prometheus-operated'];
    try {
      const down = await service.metrics(
        { context: C.dev, kind: 'pods', namespace: 'shop', name: 'web-1' },
        3600,
      );
      expect(down.series.map((s) => s.points)).toEqual([[], [], [], []]);
    } finally {
      upstreams['monitoring/prometheus-operated'] = port;
    }
    await expect(
      service.metrics({ context: C.dev, kind: 'services', namespace: 'shop', name: 'web' }, 3600),
    ).rejects.toThrow('there are no metrics for this kind');
  });

  it('sums the health once for every window within a minute, and after a failed alerts read asks none for five minutes', async () => {
    clock = 0;
    const service = newService();
    const before = proxied('alertmanager-operated');
    const [one, two] = await Promise.all([service.summaryShared(C.dev), service.summaryShared(C.dev)]);
    expect(two).toBe(one);
    expect(await service.summaryShared(C.dev)).toBe(one);
    expect(proxied('alertmanager-operated')).toBe(before + 1);
    expect(one).toMatchObject({ nodes: { total: 3, ready: 3 }, version: expect.stringMatching(/^v1\./) });
    expect(one.podsNotRunning).toBeGreaterThanOrEqual(1);
    expect(one.warnings).toBeGreaterThanOrEqual(1);
    expect(one.alerts?.map((a) => a.name)).toContain(PENDING_ALERT);

    const port = upstreams['monitoring/alertmanager-operated']!;
    delete upstreams['monitoring/alertmanager-operated'];
    try {
      await expect(service.alerts(C.dev)).rejects.toThrow();
      const failed = proxied('alertmanager-operated');
      upstreams['monitoring/alertmanager-operated'] = port;
      expect(await service.alerts(C.dev)).toBeNull();
      const fresh = await service.summaryShared(C.dev, { fresh: true });
      expect(fresh).not.toBe(one);
      expect(fresh.alerts).toBeNull();
      expect(fresh.nodes).toEqual({ total: 3, ready: 3 });
      expect(proxied('alertmanager-operated')).toBe(failed);
      clock = 301_000;
      expect((await service.alerts(C.dev))?.map((a) => a.name)).toContain(PENDING_ALERT);
    } finally {
      upstreams['monitoring/alertmanager-operated'] = port;
      clock = 0;
    }
  });
});
