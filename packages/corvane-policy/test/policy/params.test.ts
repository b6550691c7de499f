/*
 * Pins the lookups from a rule parameter to its declaring rule, including whether that rule is
 * enforced and which parameters a project may extend.
 */
import { describe, expect, it } from 'vitest';
import { PARAMS_IN_USE, PROJECT_PARAMS, RULE_OF } from '../../src/policy/params';

describe('rule parameters', () => {
  it('names the declaring rule of each parameter', () => {
    expect(RULE_OF.get('git.protectedBranches')).toBe('git.pushProtected');
    expect(RULE_OF.get('sandbox.memoryMb')).toBe('sandbox.limits');
  });

  it('lists a parameter whose rule is not enforced, marked so', () => {
    const largeWrite = PARAMS_IN_USE.find((p) => p.id === 'files.largeWriteMb');
    expect(largeWrite).toMatchObject({ rule: 'files.largeWrite', enforced: false });
    expect(PARAMS_IN_USE.find((p) => p.id === 'net.sshHosts')).toMatchObject({
      rule: 'net.ssh',
      enforced: true,
    });
  });

  it('lets a project extend only the lists that tighten', () => {
    // The whole collection is compared, so making another parameter extendable by projects fails
    // here until it is added on purpose.
    expect([...PROJECT_PARAMS]).toEqual([['git.protectedBranches', ['main', 'master', 'release/*']]]);
  });
});
