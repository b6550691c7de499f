/*
 * Guards the shape of the rule registry and the small helpers that build and show its rules. The
 * first half reads the assembled `RULES` list: its order, unique ids, dependencies, and the cloud
 * and cluster cells whose ids and checks follow from their matrix axes. The second half calls the
 * helpers directly with small tables. Screen order is part of the contract here, because
 * `resolveAll` answers in the order of this list.
 */
import { describe, expect, it } from 'vitest';
import { findRule, isRuleId, RULES, ruleOf } from '../../src/registry';
import { checks, presetsOf, shownOn } from '../../src/registry/rule';
import { stricter } from '../../src/registry/vocabulary';

describe('the registry index', () => {
  it('keeps the groups in screen order, generated cells first in their groups', () => {
    const ids = RULES.map((r) => r.id);
    expect(ids[0]).toBe('files.projectOnly');
    expect(ids.at(-1)).toBe('cost.repeatLimit');
    // Looks at the neighbour before the first generated cell of a group, so a handwritten rule
    // slipped in ahead of it fails here. In the cloud group the handwritten `cloud.iam` and
    // `cloud.dns` must come straight after the last cell.
    expect(ids[ids.indexOf('cloud.yc.read') - 1]).toBe('modules.desktop.irreversible');
    expect(ids[ids.indexOf('kube.read.dev') - 1]).toBe('docker.execForeign');
    expect(ids.slice(ids.indexOf('cloud.other.delete') + 1, ids.indexOf('cloud.other.delete') + 3)).toEqual([
      'cloud.iam',
      'cloud.dns',
    ]);
  });

  it('holds each id once and every dependency names a rule of the registry', () => {
    // A set drops repeats, so the sizes differ as soon as two rules share an id.
    expect(new Set(RULES.map((r) => r.id)).size).toBe(RULES.length);
    for (const r of RULES)
      for (const dep of r.dependsOn ?? []) expect(isRuleId(dep), `${r.id} → ${dep}`).toBe(true);
  });

  // The check id joins the matrix name, row and column in camel case after `cmd.`:
  // `kube.helmInstall.dev` gives `cmd.kubeHelmInstallDev`. Renaming an axis therefore renames the
  // check that has to exist for it.
  it('names every matrix cell check by its axes', () => {
    const checkOf = (id: string) => ruleOf(id).matchers.find((m) => m.kind === 'check');
    expect(checkOf('cloud.cloudru.change')).toEqual({ kind: 'check', id: 'cmd.cloudCloudruChange' });
    expect(checkOf('cloud.storage.delete')).toEqual({ kind: 'check', id: 'cmd.cloudStorageDelete' });
    expect(checkOf('kube.delete.prod')).toEqual({ kind: 'check', id: 'cmd.kubeDeleteProd' });
    expect(checkOf('kube.helmInstall.dev')).toEqual({ kind: 'check', id: 'cmd.kubeHelmInstallDev' });
    expect(ruleOf('kube.read.stage').cell).toEqual({ matrix: 'kube', row: 'read', col: 'stage' });
  });

  it('gives every cluster cell its operation tools before the check', () => {
    expect(ruleOf('kube.delete.stage').matchers).toEqual([
      { kind: 'tool', tool: 'kube_change', op: 'delete' },
      { kind: 'check', id: 'cmd.kubeDeleteStage' },
    ]);
    // `exec` has no operation tool, so its cell holds the check alone.
    expect(ruleOf('kube.exec.dev').matchers).toEqual([{ kind: 'check', id: 'cmd.kubeExecDev' }]);
  });

  it('ends every prod cell example list with a command on an unlabelled context', () => {
    // The rule id is passed as the message because the loop covers many cells, and a failure would
    // otherwise not say which one.
    for (const r of RULES.filter((x) => x.cell?.matrix === 'kube' && x.cell.col === 'prod'))
      expect(r.examples.at(-1), r.id).toContain('mystery');
  });

  it.each([
    [42, false],
    ['', false],
    ['Files.projectOnly', false],
    ['files.projectOnly', true],
  ])('isRuleId(%j) is %s', (v, want) => {
    expect(isRuleId(v)).toBe(want);
  });

  it('looks rules up by id, failing loudly only where asked to', () => {
    expect(findRule('git.pushAny')?.group).toBe('git');
    expect(findRule('git.nothing')).toBeUndefined();
    // `findRule` answers undefined for an unknown id, while `ruleOf` throws with the id in the
    // message. Ids from stored data belong with the former or with `isRuleId`.
    expect(() => ruleOf('git.nothing')).toThrow('unknown policy rule git.nothing');
  });
});

describe('the rule helpers', () => {
  it.each([
    [true, {}, { free: false, balanced: true, strict: true, readonly: true, infra: true }],
    [
      false,
      { strict: false, readonly: false },
      { free: false, balanced: false, strict: false, readonly: false, infra: false },
    ],
    [
      true,
      { readonly: 'deny' as const },
      { free: false, balanced: true, strict: true, readonly: 'deny', infra: true },
    ],
  ])('presetsOf(%s, %j)', (tick, over, want) => {
    // `free` stays false even when the tick is true; the tick fills the other four presets.
    // Overrides go on top and may hold an action instead of a tick, as `readonly: 'deny'` does.
    expect(presetsOf(tick, over)).toEqual(want);
  });

  it('makes one check matcher per id, none for none', () => {
    expect(checks()).toEqual([]);
    expect(checks('perm.install_skill', 'perm.remove_skill')).toEqual([
      { kind: 'check', id: 'perm.install_skill' },
      { kind: 'check', id: 'perm.remove_skill' },
    ]);
  });

  it.each([
    ['log', 'ask', 'ask'],
    ['deny', 'allow', 'deny'],
    ['allow', 'allow', 'allow'],
  ] as const)('stricter(%s, %s) is %s', (a, b, want) => {
    // The first two rows put the stricter action on opposite sides, so the answer cannot depend on
    // argument order.
    expect(stricter(a, b)).toBe(want);
  });

  it.each([
    ['macos', true],
    ['linux', false],
    ['windows', false],
    [undefined, false],
  ] as const)('a macOS-only rule is shown on %s: %s', (platform, want) => {
    // An unknown platform hides a macOS-only rule, while a rule without a platform limit is shown
    // even then.
    expect(shownOn(ruleOf('host.macSecurity'), platform)).toBe(want);
    expect(shownOn(ruleOf('host.system'), platform)).toBe(true);
  });

  it('hides a rule that is not enforced', () => {
    expect(shownOn(ruleOf('git.amendPushed'), 'linux')).toBe(false);
  });
});
