/*
 * Checks the default letters and colours of a cluster, how stored marks override them, and where
 * groups stand on the rail as clusters move or vanish. The helpers build minimal contexts and
 * groups, and drawn reduces the rail to short strings, so a layout reads as a list such as a,
 * g[d,b], c.
 */
import { describe, expect, it } from 'vitest';
import type { KubeContext, KubeGroup } from '../records';
import {
  defaultKubeAbbr,
  defaultKubeTone,
  kubeMarkOf,
  kubeMoveToGroup,
  kubeNewGroup,
  kubeRail,
} from './rail';

const context = (name: string): KubeContext => ({
  name,
  cluster: name,
  user: 'u',
  namespace: '',
  current: false,
  agentAccess: 'write',
  env: 'prod',
  envLabel: 'prod',
  envGuessed: false,
  mark: {},
});
const group = (id: string, contexts: string[]): KubeGroup => ({
  id,
  name: id,
  tone: 'blue',
  contexts,
  folded: false,
});
/** The rail as names: a cluster's, or a group's id with its clusters. */
const drawn = (contexts: string[], groups: KubeGroup[]) =>
  kubeRail(contexts.map(context), groups).map((e) =>
    e.kind === 'cluster' ? e.context.name : `${e.group.id}[${e.contexts.map((c) => c.name).join(',')}]`,
  );

describe('a cluster’s mark', () => {
  // Only the text after the last slash counts. One word gives its first two letters, several give
  // the first letter of up to three, and a name with no letters or digits gives a question mark.
  it.each([
    ['arn:aws:eks:eu/cluster/prod', 'PR'],
    ['team-east-prod', 'TEP'],
    ['minikube', 'MI'],
    ['кластер-юг', 'КЮ'],
    ['---', '?'],
  ])('%s has the letters %s', (name, letters) => {
    expect(defaultKubeAbbr(name)).toBe(letters);
  });

  // The last two names hold no known word, so a hash picks from five colours. As 31 leaves 1 when
  // divided by 5, the sum of the character codes decides for names this short: 518 for alpha
  // leaves 3, yellow; 405 for edge leaves 0, blue.
  it.each([
    ['shop-prod', 'red'],
    ['shop-preprod', 'orange'],
    ['uat-1', 'orange'],
    ['kind-local', 'green'],
    ['alpha', 'yellow'],
    ['edge', 'blue'],
  ])('%s has the colour %s', (name, tone) => {
    expect(defaultKubeTone(name)).toBe(tone);
  });

  it('draws what the person stored over the defaults', () => {
    expect(kubeMarkOf({ name: 'shop-prod', mark: {} })).toEqual({ abbr: 'SP', tone: 'red' });
    // Each field falls back on its own: the stored letters win while the colour still comes from
    // the name.
    expect(kubeMarkOf({ name: 'shop-prod', mark: { abbr: 'Ш', icon: 'rocket' } })).toEqual({
      abbr: 'Ш',
      tone: 'red',
      icon: 'rocket',
    });
  });
});

describe('the rail', () => {
  it('puts a group where its first cluster stands, with its clusters in the group’s order', () => {
    // The group stands at b, its first cluster in the kubeconfig's order, yet lists d first as its
    // own order says.
    expect(drawn(['a', 'b', 'c', 'd'], [group('g', ['d', 'b'])])).toEqual(['a', 'g[d,b]', 'c']);
  });

  it('draws no group whose clusters all left the kubeconfig, and draws it again when one comes back', () => {
    const groups = [group('g', ['x', 'y'])];
    expect(drawn(['a'], groups)).toEqual(['a']);
    expect(drawn(['y', 'a'], groups)).toEqual(['g[y]', 'a']);
  });

  it('moves a cluster to the end of another group and drops the group it leaves empty', () => {
    const groups = [group('g', ['a']), group('h', ['b', 'c'])];
    expect(kubeMoveToGroup(groups, 'a', 'h').map((g) => [g.id, g.contexts])).toEqual([
      ['h', ['b', 'c', 'a']],
    ]);
    // No group has an undefined id, so the cluster is only taken out and joins nothing.
    expect(kubeMoveToGroup(groups, 'b', undefined).map((g) => [g.id, g.contexts])).toEqual([
      ['g', ['a']],
      ['h', ['c']],
    ]);
  });

  it('makes a new group that holds the cluster alone, and drops one with an empty name', () => {
    const groups = [group('g', ['a', 'b'])];
    expect(kubeNewGroup(groups, 'n1', 'New', 'b', 'teal')).toEqual([
      group('g', ['a']),
      { id: 'n1', name: 'New', tone: 'teal', contexts: ['b'], folded: false },
    ]);
    // The blank name gets the new group dropped after b has already left g, so b ends up in no
    // group.
    expect(kubeNewGroup(groups, 'n2', ' ', 'b')).toEqual([group('g', ['a'])]);
  });
});
