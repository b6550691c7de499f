/*
 * Checks how API server addresses become hosts for the guard, and that the endpoint source changes
 * what it names only when a refresh succeeds.
 */
import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { kubeEndpoints, kubeHosts } from './endpoints';

describe('the endpoints of the clusters', () => {
  // A row holds a function, so `kubeHosts` runs inside the test. `toMatchObject` lets a row leave
  // fields out, as the last two do with `module`.
  it.each<[string, () => ModuleHost[], Partial<ModuleHost>[]]>([
    [
      'cluster servers: https without a port, http without a port, a port of its own',
      () => kubeHosts(['https://k8s.example', 'HTTP://dev.k8s.example', 'https://10.0.0.9:6443/api']),
      [
        { host: 'k8s.example', port: 443, module: 'Kubernetes', access: 'limited' },
        { host: 'dev.k8s.example', port: 80, access: 'limited' },
        { host: '10.0.0.9', port: 6443, access: 'limited' },
      ],
    ],
  ])('%s', (_case, list, expected) => {
    expect(list()).toMatchObject(expected);
  });
});

describe('the clusters as an endpoint source', () => {
  it('names no server before its first refresh, and keeps the servers held when a read fails', async () => {
    let fail = false;
    const source = kubeEndpoints(async () => {
      if (fail) throw new Error('kubectl gone');
      return ['https://k8s.example'];
    });
    // `hosts` starts no read of its own.
    expect(source.hosts()).toEqual([]);
    await source.refresh?.();
    fail = true;
    // The reader throws this time, yet `refresh` resolves and the first answer stays.
    await source.refresh?.();
    expect(source.hosts()).toEqual([
      { host: 'k8s.example', port: 443, module: 'Kubernetes', access: 'limited' },
    ]);
  });
});
