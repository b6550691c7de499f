/*
 * Compares an accepted project policy with its next version and expects a finding for each
 * loosening, none for tightening. Every row starts from the same accepted version, and a finding
 * carries a finished Russian text along with a key and values for wording it elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROJECT_POLICY, type ProjectPolicyFile, projectWeakenings } from '../../src/model';

/**
 * Cloning keeps the versions from sharing nested objects with the constant or with each other.
 */
const version = (more: Partial<ProjectPolicyFile>): ProjectPolicyFile => ({
  ...structuredClone(EMPTY_PROJECT_POLICY),
  ...more,
});

const accepted = version({
  rules: { 'git.pushProtected': 'deny', 'git.pushAny': 'ask' },
  custom: [{ kind: 'command', pattern: 'make deploy*', action: 'deny' }],
  deny: ['secrets/'],
  params: { 'git.protectedBranches': ['main', 'release/*'] },
});

describe('projectWeakenings', () => {
  // Raising git.pushAny from ask to deny and adding git.release report nothing. A deleted file
  // yields a single finding, not one per lost rule. An own rule with the same pattern but a softer
  // action counts as weakened, not as removed.
  it.each([
    ['the same version', accepted, []],
    [
      'a stricter version with more in it',
      version({
        ...structuredClone(accepted),
        rules: { 'git.pushProtected': 'deny', 'git.pushAny': 'deny', 'git.release': 'ask' },
      }),
      [],
    ],
    ['the file deleted', undefined, [['файл удалён', 'deleted', undefined]]],
    [
      'everything dropped or softened',
      version({
        rules: { 'git.pushProtected': 'ask' },
        custom: [{ kind: 'command', pattern: 'make deploy*', action: 'log' }],
        params: { 'git.protectedBranches': ['main'] },
      }),
      [
        [
          'правило git.pushProtected ослаблено: deny → ask',
          'ruleWeaker',
          { id: 'git.pushProtected', old: 'deny', now: 'ask' },
        ],
        ['правило git.pushAny убрано', 'ruleRemoved', { id: 'git.pushAny' }],
        [
          'своё правило «make deploy*» ослаблено: deny → log',
          'customWeaker',
          { pattern: 'make deploy*', old: 'deny', now: 'log' },
        ],
        ['закрытый путь secrets/ убран', 'denyRemoved', { path: 'secrets/' }],
        [
          'значение release/* убрано из git.protectedBranches',
          'valueRemoved',
          { value: 'release/*', name: 'git.protectedBranches' },
        ],
      ],
    ],
    [
      'an own rule gone',
      version({ ...structuredClone(accepted), custom: [] }),
      [['своё правило «make deploy*» убрано', 'customRemoved', { pattern: 'make deploy*' }]],
    ],
  ])('%s', (_name, next, want) => {
    // The comparison covers order as well: rules, own rules, closed paths, then parameter values.
    expect(projectWeakenings(accepted, next).map((s) => [s.text, s.key, s.values])).toEqual(want);
  });

  it('says nothing of deleting a file that held nothing', () => {
    // A comment restricts nothing, so losing it is no weakening.
    expect(projectWeakenings(version({ comment: 'only a note' }), undefined)).toEqual([]);
  });
});
