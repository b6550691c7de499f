/*
 * Checks the rules for names, kinds, labels, marks, groups and status tones through the shared
 * kube entry point, with the built-in labels taken straight from the labels module. The cases are
 * plain inputs and expected results, with no cluster, mocks or state carried between tests. Many
 * of them pin the edge of a rule, such as a length limit, a clash or a fallback, so a changed
 * expectation here usually means a changed rule for stored data or for the agent's confirmations.
 */
import { describe, expect, it } from 'vitest';
import {
  guessKubeLabel,
  guessKubeLabelName,
  kubeActionsFor,
  kubeContextOk,
  kubeKind,
  kubeKindTitle,
  kubeLabelNameOf,
  kubeNameOk,
  kubeStatusColumns,
  kubeTone,
  newKubeLabelId,
  normalizeKubeGroups,
  normalizeKubeLabels,
  normalizeKubeMark,
} from '../kube';
import { KUBE_BUILTIN_LABELS, kubeLabelsWith } from './labels';

describe('names that may reach a command line', () => {
  // Each row gives a value and whether it passes as a context and as an object name. The last row
  // is one character over the limit of 253.
  it.each([
    ['arn:aws:eks:eu-west-1:1234:cluster/shop', true, false],
    ['team_east+dev=1@x', true, false],
    ['web-7d4b9.x_2', true, true],
    ['-n', false, false],
    ['pods/web', true, false],
    ['two words', false, false],
    ['', false, false],
    ['a'.repeat(254), false, false],
  ])('%j: context %s, name %s', (value, context, name) => {
    expect(kubeContextOk(value)).toBe(context);
    expect(kubeNameOk(value)).toBe(name);
  });

  it('finds kinds by id, alias and singular, and titles them', () => {
    expect(kubeKind(' Deploy ')?.id).toBe('deployments');
    expect(kubeKind('secret')?.sensitive).toBe(true);
    expect(kubeKind(42)).toBeUndefined();
    // One id for each plural rule: a final s, a consonant before y, and the plain s of Release.
    expect(
      ['ingresses', 'storageclasses', 'gitrepositories.source.toolkit.fluxcd.io', 'helm'].map((id) =>
        kubeKindTitle(kubeKind(id)!),
      ),
    ).toEqual(['Ingresses', 'StorageClasses', 'GitRepositories', 'Releases']);
    expect(kubeActionsFor('deployments')).toEqual(['restart', 'scale', 'delete']);
    expect(kubeActionsFor('events')).toEqual([]);
    expect(kubeActionsFor('helm')).toEqual(['rollback', 'uninstall']);
  });
});

describe('environment labels', () => {
  // "nonprod" and "qax" match no word at all and land on the strict default. "qa2" is dev because
  // a digit ends a word, and "staging-live" is prod because the production words are tried before
  // the staging ones.
  it.each([
    ['shop-prod', 'prod'],
    ['shop-preprod', 'pre-prod'],
    ['eu-uat', 'pre-prod'],
    ['nonprod', 'prod'],
    ['qa2', 'dev'],
    ['qax', 'prod'],
    ['staging-live', 'prod'],
    ['eu-stg', 'stage'],
  ])('%s guesses %s', (name, guess) => expect(guessKubeLabelName({ name })).toBe(guess));

  // The name "x" suggests nothing, so the address alone decides. A loopback address may be a
  // tunnel to a remote cluster, so it stays prod.
  it('guesses by the address of a cluster on this computer, not by a bare loopback', () => {
    expect(guessKubeLabelName({ name: 'x', server: 'https://kubernetes.docker.internal:6443' })).toBe('dev');
    expect(guessKubeLabelName({ name: 'x', server: 'https://127.0.0.1:6443' })).toBe('prod');
  });

  it('a pre-prod guess is the person’s label of that name, else prod', () => {
    // The label is found by its name with letter case ignored, and it is its id that is returned.
    const own = [{ id: 'pp', name: 'Pre-Prod', behaviour: 'prod' as const }];
    expect(guessKubeLabel({ name: 'shop-preprod' }, kubeLabelsWith(own))).toBe('pp');
    expect(guessKubeLabel({ name: 'shop-preprod' }, KUBE_BUILTIN_LABELS)).toBe('prod');
  });

  it('normalises the person’s own labels', () => {
    // With the four entries put before these there are 38. Two clash with built-ins and two are
    // kept, so 30 of the 34 fit under the limit of 32.
    const many = Array.from({ length: 34 }, (_, i) => ({ id: `l${i}`, name: `L ${i}`, behaviour: 'dev' }));
    // The first entry clashes by id and the second by name. An unknown behaviour becomes prod,
    // while "test" is read as dev.
    const labels = normalizeKubeLabels([
      { id: 'dev', name: 'x' },
      { id: 'p', name: 'PROD' },
      { id: 'q', name: 'q', behaviour: 'qa' },
      { id: 't', name: 't', behaviour: 'test' },
      ...many,
    ]);
    expect(labels.slice(0, 2)).toEqual([
      { id: 'q', name: 'q', behaviour: 'prod' },
      { id: 't', name: 't', behaviour: 'dev' },
    ]);
    expect(labels).toHaveLength(32);
    // Cleaning leaves "abc def ghi", 11 characters, so 13 of the 20 x's fit into 24.
    expect(kubeLabelNameOf(`abc\tdef  ghi${'x'.repeat(20)}`)).toBe('abc def ghixxxxxxxxxxxxx');
    expect(newKubeLabelId('UAT / EU', KUBE_BUILTIN_LABELS)).toBe('uat-eu');
    expect(newKubeLabelId('UAT / EU', kubeLabelsWith([{ id: 'uat-eu', name: 'u', behaviour: 'prod' }]))).toBe(
      'uat-eu-1',
    );
    // Cyrillic letters leave nothing usable in the slug, so the numbered fallback is taken.
    expect(newKubeLabelId('Прод', KUBE_BUILTIN_LABELS)).toBe('label-1');
  });
});

describe('marks and groups', () => {
  it('keeps only what a mark may hold', () => {
    // Spaces go before the cut to four characters, and an unknown tone or icon is left out rather
    // than replaced.
    expect(normalizeKubeMark({ abbr: 'a b c d e', tone: 'pink', icon: 'star' })).toEqual({ abbr: 'abcd' });
    expect(normalizeKubeMark(null)).toEqual({});
  });

  it('keeps a context in its first group and drops a group left empty', () => {
    // Group b loses x to group a and is dropped as empty. Group c loses "-bad", which is no valid
    // context name, and gets the grey tone; a folded value of 1 isn't true, so it reads as false.
    expect(
      normalizeKubeGroups([
        { id: 'a', name: ' A ', contexts: ['x', 'y'], tone: 'red', folded: 1 },
        { id: 'b', name: 'B', contexts: ['x'] },
        { id: 'c', name: 'C', contexts: ['z', '-bad'] },
      ]),
    ).toEqual([
      { id: 'a', name: 'A', tone: 'red', contexts: ['x', 'y'], folded: false },
      { id: 'c', name: 'C', tone: 'grey', contexts: ['z'], folded: false },
    ]);
  });
});

describe('status tones', () => {
  // The "Init:Error" row guards the order of the lists, since it also begins with the warning
  // prefix "init:".
  it.each([
    ['Running', 'ok'],
    ['Ready,SchedulingDisabled', 'warn'],
    ['Init:Error', 'bad'],
    ['ImagePullBackOff', 'bad'],
    ['  ', 'idle'],
    ['Whatever', 'idle'],
  ])('%j is %s', (cell, tone) => expect(kubeTone(cell)).toBe(tone));

  it('tones the status columns, and an event’s type', () => {
    expect(kubeStatusColumns('pods', ['NAME', 'READY', 'STATUS'])).toEqual([2]);
    expect(kubeStatusColumns('events', ['LAST SEEN', 'TYPE', 'REASON'])).toEqual([1]);
  });
});
