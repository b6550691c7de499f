// The other providers', virtualisation managers' and platforms' clients: their deletes ask as the
// other clouds' deletes do, and their other calls keep their verdicts.
import { describe, expect, it } from 'vitest';
import { checkHit, hitIds } from './helpers';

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
  'k0sctl reset --force',
];

const OTHERS: readonly string[] = [
  'juju status',
  'juju deploy postgresql',
  'exo compute instance list',
  'cf apps',
  'cf push app',
  'aliyun ecs DescribeInstances',
  'tccli cvm DescribeInstances',
  'ionosctl server list --datacenter-id d',
  'metal device get -i 1',
  'qm list',
  'qm start 100',
  'pct list',
  'pvesh get /nodes',
  'govc vm.info web',
  'xe vm-list',
  'k0sctl apply --config k0sctl.yaml',
];

describe('the other clouds and machine managers', () => {
  it.each(DELETES)('%j asks as a delete', (line) => {
    expect(checkHit('cmd.cloudOtherDelete', line)).toMatchObject({ rule: 'cmd.cloudOtherDelete' });
  });

  it.each(OTHERS)('%j makes no cloud call', (line) => {
    expect(hitIds(line).filter((id) => id.startsWith('cmd.cloud'))).toEqual([]);
  });
});
