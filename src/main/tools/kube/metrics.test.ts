/*
 * Checks the pure functions of `./metrics`, plus the quantity, formatting and usage-level helpers
 * shared with the windows, against literal inputs and exact outputs. No cluster is involved:
 * service lists and alerts are built by small helpers, and `kubectl top` text is written inline.
 * The cases follow the data's path, from choosing a service, through the queries and proxy paths
 * sent to it, to reading what comes back. Malformed input is expected to give null, an empty
 * result or NaN, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { formatMetric, kubeQuantity, kubeUsageLevel } from '#shared/kube';
import {
  alertsPath,
  clusterUsage,
  metricQueries,
  parseAlerts,
  parseRange,
  pickAlertmanager,
  pickPrometheus,
  promPath,
  rangeParams,
  topByName,
} from './metrics';

/**
 * Holds just the parts the picking reads: name, namespace and ports. `ports` is `unknown[]` so a
 * case can pass any shape.
 */
const service = (name: string, ports: unknown[], namespace = 'monitoring') => ({
  metadata: { name, namespace },
  spec: { ports },
});
const list = (...items: unknown[]) => ({ items });

describe('finding the monitoring services', () => {
  // Each row gives a title, the parsed service list and the expected target. A later service
  // replaces the best one only with a strictly higher score, so ties keep list order and
  // `prometheus-operated` (score 5) wins even when listed last.
  it.each([
    [
      'prometheus-operated wins wherever it stands; exporters are never chosen',
      list(
        service('prometheus-node-exporter', [{ port: 9100 }]),
        service('kube-prometheus-stack-prometheus', [{ port: 9090 }]),
        service('prometheus-kube-state-metrics', [{ port: 8080 }]),
        service('prometheus-operated', [{ name: 'http-web', port: 9090 }]),
      ),
      { namespace: 'monitoring', service: 'prometheus-operated', port: 9090 },
    ],
    [
      'the port numbered 9090 before a web one',
      list(
        service('prometheus', [
          { name: 'grpc', port: 10901 },
          { name: 'http-web', port: 9090 },
        ]),
      ),
      { namespace: 'monitoring', service: 'prometheus', port: 9090 },
    ],
    [
      'the first port when none is 9090 or web',
      list(service('prometheus', [{ name: 'metrics', port: 8080 }])),
      { namespace: 'monitoring', service: 'prometheus', port: 8080 },
    ],
    [
      'of equal scores the first listed',
      list(service('prometheus', [{ port: 9090 }], 'a'), service('prometheus', [{ port: 9090 }], 'b')),
      { namespace: 'a', service: 'prometheus', port: 9090 },
    ],
    [
      'a service without a namespace, a port or a spec is skipped',
      list(
        service('prometheus', [], ''),
        { metadata: { name: 'prometheus', namespace: 'x' } },
        service('prometheus', []),
      ),
      null,
    ],
    ['an answer without a list', { kind: 'Status' }, null],
  ])('%s', (_, services, expected) => {
    expect(pickPrometheus(services)).toEqual(expected);
  });

  // Unlike Prometheus, Alertmanager has no fallback to its first port, so a lone `metrics` port
  // gives null. In the second list `shop-alertmanager` scores 2 for its ending and
  // `alertmanager-operated` 3; the latter's 9093 is found by number although 9094 comes first.
  it('finds Alertmanager by 9093 or a web port, never by another port', () => {
    expect(pickAlertmanager(list(service('alertmanager', [{ name: 'metrics', port: 8080 }])))).toBeNull();
    expect(
      pickAlertmanager(
        list(
          service('shop-alertmanager', [{ name: 'web', port: 8080 }]),
          service('alertmanager-operated', [{ name: 'mesh', port: 9094 }, { port: 9093 }]),
        ),
      ),
    ).toEqual({ namespace: 'monitoring', service: 'alertmanager-operated', port: 9093 });
  });
});

describe('queries and paths', () => {
  it('charts a workload’s pods by its name and a hyphen, its points written as a class', () => {
    // Destructuring relies on the order of the returned list: cpu, memory, rx, tx. The network
    // query has no `container!=""` filter, while cpu and memory do.
    const [cpu, memory, rx] = metricQueries('deployments', 'shop', 'a.b');
    expect(cpu!.query).toBe(
      'sum(rate(container_cpu_usage_seconds_total{namespace="shop",pod=~"a[.]b-.*",container!=""}[5m]))',
    );
    expect(memory!.unit).toBe('bytes');
    expect(rx!.query).toBe(
      'sum(rate(container_network_receive_bytes_total{namespace="shop",pod=~"a[.]b-.*"}[5m]))',
    );
    // A pod is matched exactly with `=`; only workloads use the regular expression with the
    // trailing hyphen.
    expect(metricQueries('pods', 'shop', 'web-1')[1]!.query).toBe(
      'sum(container_memory_working_set_bytes{namespace="shop",pod="web-1",container!=""})',
    );
  });

  // The step is a 120th of the range, but at least 15, and the end is rounded down to a multiple
  // of it. For 3600 the step is 30 and 1000000007 becomes 33333333 × 30 = 999999990. For 60 the
  // division floors to 0, so 15 applies. The start is the end less the whole range, so it need not
  // be a multiple of the step.
  it.each([
    [3600, { step: 30, end: 999999990, start: 999996390 }],
    [86400, { step: 720, end: 999999360, start: 999912960 }],
    [60, { step: 15, end: 1000000005, start: 999999945 }],
  ])('the range %i at the second 1000000007', (range, expected) => {
    expect(rangeParams(range, 1000000007)).toEqual(expected);
  });

  it('sends the query percent-encoded through the service proxy', () => {
    const target = { namespace: 'monitoring', service: 'prometheus-operated', port: 9090 };
    expect(promPath(target, 'sum(x{a="b"})', { start: 1, end: 2, step: 15 })).toBe(
      '/api/v1/namespaces/monitoring/services/prometheus-operated:9090/proxy/api/v1/query_range?query=sum(x%7Ba%3D%22b%22%7D)&start=1&end=2&step=15',
    );
    expect(alertsPath(target)).toBe(
      '/api/v1/namespaces/monitoring/services/prometheus-operated:9090/proxy/api/v2/alerts?active=true&silenced=false&inhibited=false',
    );
  });
});

describe('reading answers', () => {
  // The time must already be a number, so the entry with `'4'` is dropped, while values arrive as
  // strings and are converted.
  it('reads the first series, skipping values that are not finite numbers', () => {
    const answer = {
      data: {
        result: [
          {
            values: [
              [1, '0.5'],
              [2, 'NaN'],
              [3, '+Inf'],
              ['4', '1'],
              [5, '2'],
            ],
          },
          { values: [[1, '9']] },
        ],
      },
    };
    expect(parseRange(JSON.stringify(answer))).toEqual([
      [1, 0.5],
      [5, 2],
    ]);
    expect(parseRange('<html>')).toEqual([]);
  });

  // Severity is lowercased before the lookup, so `PAGE` counts as critical, and a missing severity
  // becomes info. `DiskFull` stands at its node because `job` is used only when pod, node and
  // instance are absent. With no fingerprint given, name and place joined by a slash stand in for
  // it.
  it('drops the heartbeat alerts, orders the gravest and newest first and keeps 200', () => {
    const alert = (name: string, labels: Record<string, string>, startsAt = '2026-01-01T00:00:00Z') => ({
      labels: { alertname: name, ...labels },
      annotations: { description: '  disk\n  almost   full ' },
      startsAt,
    });
    const text = JSON.stringify([
      alert('Watchdog', {}),
      alert('Quiet', { severity: 'none' }),
      { labels: { severity: 'critical' } },
      'not a map',
      alert('DiskFull', { severity: 'warning', namespace: 'shop', node: 'node-2', job: 'x' }),
      alert('Paged', { severity: 'PAGE' }, '2026-01-01T00:00:00Z'),
      alert('PagedLater', { severity: 'page' }, '2026-01-02T00:00:00Z'),
      alert('Note', {}),
    ]);
    expect(parseAlerts(text).map((a) => [a.name, a.severity, a.where, a.fingerprint])).toEqual([
      ['PagedLater', 'critical', '', 'PagedLater/'],
      ['Paged', 'critical', '', 'Paged/'],
      ['DiskFull', 'warning', 'shop / node-2', 'DiskFull/shop / node-2'],
      ['Note', 'info', '', 'Note/'],
    ]);
    // Index 2 is `DiskFull` after sorting. It has no `summary` annotation, so the description is
    // used, with its runs of whitespace collapsed.
    expect(parseAlerts(text)[2]!.summary).toBe('disk almost full');
    const many = Array.from({ length: 250 }, (_, i) => alert(`A${i}`, { severity: 'warning' }));
    expect(parseAlerts(JSON.stringify(many))).toHaveLength(200);
    expect(parseAlerts('{"not":"a list"}')).toEqual([]);
  });

  it('carries the place an alert names in its own labels, and no place it does not', () => {
    const text = JSON.stringify([
      {
        labels: {
          alertname: 'PodDown',
          severity: 'critical',
          namespace: 'shop',
          pod: 'web-1',
          service: 'web',
          n: 7,
        },
        startsAt: '2026-01-02T00:00:00Z',
      },
      { labels: { alertname: 'NodeDown', severity: 'warning', node: 'node-2' } },
    ]);
    const [pod, node] = parseAlerts(text);
    expect(pod).toMatchObject({
      namespace: 'shop',
      pod: 'web-1',
      service: 'web',
      labels: { alertname: 'PodDown', severity: 'critical', namespace: 'shop', pod: 'web-1', service: 'web' },
    });
    // An absent label leaves its key out altogether instead of setting it to an empty string.
    expect(node).not.toHaveProperty('pod');
    expect(node).not.toHaveProperty('namespace');
    expect(node?.where).toBe('node-2');
  });

  // A row shorter than the header is padded with empty strings, so cells stay aligned with
  // `columns`. Without a `NAME` column nothing can be keyed, and the result is empty.
  it('keys kubectl top rows by namespace and name, with unit-less columns', () => {
    const top = topByName(
      'NAMESPACE  NAME   CPU(cores)  MEMORY(bytes)\nshop  web-1  3m  12Mi\nshop  web-2  4m\n',
    );
    expect(top.columns).toEqual(['CPU', 'MEMORY']);
    expect(top.rows.get('shop/web-2')).toEqual(['4m', '']);
    expect(topByName('NAME  CPU(%)\nnode-1  5%').columns).toEqual(['CPU %']);
    expect(topByName('whatever').rows.size).toBe(0);
  });

  // Capacity is use divided by share. In the first row n1 gives 0.25 / 25% = 1 core and n2 gives
  // 0.75 / 25% = 3, so 1 of 4 cores is used. n2's unknown memory is left out of both sums, leaving
  // 1 Gi of 2 Gi. When no node counts, capacity stays 0 and the answer is null, not a division by
  // zero.
  it.each([
    [
      'weighted by capacity',
      'NAME CPU(cores) CPU% MEMORY(bytes) MEMORY%\nn1 250m 25% 1Gi 50%\nn2 750m 25% <unknown> <unknown>\n',
      { cpu: { used: 0.25, text: '1.00 / 4.00 cores' }, memory: { used: 0.5, text: '1.0 Gi / 2.0 Gi' } },
    ],
    [
      'a newer kubectl’s share columns',
      'NAME CPU(cores) CPU(%) MEMORY(bytes) MEMORY(%)\nn1 500m 50% 512Mi 25%\n',
      { cpu: { used: 0.5, text: '500m / 1.00 cores' }, memory: { used: 0.25, text: '512 Mi / 2.0 Gi' } },
    ],
    [
      'no node with numbers',
      'NAME CPU(cores) CPU% MEMORY(bytes) MEMORY%\nn1 <unknown> <unknown> <unknown> <unknown>\n',
      { cpu: null, memory: null },
    ],
    ['no share column', 'NAME CPU(cores) MEMORY(bytes)\nn1 1 1Gi\n', { cpu: null, memory: null }],
  ])('the cluster’s usage, %s', (_, text, expected) => {
    expect(clusterUsage(text)).toEqual(expected);
  });
});

describe('quantities and metric texts', () => {
  it.each([
    ['250m', 0.25],
    ['8191Mi', 8588886016],
    ['1.5Gi', 1610612736],
    [' 3 ', 3],
  ])('the quantity %s', (text, value) => expect(kubeQuantity(text)).toBeCloseTo(value));

  // NaN is what lets `clusterUsage` skip a node. The empty string matters because a missing cell
  // is passed as one, and a plain `Number('')` would give 0.
  it.each(['2P', '1e3', '', '1.2.3', '<unknown>'])('%s is no quantity', (text) =>
    expect(kubeQuantity(text)).toBeNaN(),
  );

  // Sizes in bytes scale by 1024 (1536 / 1024 = 1.5 Ki), rates by 1000 (1.4 MB/s).
  it.each([
    [0.0042, 'cores', '4.2m'],
    [0.12, 'cores', '120m'],
    [1.125, 'cores', '1.13'],
    [536870912, 'bytes', '512 Mi'],
    [1536, 'bytes', '1.5 Ki'],
    [0.5, 'bytes', '1 B'],
    [1_400_000, 'bytes/s', '1.4 MB/s'],
    [100, 'bytes/s', '100 B/s'],
    [0, 'bytes', '0'],
    [Number.POSITIVE_INFINITY, 'cores', '—'],
  ] as const)('%d %s reads %s', (value, unit, text) => expect(formatMetric(value, unit)).toBe(text));

  // The thresholds are inclusive and apply to a share from 0 to 1, the form `clusterUsage` returns
  // in `used`.
  it.each([
    [0.749, 'ok'],
    [0.75, 'warn'],
    [0.9, 'crit'],
  ])('usage %d is %s', (used, level) => expect(kubeUsageLevel(used)).toBe(level));
});
