// The other providers', virtualisation managers' and platforms' clients: their deletes and changes
// ask as the other clouds' do, by each client's own verbs, and their reads ask nothing.
import { describe, expect, it } from 'vitest';
import { checkHit, hitIds } from './helpers';

/**
 * The verb decides, not the force flag: `juju kill-controller prod` is here without one. Short
 * forms (`cf d`, `cf ds`) count as their long ones, and global options before the verb are passed
 * over, as in `aliyun --profile p rds DeleteDBInstance`. Some lines differ from a read by one
 * option: `pvesm prune-backups` belongs here, but with `--dry-run` it is in READS.
 */
const DELETES: readonly string[] = [
  'juju destroy-model prod --force --no-wait',
  'juju destroy-controller prod --destroy-all-models',
  'juju kill-controller prod',
  'juju remove-application web',
  'juju remove-machine 3 --force',
  'exo compute instance delete web -f',
  'exo storage rb sos://bucket --recursive',
  'cf delete app -f -r',
  'cf delete-space prod -f',
  'cf delete-org acme -f',
  'cf purge-service-instance db -f',
  'aliyun ecs DeleteInstance --InstanceId i-1 --Force true',
  'aliyun --profile p rds DeleteDBInstance --DBInstanceId rm-1',
  'aliyun oss rm oss://bucket --recursive --force',
  'tccli cvm TerminateInstances --InstanceIds \'["ins-1"]\'',
  'ionosctl server delete --datacenter-id d --server-id s -f',
  'ionosctl k8s cluster delete --cluster-id c',
  'metal device delete -i 1 -f',
  'ovhcloud cloud instance delete x',
  'stackit server delete x -y',
  'stackit ske cluster delete prod',
  'qm destroy 100 --purge',
  'qm delsnapshot 100 before',
  'pct destroy 100',
  'pvesh delete /nodes/pve/qemu/100',
  'pvesm free local-lvm:vm-100-disk-0',
  'pveum user delete bob@pve',
  'govc vm.destroy web',
  'govc datastore.rm old.vmdk',
  'xe vm-uninstall vm=web force=true',
  'xe vdi-destroy uuid=1',
  'xe pool-eject host-uuid=1',
  'k0sctl reset --force',
  'cf curl -X DELETE /v3/apps/1',
  'cf d app -f',
  'cf ds db -f',
  'pvesm prune-backups local --keep-last 1',
  'pveum userdel bob@pve',
];

/** Changes, and whether each rents something (the virtualisation managers' guests run on the person's own hosts). */
const CHANGES: readonly [string, boolean][] = [
  ['juju deploy postgresql', true],
  // the controller, model, organization, space and account the person's later calls reach
  ['juju switch prod', false],
  ['cf target -o acme -s prod', false],
  ['aliyun configure', false],
  ['juju add-unit web -n 2', false],
  ['juju config web port=8080', false],
  ['juju config web --reset port', false],
  ['juju exec --all -- uptime', false],
  ['exo compute instance create web', true],
  ['exo compute instance reset web', false],
  ['cf push app', false],
  ['cf p app', false],
  ['cf scale web -i 3', false],
  ['cf set-env web K V', false],
  ['cf curl -X POST /v3/apps -d {}', false],
  ['aliyun ecs StopInstance --InstanceId i-1', false],
  ['aliyun ecs RunInstances --ImageId x', true],
  ['tccli cvm RebootInstances --InstanceIds \'["ins-1"]\'', false],
  ['ionosctl server stop --datacenter-id d --server-id s', false],
  ['metal device reboot -i 1', false],
  ['stackit server stop x', false],
  ['qm stop 100', false],
  ['qm set 100 --memory 4096', false],
  ['qm rollback 100 before', false],
  ['pct enter 100', false],
  ['pvesh set /nodes/pve/qemu/100/config --memory 2048', false],
  ['pvesh create /nodes/pve/qemu', false],
  ['pvesm alloc local 100 vm-100-disk-1 4G', false],
  ['pveum user add bob@pve', false],
  ['govc vm.power -off web', false],
  ['govc vm.create web', false],
  ['xe vm-start vm=web', false],
  ['xe vm-install template=t new-name-label=web', false],
  ['k0sctl apply --config k0sctl.yaml', false],
];

/** Reads. */
const READS: readonly string[] = [
  'juju status',
  'juju models',
  'juju show-model prod',
  'juju config web',
  'juju debug-log',
  'juju whoami',
  'juju switch',
  'exo compute instance list',
  'cf apps',
  'cf a',
  'cf s',
  'cf app web',
  'cf logs web --recent',
  'cf curl /v3/apps',
  'aliyun ecs DescribeInstances',
  'tccli cvm DescribeInstances',
  'ionosctl server list --datacenter-id d',
  'metal device get -i 1',
  'ovhcloud cloud instance list',
  'qm list',
  'qm config 100',
  'qm showcmd 100',
  'pct list',
  'pct df 100',
  'pvesh get /nodes',
  'pvesh usage /nodes',
  'pvesm status',
  'pvesm prune-backups local --keep-last 1 --dry-run',
  'pveum user list',
  'pveum user permissions bob@pve',
  'govc about',
  'govc vm.info web',
  'govc vm.ip web',
  'xe vm-list',
  'xe vm-param-list uuid=1',
  'k0sctl kubeconfig',
  'k0sctl version',
];

describe('the other clouds and machine managers', () => {
  // toMatchObject compares the rule id alone, so the hit may carry other fields without breaking
  // these rows.
  it.each(DELETES)('%j asks as a delete', (line) => {
    expect(checkHit('cmd.cloudOtherDelete', line)).toMatchObject({ rule: 'cmd.cloudOtherDelete' });
  });

  // A row needs two answers because changing a thing and paying for it are separate rules. `exo
  // compute instance create web` meets both, while `exo compute instance reset web` meets only the
  // change rule.
  it.each(CHANGES)('%j asks as a change (rents something: %s)', (line, rents) => {
    // toContain lets other rules hit the same line, which the rows that rent something need, since
    // they also hit cmd.costPaid.
    expect(hitIds(line)).toContain('cmd.cloudOtherChange');
    // Comparing with the boolean tests both directions: a false row fails if the cost rule hits,
    // just as a true row fails if it does not. `juju add-unit web -n 2` and `cf scale web -i 3`
    // are false rows, so growing something that exists is not counted as renting.
    expect(checkHit('cmd.costPaid', line) !== undefined).toBe(rents);
  });

  it.each(READS)('%j reads', (line) => {
    // A read may still hit cmd.cloudOtherRead, so that id is dropped here. What remains is another
    // cmd.cloud rule or the cost rule; ids outside those two groups are not looked at. The
    // cmd.cloud prefix also catches a line taken for another provider's client.
    const acting = hitIds(line).filter(
      (id) => (id.startsWith('cmd.cloud') && id !== 'cmd.cloudOtherRead') || id === 'cmd.costPaid',
    );
    // Comparing the list itself, not its length, makes a failure show which rule ids hit.
    expect(acting).toEqual([]);
  });
});
