/*
 * Checks the path from a kubeconfig's text to the behaviour a cluster is treated with. The text is
 * read into contexts and clusters, several files are merged, and a context is followed to its
 * server address. Addresses are compared as keys in one fixed spelling, and kubeEnvAt weighs the
 * context's label against the address it leads to. Whatever cannot be established comes out as
 * prod, and a file that cannot be read with certainty as undefined.
 */
import { describe, expect, it } from 'vitest';
import { kubeEnvAt, kubeServerKey, kubeServerLocal, stricterKubeEnv } from '../../src/cluster/identity';
import { kubeconfigServer, mergeKubeconfigs, readKubeconfig, scalar } from '../../src/cluster/kubeconfig';

describe('kubeServerKey', () => {
  it('gives one key for one address however it is written', () => {
    const key = kubeServerKey('10.1.2.3:6443');
    expect(key).toBe('https://10.1.2.3:6443');
    expect(kubeServerKey('HTTPS://10.1.2.3:6443')).toBe(key);
    expect(kubeServerKey(' https://10.1.2.3:6443/ ')).toBe(key);
  });

  // The port is written out even when it is the scheme's default, 443 or 80, so both spellings of
  // an address meet in one key. User, query, fragment, trailing slashes and the host's final dot
  // go, but the path stays, since one host can serve several clusters under different paths.
  it.each([
    ['https://api.example.com', 'https://api.example.com:443'],
    ['https://api.example.com:443', 'https://api.example.com:443'],
    ['http://Api.Example.COM.', 'http://api.example.com:80'],
    ['https://user:pw@h.example/k8s/clusters/c-1///?x=1#f', 'https://h.example:443/k8s/clusters/c-1'],
    ['[::1]:6443', 'https://[::1]:6443'],
  ])('%s → %s', (raw, want) => {
    expect(kubeServerKey(raw)).toBe(want);
  });

  it.each(['ftp://h', '', '   ', undefined, `h${'x'.repeat(2048)}`, 'https://'])(
    'gives no key for %j',
    (raw) => {
      expect(kubeServerKey(raw)).toBeUndefined();
    },
  );
});

describe('kubeServerLocal and stricterKubeEnv', () => {
  // The whole 127 range and the unspecified address count as local, and so does text that is not
  // an address at all.
  it.each([
    ['https://127.0.0.2:6443', true],
    ['https://[::1]:6443', true],
    ['https://kind.localhost:443', true],
    ['https://0.0.0.0:6443', true],
    ['not a url', true],
    ['https://10.0.0.1:6443', false],
  ])('kubeServerLocal(%s) is %s', (key, want) => {
    expect(kubeServerLocal(key)).toBe(want);
  });

  it('takes the stricter behaviour', () => {
    expect(stricterKubeEnv('stage', 'stage')).toBe('stage');
    expect(stricterKubeEnv('dev', 'prod')).toBe('prod');
  });
});

describe('kubeEnvAt', () => {
  const labels = { contexts: { 'kind-dev': 'dev' as const, moved: 'dev' as const } };
  const servers = {
    ...labels,
    servers: { 'https://10.0.0.5:443': 'dev' as const, 'https://10.0.0.9:443': 'stage' as const },
    targets: { 'kind-dev': 'https://127.0.0.1:6443', moved: 'https://10.0.0.1:443' },
  };

  it.each([
    ['a labelled context, without servers', labels, { context: 'kind-dev' }, 'dev'],
    ['an unlabelled context', labels, { context: 'other' }, 'prod'],
    ['no context', labels, {}, 'prod'],
    [
      'a context whose target still holds, on a local address',
      servers,
      { context: 'kind-dev', server: 'https://127.0.0.1:6443' },
      'dev',
    ],
    [
      'a context pointed elsewhere, by its new address',
      servers,
      { context: 'moved', server: 'https://10.0.0.9:443' },
      'stage',
    ],
    [
      'a renamed context leading to a dev server',
      servers,
      { context: 'renamed', server: 'https://10.0.0.5:443' },
      'dev',
    ],
    [
      'a local server without a matching target',
      servers,
      { context: 'x', server: 'https://127.0.0.1:6443' },
      'prod',
    ],
    ['an address in no table', servers, { server: 'https://10.9.9.9:443' }, 'prod'],
    ['no server found', servers, { context: 'kind-dev', unresolved: true }, 'prod'],
    ['no server looked for', servers, { context: 'kind-dev' }, 'dev'],
  ] as const)('%s', (_what, kube, to, want) => {
    expect(kubeEnvAt(kube, to)).toBe(want);
  });
});

describe('readKubeconfig', () => {
  // Holds the traps of a real file: a second cluster named prod, a quoted address, a comment after
  // a name, and a server key under users that must not be taken for a cluster's.
  const KUBECTL = [
    'apiVersion: v1',
    'clusters:',
    '- cluster:',
    '    certificate-authority-data: LS0tLS1CRUdJTiBDRVJUSUZJQ0FURS0tLS0t',
    '    server: https://10.0.0.1:6443',
    '  name: prod',
    '- cluster:',
    '    server: "https://127.0.0.1:6443"',
    '  name: kind',
    '- cluster:',
    '    server: https://second',
    '  name: prod',
    'contexts:',
    '- context:',
    '    cluster: prod',
    '    namespace: web',
    '    user: admin',
    '  name: prod-eu',
    '- context:',
    '    cluster: kind',
    '    user: kind',
    '  name: kind-dev # the local one',
    'current-context: prod-eu',
    'kind: Config',
    'users:',
    '- name: admin',
    '  user:',
    '    token: abc',
    '    server: https://not-a-cluster',
  ].join('\n');

  it('reads kubectl’s own output, the first of two clusters of one name winning', () => {
    expect(readKubeconfig(KUBECTL)).toEqual({
      current: 'prod-eu',
      contexts: { 'prod-eu': 'prod', 'kind-dev': 'kind' },
      clusters: { prod: 'https://10.0.0.1:6443', kind: 'https://127.0.0.1:6443' },
    });
  });

  it('accepts a byte-order mark, CRLF line ends, one leading document mark and end marks', () => {
    expect(readKubeconfig(`\ufeff---\r\n${KUBECTL.replaceAll('\n', '\r\n')}\r\n...\r\n`)).toEqual(
      readKubeconfig(KUBECTL),
    );
  });

  it('reads a JSON file by its arrays', () => {
    // The cluster named bad has no server and is left out without failing the file.
    const json = JSON.stringify({
      'current-context': 'a',
      clusters: [{ name: 'c', cluster: { server: 'https://s' } }, { name: 'bad' }],
      contexts: [{ name: 'a', context: { cluster: 'c' } }],
    });
    expect(readKubeconfig(json)).toEqual({
      current: 'a',
      contexts: { a: 'c' },
      clusters: { c: 'https://s' },
    });
  });

  // One construct outside the supported subset rejects the whole text, even where the rest could
  // be read. Returning only the understood part could hide a cluster or lead a context to the
  // wrong server.
  it.each([
    ['a tab', KUBECTL.replace('  name: prod', '\tname: prod')],
    ['flow style', 'clusters: [{name: a}]'],
    ['an anchor as a name', 'clusters:\n- cluster:\n    server: https://a\n  name: &a prod'],
    ['an alias as a server', 'clusters:\n- cluster:\n    server: *s\n  name: prod'],
    ['a second document', `${KUBECTL}\n---\nkind: Config`],
    ['an empty name', 'clusters:\n- cluster:\n    server: https://a\n  name:'],
    ['an inline value after cluster:', 'clusters:\n- cluster: {server: https://a}\n  name: prod'],
    ['a document mark after content', 'current-context: a\n---'],
    ['bad JSON', '{"clusters": ['],
    ['a line in a section with no item', 'clusters:\n  name: x'],
  ])('reads nothing from %s', (_what, text) => {
    expect(readKubeconfig(text)).toBeUndefined();
  });

  it('reads clusters: [] as none, and leaves a list under a commented key unread', () => {
    expect(readKubeconfig('clusters: []\ncurrent-context: a')).toEqual({
      current: 'a',
      contexts: {},
      clusters: {},
    });
    // Here the comment after the key does not fail the file: the list is skipped, and the result
    // has no clusters although one is written below.
    expect(readKubeconfig('clusters: # none\n- cluster:\n    server: https://a\n  name: x')).toEqual({
      contexts: {},
      clusters: {},
    });
  });

  it('reads items written with a bare dash', () => {
    expect(readKubeconfig('clusters:\n-\n  cluster:\n    server: https://a\n  name: x')!.clusters).toEqual({
      x: 'https://a',
    });
  });

  // A comment after the value is cut off and plain quotes are removed. Escapes inside quotes and
  // block markers are refused rather than half read.
  it.each([
    ['plain', 'plain'],
    ['"quoted" # note', 'quoted'],
    ["'single'", 'single'],
    ['"esc\\"aped"', undefined],
    ['value # note', 'value'],
    ['|', undefined],
    ['  ', undefined],
  ])('scalar(%j) is %j', (raw, want) => {
    expect(scalar(raw)).toBe(want);
  });
});

describe('merging and leading', () => {
  const a = { current: 'x', contexts: { x: 'c1', shared: 'c1' }, clusters: { c1: 'https://one' } };
  const b = { current: 'y', contexts: { shared: 'c2', y: 'c2' }, clusters: { c2: 'https://two' } };

  it('keeps the first file’s entries and current context', () => {
    // The leading file has no current context, so the next one's x is used. The name shared is in
    // both a and b, and keeps a's cluster c1.
    expect(mergeKubeconfigs([{ contexts: {}, clusters: {} }, a, b])).toEqual({
      current: 'x',
      contexts: { x: 'c1', shared: 'c1', y: 'c2' },
      clusters: { c1: 'https://one', c2: 'https://two' },
    });
  });

  it('follows a context to its server, an explicit cluster over the context’s', () => {
    const m = mergeKubeconfigs([a, b]);
    expect(kubeconfigServer(m)).toEqual({ context: 'x', server: 'https://one' });
    expect(kubeconfigServer(m, { context: 'x', cluster: 'c2' })).toEqual({
      context: 'x',
      server: 'https://two',
    });
    // An unknown context keeps its name but gets no server, rather than falling back to the
    // current one.
    expect(kubeconfigServer(m, { context: 'missing' })).toEqual({ context: 'missing' });
  });
});
