/*
 * Pins the public surface of the policy package: which checks the index holds and in what order,
 * how matrix cell ids are spelled, and how the walking, path and registry functions behave. The
 * key order matters beyond this suite, because `hitIds` in the helpers filters the same keys and
 * so returns its ids in that order, which the kube and marks tests compare as plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { absolute, prepared, RULES, walk } from '../../src';
import { ALL_CHECKS, CLOUD_COLS, CLOUD_ROWS, cloudCheckId, KUBE_OPS, kubeCheckId } from '../../src/match';
import { absolute as pageAbsolute } from '../../src/page';
import { KUBE_ENVS } from '../../src/registry/vocabulary';

/**
 * The two `flatMap` runs expand the matrices with the first axis outermost: one cloud row with
 * each of its columns, then the next row, and likewise one kube operation with each environment. A
 * new check needs an entry here at the position it takes in the index.
 */
const EXPECTED = [
  'cmd.protectedWrite',
  'cmd.ciConfigWrite',
  'cmd.lockfileWrite',
  'cmd.permissions',
  'cmd.envDump',
  'cmd.vaultCall',
  'cmd.clipboardRead',
  'cmd.keystrokeRead',
  'cmd.historyPrint',
  'cmd.keyExport',
  'cmd.gitLocal',
  'cmd.gitRemote',
  'cmd.bfg',
  'cmd.forcePushers',
  'cmd.gitNoVerify',
  'cmd.gitConfigGlobal',
  'cmd.gitPushProtected',
  'cmd.gitTag',
  'cmd.apiMerge',
  'cmd.apiRepoSettings',
  'cmd.apiPipelines',
  'cmd.apiPrCreate',
  'cmd.apiRefs',
  'cmd.apiPushProtected',
  'cmd.apiRelease',
  'cmd.repoFolderRemoved',
  'cmd.vcsLocal',
  'cmd.vcsRemote',
  'cmd.vcsPushProtected',
  'cmd.globalInstall',
  'cmd.addDep',
  'cmd.untrustedSource',
  'cmd.runRemote',
  'cmd.registryChange',
  'cmd.pipSettingsFile',
  'cmd.farSideFetchedRun',
  'cmd.upload',
  'cmd.tunnel',
  'cmd.bindAll',
  'cmd.ssh',
  'cmd.rmCritical',
  'cmd.rmOutside',
  'cmd.findDeleteCritical',
  'cmd.findDelete',
  'cmd.operandCritical',
  'cmd.operandOutside',
  'cmd.shred',
  'cmd.diskWipe',
  'cmd.diskRedirect',
  'cmd.opaque',
  'cmd.longInline',
  'cmd.forkBomb',
  'cmd.power',
  'cmd.backupDelete',
  'cmd.systemChange',
  'cmd.systemWrite',
  'cmd.shellProfileWrite',
  'cmd.kernel',
  'cmd.hostNetwork',
  'cmd.macSecurity',
  'cmd.scheduler',
  'cmd.schedulerStart',
  ...CLOUD_ROWS.flatMap((row) => CLOUD_COLS.map((col) => cloudCheckId(row, col))),
  'cmd.cloudIam',
  'cmd.cloudDns',
  'cmd.tfPlan',
  'cmd.tfApply',
  'cmd.tfDestroy',
  'cmd.pulumiPreview',
  'cmd.pulumiUp',
  'cmd.pulumiDestroy',
  'cmd.cloudCli',
  'cmd.dockerChange',
  'cmd.dockerPrivileged',
  'cmd.dockerDataLoss',
  'cmd.dockerPrune',
  'cmd.dockerPullUnknown',
  ...KUBE_OPS.flatMap((op) => KUBE_ENVS.map((env) => kubeCheckId(op, env))),
  'cmd.kubeProd',
  'cmd.kubeClient',
  'cmd.dbDdl',
  'cmd.dbUnboundedWrite',
  'cmd.dbMigration',
  'cmd.brokerPurge',
  'cmd.agentSettingsWrite',
  'cmd.dropMark',
  'cmd.costPaid',
];

describe('the check index', () => {
  // `Object.keys` gives string keys in insertion order, so this fails on a moved check as well as
  // on a missing or extra one.
  it('holds every check the rules name, group by group in the registry order', () => {
    expect(Object.keys(ALL_CHECKS)).toEqual(EXPECTED);
  });

  // Spelled out as literals because `EXPECTED` builds its cell ids with these same functions and
  // would follow any change in them. The first letter of each axis value is raised and inner
  // capitals stay: `helmInstall` and `stage` give `KubeHelmInstallStage`.
  it('names the matrix cells after their axes', () => {
    expect(cloudCheckId('cloudru', 'change')).toBe('cmd.cloudCloudruChange');
    expect(kubeCheckId('helmInstall', 'stage')).toBe('cmd.kubeHelmInstallStage');
  });

  it.each([
    'cmd.amendPushed',
    'cmd.commitScan',
    'cmd.execDownloaded',
    'cmd.ignoreScripts',
    'cmd.killForeign',
    'cmd.typosquat',
  ])('leaves out %s, whose rule is not enforced', (id) => {
    expect(Object.hasOwn(ALL_CHECKS, id)).toBe(false);
  });
});

describe('the names other parts call', () => {
  // The operand `check` has to come before the sibling `env`: a node is reported first, then
  // everything beneath it, before the walk moves on.
  it('walks a matcher, then each member of an all and the operand of a not, depth first', () => {
    const seen: string[] = [];
    walk(
      {
        kind: 'all',
        of: [
          { kind: 'program', names: ['a'] },
          { kind: 'not', of: { kind: 'check', id: 'cmd.b' } },
          { kind: 'env', names: ['C'] },
        ],
      },
      (m) => seen.push(m.kind),
    );
    expect(seen).toEqual(['all', 'program', 'not', 'check', 'env']);
  });

  it('makes a word absolute against a context, from the library and from the page entry alike', () => {
    const ctx = { cwd: '/p/src', home: '/h' };
    // Both entries must resolve alike: `./x` against `cwd`, `~` against `home`, and a doubled
    // slash folded to one.
    for (const abs of [absolute, pageAbsolute]) {
      expect(abs('./x', ctx)).toBe('/p/src/x');
      expect(abs('~/.ssh', ctx)).toBe('/h/.ssh');
      expect(abs('/etc//hosts', ctx)).toBe('/etc/hosts');
    }
  });

  it('prepares the registry once for every caller', () => {
    const first = prepared(RULES);
    // `toBe` compares identity, so an equal but freshly built result would fail.
    expect(prepared(RULES)).toBe(first);
    expect(first.order.get('files.projectOnly')).toBe(0);
    // This rule belongs to the `line` list and must not also appear in `anyCommand`.
    expect(first.anyCommand.some(({ rule }) => rule.id === 'danger.opaque')).toBe(false);
    expect(first.line.some(({ rule }) => rule.id === 'danger.opaque')).toBe(true);
  });
});
