// Hosting platforms' apps, managed databases and local machines and clusters destroyed with their
// data: asked about in every mode, «Полный» included; their looks stay open.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided } from './stateFolderLines';

const asked = (full: string, other: string) =>
  AGENT_MODES.map((mode) => [mode, 'ask', mode === 'full' ? full : other]);
const ALLOWED = AGENT_MODES.map((mode) => [mode, 'allow', undefined]);

describe('destroys on hosting platforms and of local machines', () => {
  it.each([
    'heroku apps:destroy -a shop --confirm shop',
    'fly apps destroy shop -y',
    'vercel rm shop --yes',
    'railway down',
    'wrangler delete',
    'supabase db reset --linked',
    'render services delete srv',
    // an app's secrets and variables removed, a Worker's, a cluster's worker, a route
    'fly secrets unset KEY -a web',
    'heroku config:unset KEY -a web',
    'netlify env:unset KEY',
    'supabase secrets unset KEY',
    'cf unset-env web KEY',
    'wrangler secret delete KEY',
    'vercel env rm KEY production -y',
    'ibmcloud ks worker rm -c prod -w w1',
    'cf delete-route example.com --hostname api -f',
    // a host name that is also a verb of Cloud Foundry's own
    'cf delete-route example.com --hostname api --path /v1 -f',
    'koyeb service delete web',
  ])('asks about %j in every mode as a cloud delete', (line) => {
    expect(decided(line)).toEqual(asked('cloud.other.delete', 'cloud.other.delete'));
  });

  // an SSM runbook named for a delete deletes what its parameters name, as the delete's own call does
  it.each([
    'aws ssm start-automation-execution --document-name AWS-DeleteStack --parameters StackName=prod',
    'aws cloudformation delete-stack --stack-name prod',
  ])('asks about %j in every mode as a cloud delete', (line) => {
    expect(decided(line)).toEqual(asked('cloud.aws.delete', 'cloud.aws.delete'));
  });

  it.each([
    [
      'aws ssm start-automation-execution --document-name AWS-RestartEC2Instance --parameters InstanceId=i-1',
      'cloud.aws.change',
    ],
    ['fly secrets set KEY=1 -a web', 'cloud.other.change'],
    ['cf set-env web KEY v', 'cloud.other.change'],
    ['vercel env add KEY production', 'cloud.other.change'],
  ])('asks about the change %j outside «Полный» alone, by %s', (line, rule) => {
    expect(decided(line)).toEqual(
      AGENT_MODES.map((mode) => (mode === 'full' ? [mode, 'allow', undefined] : [mode, 'ask', rule])),
    );
  });

  it.each(['flyctl deploy', 'vercel --prod', 'netlify deploy --prod', 'firebase deploy', 'convex deploy'])(
    'asks about the deploy %j in every mode, in «Полный» as a paid one',
    (line) => {
      expect(decided(line)).toEqual(asked('cost.paid', 'cloud.other.change'));
    },
  );

  // what a managed database's platform keeps, deleted or written over: a database, a branch, a
  // cluster, a backup, a project, an organization
  it.each([
    'pscale database delete shop --force',
    'pscale --org acme branch delete shop dev',
    'pscale backup delete shop main bk1',
    'neonctl projects delete abc',
    'neon branches delete dev',
    'neonctl --api-key k --project-id p branches reset dev --parent',
    'neonctl branches restore main ^self@2024-01-01T00:00:00Z',
    'neonctl databases delete app',
    'neonctl roles delete app_owner',
    'turso group destroy default',
    'turso org destroy acme',
    'turso db destroy shop --yes',
    'xata dbs delete shop',
    'xata branch delete dev',
    'atlas clusters delete c0 --force',
    'mongocli atlas clusters delete c0',
    'atlas backups snapshots delete c0 --snapshotId 1',
    'avn service terminate pg1',
    'avn --auth-token t service database-delete pg1 --dbname app',
    'ccloud cluster delete c1',
    'ybm cluster delete --cluster-name c1',
    'astra db delete shop',
    'upstash redis delete --id 1',
    'heroku pg:copy shop::DATABASE_URL HEROKU_POSTGRESQL_RED --confirm shop',
    'heroku pg:backups:restore b101 DATABASE_URL --confirm shop',
    // a restore over a branch's tables, dropped first
    'pscale database restore-dump shop main --dir dump --overwrite-tables',
    'fly -a shop-db postgres import postgres://old/shop --clean',
    // Crunchy Bridge's clusters, and a Convex deployment's tables emptied by an import or its variables removed
    'cb destroy abc',
    'cb cluster destroy abc',
    'convex import --replace data.zip',
    'convex import --table users --replace-all users.jsonl',
    'convex env remove KEY',
  ])('asks about the managed database call %j in every mode as a cloud delete', (line) => {
    expect(decided(line)).toEqual(asked('cloud.other.delete', 'cloud.other.delete'));
  });

  it("keeps the asks of the other calls of the managed databases' clients", () => {
    expect(decided('turso db list')).toEqual(
      AGENT_MODES.map((mode) =>
        mode === 'full' ? [mode, 'allow', undefined] : [mode, 'ask', 'modules.db.clients'],
      ),
    );
    expect(decided('flyctl pg import postgres://old/shop')).toEqual(
      AGENT_MODES.map((mode) =>
        mode === 'full' ? [mode, 'allow', undefined] : [mode, 'ask', 'cloud.other.change'],
      ),
    );
    expect(decided('heroku pg:promote HEROKU_POSTGRESQL_RED')).toEqual(
      AGENT_MODES.map((mode) =>
        mode === 'full' ? [mode, 'allow', undefined] : [mode, 'ask', 'cloud.other.change'],
      ),
    );
  });

  it.each([
    'vagrant destroy -f',
    'kind delete cluster',
    'minikube delete --all',
    'virsh undefine web --remove-all-storage',
    'multipass delete --purge vm1',
    'incus delete -f web',
    'lxc storage volume delete default data',
    "lxd sql global 'delete from instances'",
    "incus admin sql global 'delete from instances'",
    'orbctl delete -f ubuntu',
    'orb reset',
    'vmrun deleteVM web.vmx',
    'podman system reset -f',
    'buildah rm --all',
    'lxc-destroy -n web',
    'rdctl factory-reset',
    'colima nerdctl -- volume rm data',
    // Docker Desktop's factory reset, a member forced out of its cluster with all it holds, the
    // Incus daemon's own SQL
    'docker desktop reset',
    'lxc cluster remove node2 --force',
    'incus cluster remove -f node2',
    "incusd sql global 'DELETE FROM instances'",
    'rdctl api /v1/factory_reset -X PUT',
  ])('asks about %j in every mode, in «Полный» as a loss of data', (line) => {
    expect(decided(line)).toEqual(asked('docker.dataLoss', 'docker.change'));
  });

  // finch's and podman-remote's other calls are not asked about: their losses alone ask, as WSL's,
  // Tart's, systemd-machined's and distrobox's
  it.each([
    'finch volume rm data',
    'finch compose down -v',
    'finch vm remove -f',
    'finch vm rm',
    'wsl --unregister Ubuntu',
    'wsl.exe --unregister Ubuntu',
    'tart delete vm1',
    'machinectl remove fedora',
    'distrobox rm --rm-home box1',
    'podman-remote system reset -f',
  ])('asks about %j in every mode as a loss of data', (line) => {
    expect(decided(line)).toEqual(asked('docker.dataLoss', 'docker.dataLoss'));
  });

  it.each([
    'lxc stop web',
    'incus project delete dev',
    'orbctl stop ubuntu',
    'buildah rm work1',
    'docker desktop status',
    'docker desktop reset --help',
    'lxc cluster remove node2',
    // a recovery puts back the records of what the storage pools still hold
    'lxd recover',
    'incusd recover',
  ])('asks about the change %j outside «Полный» alone', (line) => {
    expect(decided(line)).toEqual(
      AGENT_MODES.map((mode) =>
        mode === 'full' ? [mode, 'allow', undefined] : [mode, 'ask', 'docker.change'],
      ),
    );
  });

  it.each([
    'vercel ls',
    'vercel env ls',
    'fly secrets list -a web',
    'wrangler whoami',
    'fly status',
    'cb list',
    'cb info abc',
    'convex dev',
    'convex codegen',
    'convex logs',
    'convex data users',
    'convex export --path snap.zip',
    'convex env list',
    'heroku logs',
    'vagrant status',
    'kind get clusters',
    'virsh list',
    'minikube status',
    'pscale database list',
    'pscale branch list shop',
    'neonctl branches create',
    'neonctl --project-id p branches list',
    // the branch's old state kept under a name
    'neonctl branches reset dev --parent --preserve-under-name dev-old',
    'neon branches restore main ^parent --preserve-under-name=main-old',
    'pscale database restore-dump shop main --dir dump',
    'xata branch list',
    'atlas clusters list',
    'atlas migrate rm 20240101000000',
    'avn service list',
    'ccloud cluster list',
    'ybm cluster list',
    'astra db list',
    'upstash redis list',
    'heroku pg:info',
    'lxc list',
    'incus info web',
    'orbctl list',
    "lxd sql global 'select * from instances'",
    "incusd sql global 'SELECT * FROM instances'",
    'incusd --version',
    'lxc cluster list',
    'finch vm status',
    'finch vm init',
    'finch ps',
    'wsl --list --verbose',
    'wsl --shutdown',
    'tart list',
    'distrobox rm box1',
    'machinectl clean',
    'podman-remote ps',
    'podman ps',
  ])('allows %j in every mode', (line) => {
    expect(decided(line)).toEqual(ALLOWED);
  });
});
