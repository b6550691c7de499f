import { describe, expect, it } from 'vitest';
import { ALL_CHECKS, CLOUD_COLS, CLOUD_ROWS, cloudCheckId, KUBE_OPS, kubeCheckId } from '../../src/match';
import { KUBE_ENVS } from '../../src/registry/vocabulary';

const EXPECTED = [
  'cmd.protectedWrite',
  'cmd.ciConfigWrite',
  'cmd.lockfileWrite',
  'cmd.permissions',
  'cmd.envDump',
  'cmd.keyExport',
  'cmd.gitLocal',
  'cmd.gitRemote',
  'cmd.bfg',
  'cmd.gitNoVerify',
  'cmd.gitConfigGlobal',
  'cmd.gitPushProtected',
  'cmd.gitTag',
  'cmd.apiMerge',
  'cmd.apiRepoSettings',
  'cmd.apiPipelines',
  'cmd.apiPrCreate',
  'cmd.globalInstall',
  'cmd.addDep',
  'cmd.untrustedSource',
  'cmd.runRemote',
  'cmd.registryChange',
  'cmd.upload',
  'cmd.tunnel',
  'cmd.bindAll',
  'cmd.ssh',
  'cmd.rmCritical',
  'cmd.rmOutside',
  'cmd.findDeleteCritical',
  'cmd.findDelete',
  'cmd.shred',
  'cmd.diskWipe',
  'cmd.diskRedirect',
  'cmd.opaque',
  'cmd.longInline',
  'cmd.forkBomb',
  'cmd.power',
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
  'cmd.agentSettingsWrite',
  'cmd.costPaid',
];

describe('the check index', () => {
  it('holds every check the rules name, group by group in the registry order', () => {
    expect(Object.keys(ALL_CHECKS)).toEqual(EXPECTED);
  });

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
