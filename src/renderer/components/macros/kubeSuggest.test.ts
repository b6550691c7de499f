import { afterEach, describe, expect, it } from 'vitest';
import { type ClustersKit, ClustersService } from '../../families/kube/lib/service';
import { provideService, resetServices, service } from '../../store/services';
import { clusterScope, read } from './kubeSuggest';

// The cluster names a macro field offers, over a stand-in of the clusters subsystem that knows two
// contexts, their namespaces and a few objects.

let calls: string[] = [];
function clusters(patch: Partial<ClustersKit> = {}): void {
  calls = [];
  provideService(ClustersService, {
    ...service(ClustersService),
    // The context on screen is `stage`, the one expected when a scope names no context.
    view: () => ({ selected: null, kind: 'pods', context: 'stage' }),
    contextNames: async () => {
      calls.push('contexts');
      return ['prod', 'stage'];
    },
    namespaces: async (context) => {
      calls.push(`namespaces ${context}`);
      return { ok: true, value: context === 'prod' ? ['shop', 'kube-system'] : ['dev'] };
    },
    // Two of the four rows must be dropped: a name of blanks and the number 7. With `nameCol` 0
    // that leaves `web-1` and `web-2`; the last row shows that a name is enough without further
    // cells.
    list: async ({ context, kind, namespace }) => {
      calls.push(`list ${context} ${kind} ${namespace}`);
      return {
        ok: true,
        value: { rows: [['web-1', 'Running'], ['  ', 'x'], [7, 'y'], ['web-2']], nameCol: 0 },
      };
    },
    ...patch,
  });
}

afterEach(resetServices);

describe('the names of a cluster field', () => {
  // The columns are the title, the field type, the scope, the expected names and the expected
  // calls.
  it.each<[string, Parameters<typeof read>[0], Parameters<typeof read>[1], string[], string[]]>([
    ['contexts from the kubeconfig', 'context', {}, ['prod', 'stage'], ['contexts']],
    [
      'namespaces of the scope’s context',
      'namespace',
      { context: 'prod' },
      ['shop', 'kube-system'],
      ['namespaces prod'],
    ],
    [
      'namespaces of the context on screen when the scope names none',
      'namespace',
      {},
      ['dev'],
      ['namespaces stage'],
    ],
    [
      'Pods of a namespace, blank and non-text names dropped',
      'pod',
      { context: 'prod', namespace: 'shop' },
      ['web-1', 'web-2'],
      ['list prod pods shop'],
    ],
    [
      'Services by the view’s kind id',
      'service',
      { context: 'prod', namespace: 'shop' },
      ['web-1', 'web-2'],
      ['list prod services shop'],
    ],
    ['no Pods without a namespace, and no cluster call', 'pod', { context: 'prod' }, [], []],
  ])('%s', async (_, type, scope, names, asked) => {
    clusters();
    await expect(read(type, scope)).resolves.toEqual(names);
    // The whole log is compared, so an extra or repeated call fails too. For a Pod without a
    // namespace the empty log proves that the cluster was not asked.
    expect(calls).toEqual(asked);
  });

  // Each case replaces `list` and expects an empty array, so `read` has to absorb a refusal, a
  // `nameCol` of -1 and a rejection without rejecting itself.
  it.each<[string, Partial<ClustersKit>]>([
    ['a refused listing', { list: async () => ({ ok: false, error: 'forbidden' }) }],
    [
      'a listing without a name column',
      { list: async () => ({ ok: true, value: { rows: [['web-1']], nameCol: -1 } }) },
    ],
    ['a read that throws', { list: () => Promise.reject(new Error('gone')) }],
  ])('offers nothing after %s', async (_, patch) => {
    clusters(patch);
    await expect(read('deployment', { context: 'prod', namespace: 'shop' })).resolves.toEqual([]);
  });

  it('offers nothing at all in a build without clusters', async () => {
    for (const type of ['context', 'namespace', 'pod'] as const)
      await expect(read(type, { context: 'prod', namespace: 'shop' })).resolves.toEqual([]);
  });
});

describe('the scope of the cluster fields', () => {
  // Two namespace fields are declared so that the first case can show that `shop` from `ns` wins
  // over `other` from `ns2`.
  const params = [
    { name: 'ctx', type: 'context', required: false },
    { name: 'ns', type: 'namespace', required: false },
    { name: 'ns2', type: 'namespace', required: false },
  ];
  it.each<[string, Record<string, string>, { context?: string; namespace?: string } | undefined, object]>([
    [
      'the first fields, trimmed',
      { ctx: ' prod ', ns: 'shop', ns2: 'other' },
      { context: 'x', namespace: 'y' },
      { context: 'prod', namespace: 'shop' },
    ],
    [
      'the place where a field is blank',
      { ctx: '  ', ns: '' },
      { context: 'stage', namespace: 'web' },
      { context: 'stage', namespace: 'web' },
    ],
    ['nothing from neither', {}, undefined, {}],
  ])('%s', (_, shown, place, scope) => {
    // Without a place there is no `from` at all, which covers the case where neither source gives
    // a value.
    const from = place ? { kind: 'pod', ...place } : undefined;
    // Fields missing from `shown` read as empty text, like an untouched input. `toEqual` ignores
    // undefined properties, so the last case accepts a scope whose keys are present but undefined.
    expect(clusterScope(params, (name) => shown[name] ?? '', from)).toEqual(scope);
  });
});
