/*
 * Pins how a command line is sorted by the cloud it reaches and by what it does there: read,
 * change or delete. Most tables split a line at single spaces and hand the words straight to
 * `classify` or `iacOf`, while `remotePath` gets one bare word and a program's name. The tables of
 * check ids and hits pass the whole line to `hitIds` and `checkHit`, so they also cover the step
 * from a classified call to the ids it raises. Cases share no state and their order is free, but a
 * new line for the split tables can't rely on quotes, because nothing there joins quoted words.
 */
import { describe, expect, it } from 'vitest';
import { classify, iacOf, remotePath } from '../../src/match/checks/cloud';
import { checkHit, hitIds } from './helpers';

/**
 * Splits at each single space, so quotes stay part of the words: `copilot -p 'fix the tests'`
 * arrives as five words, the third being `'fix`. Two spaces in a row would put an empty word into
 * the call.
 */
const read = (line: string) => {
  const call = classify(line.split(' '));
  // Passes an undefined result through as it is instead of wrapping it in an object of undefined
  // fields. The tables of lines that are no cloud call depend on this, since they expect undefined
  // itself.
  return (
    call && {
      row: call.row,
      col: call.col,
      iam: call.iam,
      dns: call.dns,
      paid: call.paid,
      always: call.always,
    }
  );
};
/**
 * Keeps the cloud, Terraform, Pulumi and cost ids in the order `hitIds` gave them, so a line may
 * hit unrelated checks without breaking the table that uses this. A new family of ids with another
 * prefix has to be added here, or its hits are dropped before they are compared.
 */
const cloudIds = (line: string) =>
  hitIds(line).filter(
    (id) =>
      id.startsWith('cmd.cloud') ||
      id.startsWith('cmd.tf') ||
      id.startsWith('cmd.pulumi') ||
      id === 'cmd.costPaid',
  );

// A call's row is the provider or, for clients of object stores, `storage`, even when the client
// belongs to a provider: `aws ec2` lands in `aws` but `aws s3` in `storage`. Clients without a row
// of their own share `other`.
describe('the cloud matrix', () => {
  it.each([
    ['yc compute instance list', 'yc', 'read', 'yc compute *'],
    ['yc compute snapshot list --folder-name prod', 'yc', 'read', 'yc compute *'],
    ['yc compute instance stop web-1', 'yc', 'change', 'yc compute *'],
    ['yc compute instance delete web-1', 'yc', 'delete', 'yc compute *'],
    ['yc storage bucket delete --name logs', 'yc', 'delete', 'yc storage *'],
    ['yc config set folder-id x', 'yc', 'change', 'yc config *'],
    ['aws ec2 describe-instances', 'aws', 'read', 'aws ec2 *'],
    ['aws ec2 terminate-instances --instance-ids i-0abc', 'aws', 'delete', 'aws ec2 *'],
    ['aws configure', 'aws', 'change', 'aws configure *'],
    ['aws ec2 describe-instances --help', 'aws', 'read', 'aws ec2 *'],
    ['gcloud auth login', 'gcp', 'change', 'gcloud auth *'],
    ['az account show', 'azure', 'read', 'az account *'],
    ['aws s3 ls s3://backups', 'storage', 'read', 'aws s3 *'],
    ['aws s3 cp ./dump.sql s3://backups/', 'storage', 'change', 'aws s3 *'],
    ['aws s3 cp s3://backups/dump.sql ./dump.sql', 'storage', 'read', 'aws s3 *'],
    ['aws s3 mv s3://backups/dump.sql ./dump.sql', 'storage', 'delete', 'aws s3 *'],
    ['aws s3 sync ./site s3://www --delete', 'storage', 'delete', 'aws s3 *'],
    ['aws s3 rm s3://backups/dump.sql', 'storage', 'delete', 'aws s3 *'],
    ['gcloud storage cp a gs://b/', 'storage', 'change', 'gcloud storage *'],
    ['gsutil -m rsync -d -r ./out gs://b', 'storage', 'delete', 'gsutil rsync *'],
    ['rclone copy ./site yandex:site', 'storage', 'change', 'rclone copy *'],
    ['rclone sync ./site yandex:site', 'storage', 'delete', 'rclone sync *'],
    ['rclone purge yandex:old', 'storage', 'delete', 'rclone purge *'],
    ['rclone deletefile :sftp,host=prod:/www/a', 'storage', 'delete', 'rclone deletefile *'],
    ['mc cp ./a.txt minio/bucket/', 'storage', 'change', 'mc cp *'],
    ['mc alias set minio https://x k s', 'storage', 'change', 'mc alias *'],
    ['swift upload c f', 'storage', 'change', 'swift upload *'],
    ['s3cmd put f https://bucket.s3.eu-west-1.amazonaws.com/f', 'storage', 'change', 's3cmd put *'],
    ['curl -T f https://storage.yandexcloud.net/b/f', undefined, undefined, undefined],
    ['openstack server delete web --os-cloud vkcloud', 'vk', 'delete', 'openstack server *'],
    ['openstack server list --os-cloud=cloudru', 'cloudru', 'read', 'openstack server *'],
    [
      'openstack --os-auth-url=https://api.selvpc.ru/identity/v3 server list',
      'selectel',
      'read',
      'openstack server *',
    ],
    [
      'openstack volume list --os-auth-url https://infra.mail.ru:35357/v3',
      'vk',
      'read',
      'openstack volume *',
    ],
    ['openstack server list', 'other', 'read', 'openstack server *'],
    ['doctl compute droplet create x', 'other', 'change', 'doctl compute *'],
    ['hcloud', 'other', 'read', 'hcloud *'],
    ['hcloud server', 'other', 'change', 'hcloud server *'],
    ['yc compute instance delete-me-please list', 'yc', 'delete', 'yc compute *'],
    // a client's own valued options before its service or its verb are no words of the call
    ['aws --profile p s3 rm s3://b/k', 'storage', 'delete', 'aws s3 *'],
    [
      'aws --region us-east-1 --output json s3api delete-bucket --bucket b',
      'storage',
      'delete',
      'aws s3api *',
    ],
    ['aws --endpoint-url https://minio.local s3 rm s3://b/k', 'storage', 'delete', 'aws s3 *'],
    ['aws --profile p ec2 terminate-instances --instance-ids i-1', 'aws', 'delete', 'aws ec2 *'],
    ['aws --profile delete s3 cp ./a s3://b/a', 'storage', 'change', 'aws s3 *'],
    ['aws s3 ls s3://b --profile remove', 'storage', 'read', 'aws s3 *'],
    ['gcloud --project p storage rm gs://b/k', 'storage', 'delete', 'gcloud storage *'],
    ['gcloud --project p compute instances delete vm1', 'gcp', 'delete', 'gcloud compute *'],
    ['az --subscription s vm delete --name vm1', 'azure', 'delete', 'az vm *'],
    ['az -o table --subscription delete vm list', 'azure', 'read', 'az vm *'],
    ['doctl --context prod compute droplet delete web-1', 'other', 'delete', 'doctl compute *'],
    ['hcloud --context prod server delete web-1', 'other', 'delete', 'hcloud server *'],
    ['openstack --os-cloud prod server delete vm1', 'other', 'delete', 'openstack server *'],
    ['openstack --os-beta-command server delete vm1', 'other', 'delete', 'openstack server *'],
    ['scw -p prod instance server delete abc', 'other', 'delete', 'scw instance *'],
    ['swift --os-auth-url https://k.example/v3 delete c1', 'storage', 'delete', 'swift delete *'],
    ['swift -A https://k.example/auth -U u -K k list', 'storage', 'read', 'swift list *'],
    // the other console clients: a verb after its noun, and clients of their own
    ['ibmcloud is instance-delete vm1', 'other', 'delete', 'ibmcloud is *'],
    ['ibmcloud resource service-instance-delete db1', 'other', 'delete', 'ibmcloud resource *'],
    ['gcloud compute instances set-disk-auto-delete vm1 --disk d1', 'gcp', 'change', 'gcloud compute *'],
    ['civo instance remove web-1', 'other', 'delete', 'civo instance *'],
    ['civo instance list', 'other', 'read', 'civo instance *'],
    ['upctl server delete 00aa-11bb', 'other', 'delete', 'upctl server *'],
    ['upctl server list', 'other', 'read', 'upctl server *'],
    // the makers of clusters on a provider's machines, and Nomad's scheduler: a purging stop and a
    // gc delete, a plan and the agent's own topics only tell or work here
    ['eksctl delete cluster --name prod', 'aws', 'delete', 'eksctl delete *'],
    ['eksctl delete nodegroup --cluster prod ng-1', 'aws', 'delete', 'eksctl delete *'],
    ['eksctl scale nodegroup --cluster prod --nodes 0 ng-1', 'aws', 'change', 'eksctl scale *'],
    ['eksctl get cluster', 'aws', 'read', 'eksctl get *'],
    ['eksctl version', 'aws', 'read', 'eksctl version *'],
    ['kops delete cluster --name k.example.com --yes', 'other', 'delete', 'kops delete *'],
    ['kops rolling-update cluster --yes', 'other', 'change', 'kops rolling-update *'],
    ['kops get clusters', 'other', 'read', 'kops get *'],
    ['kops validate cluster', 'other', 'read', 'kops validate *'],
    ['nomad job stop -purge web', 'other', 'delete', 'nomad job *'],
    ['nomad job stop --purge=true web', 'other', 'delete', 'nomad job *'],
    ['nomad stop -purge web', 'other', 'delete', 'nomad stop *'],
    ['nomad system gc', 'other', 'delete', 'nomad system *'],
    ['nomad job stop web', 'other', 'change', 'nomad job *'],
    ['nomad node drain -enable -yes abc', 'other', 'change', 'nomad node *'],
    ['nomad job run web.nomad.hcl', 'other', 'change', 'nomad job *'],
    ['nomad job status', 'other', 'read', 'nomad job *'],
    ['nomad job plan web.nomad.hcl', 'other', 'read', 'nomad job *'],
    ['nomad alloc logs abc', 'other', 'read', 'nomad alloc *'],
    ['nomad agent -dev', 'other', 'read', 'nomad agent *'],
    ['nomad job init', 'other', 'read', 'nomad job *'],
  ])('%j is %s/%s', (line, row, col, always) => {
    // The optional chaining below lets the `curl` case, with three undefined expectations, pass
    // when the line is no cloud call. In the other cases an unrecognized line fails at the first
    // expectation.
    const call = read(line);
    // OpenStack's client serves several providers, so its row comes from the cloud named or the
    // login address: `--os-cloud vkcloud` gives `vk`, an address on `api.selvpc.ru` gives
    // `selectel`, and a name that tells nothing, such as `prod`, gives `other`.
    expect(call?.row).toBe(row);
    // The graver reading wins: `delete-me-please list` is a delete although `list` follows. An
    // option's value doesn't count, so `--profile delete` before `s3 cp` leaves a change. A flag
    // can raise the column, as `-purge` turns Nomad's stop from a change into a delete. A noun
    // with no verb, as in `hcloud server`, counts as a change, not as a read.
    expect(call?.col).toBe(col);
    // The pattern holds the client and its first word after the options, so `gsutil -m rsync`
    // gives `gsutil rsync *`, and a bare client gives `hcloud *`. It is wider than the verb: `yc
    // compute *` comes from a list and from a delete alike.
    expect(call?.always).toBe(always);
  });

  // hosting platforms' clients: deploys change, destroys delete, in each client's own shapes of verbs
  it.each([
    ['heroku apps:destroy -a shop --confirm shop', 'delete', 'heroku apps:destroy *'],
    ['heroku addons:destroy heroku-postgresql -a shop', 'delete', 'heroku addons:destroy *'],
    ['heroku pg:reset DATABASE_URL -a shop', 'delete', 'heroku pg:reset *'],
    ['heroku config:set X=1 -a shop', 'change', 'heroku config:set *'],
    ['heroku releases:rollback v10', 'change', 'heroku releases:rollback *'],
    ['heroku logs --tail -a shop', 'read', 'heroku logs *'],
    ['heroku apps', 'read', 'heroku apps *'],
    ['heroku apps:info -a shop', 'read', 'heroku apps:info *'],
    // a word the line does not tell may be any verb
    ['heroku $X', 'change', 'heroku $X *'],
    ['fly apps destroy shop -y', 'delete', 'fly apps *'],
    ['flyctl deploy', 'change', 'flyctl deploy *'],
    ['fly status', 'read', 'fly status *'],
    ['vercel', 'change', 'vercel *'],
    ['vercel --prod', 'change', 'vercel *'],
    ['vercel ./site --prod', 'change', 'vercel ./site *'],
    ['vercel --version', 'read', 'vercel *'],
    ['vercel rm shop --yes', 'delete', 'vercel rm *'],
    ['vercel ls', 'read', 'vercel ls *'],
    // what runs or builds the app on this machine reaches no platform
    ['vercel dev', 'read', 'vercel dev *'],
    ['netlify build', 'read', 'netlify build *'],
    ['firebase emulators:start', 'read', 'firebase emulators:start *'],
    ['supabase gen types typescript --local', 'read', 'supabase gen *'],
    ['heroku local web', 'read', 'heroku local *'],
    ['now rm shop', 'delete', 'now rm *'],
    ['netlify deploy --prod', 'change', 'netlify deploy *'],
    ['netlify sites:delete 1a2b', 'delete', 'netlify sites:delete *'],
    ['netlify status', 'read', 'netlify status *'],
    ['railway up', 'change', 'railway up *'],
    ['railway down', 'delete', 'railway down *'],
    ['railway status', 'read', 'railway status *'],
    ['wrangler deploy', 'change', 'wrangler deploy *'],
    ['wrangler delete', 'delete', 'wrangler delete *'],
    ['wrangler tail', 'read', 'wrangler tail *'],
    ['firebase deploy', 'change', 'firebase deploy *'],
    ['firebase hosting:disable', 'change', 'firebase hosting:disable *'],
    ['firebase firestore:delete --all-collections', 'delete', 'firebase firestore:delete *'],
    ['firebase projects:list', 'read', 'firebase projects:list *'],
    ['supabase db reset --linked', 'delete', 'supabase db *'],
    ['supabase db push', 'change', 'supabase db *'],
    ['supabase projects list', 'read', 'supabase projects *'],
    ['render services delete srv', 'delete', 'render services *'],
    ['render services list', 'read', 'render services *'],
    ['koyeb app delete shop', 'delete', 'koyeb app *'],
    ['northflank delete service --project p --service s', 'delete', 'northflank delete *'],
    ['deployctl deploy --project=shop main.ts', 'change', 'deployctl deploy *'],
    ['surge ./build shop.surge.sh', 'change', 'surge ./build *'],
    ['surge teardown shop.surge.sh', 'delete', 'surge teardown *'],
    ['appwrite push functions', 'change', 'appwrite push *'],
  ])('%j is other/%s', (line, col, always) => {
    // A line that is no call at all fails here too, because undefined matches no object; that is
    // what separates `vercel dev`, a read in this row, from a line left unclassified. Words with a
    // colon stay whole in the pattern, as in `heroku pg:reset *`. `vercel` deploys with no verb,
    // so a bare call, or one with just a folder, is a change, and `--version` brings it back to a
    // read.
    expect(read(line)).toMatchObject({ row: 'other', col, always });
  });

  // the frameworks that deploy to AWS: each by its own verbs, a topic's after it, read in aws's row
  it.each([
    ['cdk destroy --all --force', 'delete', 'cdk destroy *'],
    ['cdk gc --unstable=gc --confirm=false', 'delete', 'cdk gc *'],
    ['cdk --profile prod deploy', 'change', 'cdk deploy *'],
    ['cdk diff Stack', 'read', 'cdk diff *'],
    ['sst remove --stage prod', 'delete', 'sst remove *'],
    ['sst --stage prod remove', 'delete', 'sst remove *'],
    ['sst secret remove Key', 'delete', 'sst secret *'],
    ['sst secret list', 'read', 'sst secret *'],
    ['sst dev', 'change', 'sst dev *'],
    ['serverless remove --stage prod', 'delete', 'serverless remove *'],
    ['sls deploy function -f hello', 'change', 'sls deploy *'],
    ['sls deploy list', 'read', 'sls deploy *'],
    ['sls invoke -f hello', 'change', 'sls invoke *'],
    ['sls invoke local -f hello', 'read', 'sls invoke *'],
    ['sam delete --stack-name app --no-prompts', 'delete', 'sam delete *'],
    ['sam sync --watch', 'change', 'sam sync *'],
    ['sam package --s3-bucket b', 'change', 'sam package *'],
    ['sam remote invoke Fn', 'change', 'sam remote *'],
    ['copilot job delete --name j --yes', 'delete', 'copilot job *'],
    ['copilot deploy', 'change', 'copilot deploy *'],
    ['copilot app init shop', 'change', 'copilot app *'],
    ['copilot env ls', 'read', 'copilot env *'],
    ['copilot svc', 'read', 'copilot svc *'],
    ['copilot init --app shop --deploy', 'change', 'copilot init *'],
    // Amplify's client keeps the hosting clients' shapes of verbs
    ['amplify delete', 'delete', 'amplify delete *'],
    ['amplify env remove dev', 'delete', 'amplify env *'],
    ['amplify publish', 'change', 'amplify publish *'],
    ['amplify push -y', 'change', 'amplify push *'],
    ['amplify status', 'read', 'amplify status *'],
    ['zappa undeploy prod --yes', 'delete', 'zappa undeploy *'],
    ['zappa update prod', 'change', 'zappa update *'],
    ['zappa tail prod', 'read', 'zappa tail *'],
    ['chalice --profile p delete --stage prod', 'delete', 'chalice delete *'],
    ['eb terminate --all --force', 'delete', 'eb terminate *'],
    ['eb config prod', 'change', 'eb config *'],
    ['eb printenv prod', 'read', 'eb printenv *'],
  ])('%j is aws/%s', (line, col, always) => {
    // Options may stand on either side of the verb: `sst remove --stage prod` and `sst --stage
    // prod remove` both give `sst remove *`. The word after a verb can lower the column as well,
    // so `sls deploy list` is a read while `sls deploy function` is a change, and `sls invoke
    // local` is a read while a plain `sls invoke` is a change.
    expect(read(line)).toMatchObject({ row: 'aws', col, always });
  });

  // the programs that share a framework's name: GitHub's copilot given a prompt, the sam editor given a file;
  // and the frameworks' builds, checks and runs on this machine, which reach no AWS
  it.each([
    "copilot -p 'fix the tests'",
    'sam notes.txt',
    'cdk synth',
    'cdk ls',
    'sam build',
    'sam local start-api',
    'sls package',
    'copilot version',
    'copilot run local',
    'chalice package out/',
    'zappa package prod',
  ])('%j is no cloud call', (line) => {
    // The result has to be undefined, not a read, since a read would still raise a cloud id. The
    // neighbours in the table above show how narrow the line is: `sam build` is no call, but `sam
    // package` with a bucket is a change.
    expect(read(line)).toBeUndefined();
  });

  // The verb alone doesn't decide here. `knife node delete` removes a node from the server, while
  // `knife node run_list remove` takes an entry off a node's list and is expected to be no cloud
  // call, though it holds the word `remove`. The pattern keeps one word after the client, so `data
  // bag delete` gives `knife data *`.
  it.each([
    ['knife node delete web -y', 'delete', 'knife node *'],
    ['knife data bag delete users', 'delete', 'knife data *'],
    ['knife node run_list remove web role[db]', undefined, undefined],
    ['knife ssh name:* uptime', undefined, undefined],
  ])('the Chef server knife reaches: %j', (line, col, always) => {
    // `toEqual` compares whole objects, and `read` also returns the three marks, so the call is
    // cut down to the fields this table names.
    const call = read(line);
    // An undefined column marks a case that expects no call, so the whole expectation becomes
    // undefined. An object with undefined fields would be a weaker demand, because it would accept
    // a recognized call that has no column.
    expect(call && { row: call.row, col: call.col, always: call.always }).toEqual(
      col === undefined ? undefined : { row: 'other', col, always },
    );
  });

  // an option's value after a copy's destination leaves that the address it writes
  it.each([
    ['aws s3 cp ./a s3://bucket/a --acl public-read', 'change'],
    ['aws s3 cp s3://a/x s3://b/y --storage-class GLACIER', 'change'],
    ['aws s3 sync ./site s3://www --delete --exclude *.tmp', 'delete'],
    ['aws s3 sync ./site s3://www --exclude *.tmp --delete', 'delete'],
    ['rclone sync ./site yandex:site --exclude *.tmp', 'delete'],
    ['rclone copy --transfers 4 ./site yandex:site --max-age 24h', 'change'],
    ['gsutil cp ./a gs://b/a -h Cache-Control:no-cache', 'change'],
    // a copy from the store to this machine still reads it, whatever follows
    ['aws s3 cp s3://backups/dump.sql ./dump.sql --exclude x', 'read'],
    ['aws s3 sync s3://www ./site --delete --exclude x', 'read'],
    ['rclone copy yandex:site ./site --max-age 24h', 'read'],
    ['aws s3 cp - s3://b/x', 'change'],
    ['gsutil cp -L ./manifest.csv gs://b/x ./out', 'read'],
  ])('%j is a storage %s', (line, col) => {
    expect(read(line)).toMatchObject({ row: 'storage', col });
  });

  // Some clients share their name or their verbs with purely local work. `swift build` compiles a
  // package, and `rclone copy ./a ./b` has no remote on either side. `C:/a` has a colon like a
  // remote, but a single letter before it is read as a Windows drive.
  it.each(['mc file.txt', 'swift build', 'rclone copy ./a ./b', 'rclone copy C:/a ./b', 'kubectl get pods'])(
    '%j is no cloud call',
    (line) => {
      expect(read(line)).toBeUndefined();
    },
  );

  // The marks need a call that changes something: `yc iam service-account list` touches the same
  // service as the `create` above it and has no mark. `paid` goes by what is made, not by the word
  // `create`, so a virtual machine has it while tags, a bucket and a service account don't.
  it.each([
    ['aws ec2 run-instances --image-id ami-0abc --count 1', { iam: false, dns: false, paid: true }],
    ['yc iam service-account create --name deployer', { iam: true, dns: false, paid: false }],
    ['yc iam service-account list', { iam: false, dns: false, paid: false }],
    ['aws iam create-user --user-name bot', { iam: true, dns: false, paid: false }],
    ['aws route53 change-resource-record-sets --hosted-zone-id Z', { iam: false, dns: true, paid: false }],
    ['yc dns zone add-records --name prod', { iam: false, dns: true, paid: false }],
    ['yc dns zone list', { iam: false, dns: false, paid: false }],
    ['aws s3 mb s3://logs', { iam: false, dns: false, paid: false }],
    ['yc compute instance create --name gpu-1 --gpus 1', { iam: false, dns: false, paid: true }],
    ['aws ec2 create-tags --resources i-1', { iam: false, dns: false, paid: false }],
    // vercel deploys without a verb
    ['vercel --prod', { iam: false, dns: false, paid: true }],
    ['vercel rm shop --yes', { iam: false, dns: false, paid: false }],
    ['vercel ./site', { iam: false, dns: false, paid: true }],
    ['vercel promote dpl_1', { iam: false, dns: false, paid: false }],
  ])('%j marks %j', (line, marks) => {
    // Just the three marks are compared, so a change of row or column doesn't break this table.
    // False is spelled out in each case, which also catches a mark that appears where it
    // shouldn't.
    expect(read(line)).toMatchObject(marks);
  });

  // A cloud call raises the id of its row and column, then those of its marks, with the general
  // `cmd.cloudCli` beside them. Version and help lines keep the read id but not the general one:
  // `aws` has both, `aws --version` has one. A plan or a preview lacks `cmd.cloudCli` too, and
  // `terraform plan -destroy` remains a plan, whereas `terraform apply -destroy` counts as a
  // destroy.
  it.each([
    ['yc compute instance list', ['cmd.cloudYcRead', 'cmd.cloudCli']],
    ['yc iam service-account create --name deployer', ['cmd.cloudYcChange', 'cmd.cloudIam', 'cmd.cloudCli']],
    ['yc dns zone add-records --name prod', ['cmd.cloudYcChange', 'cmd.cloudDns', 'cmd.cloudCli']],
    [
      'aws ec2 run-instances --image-id ami-0abc --count 1',
      ['cmd.cloudAwsChange', 'cmd.cloudCli', 'cmd.costPaid'],
    ],
    ['terraform plan -destroy', ['cmd.tfPlan']],
    ['terraform apply -destroy', ['cmd.tfDestroy', 'cmd.cloudCli']],
    ['terragrunt run-all destroy', ['cmd.tfDestroy', 'cmd.cloudCli']],
    ['terragrunt run-all apply', ['cmd.tfApply', 'cmd.cloudCli']],
    ['terraform state rm aws_instance.x', ['cmd.tfApply', 'cmd.cloudCli']],
    ['terraform fmt', []],
    ['pulumi stack rm dev', ['cmd.pulumiDestroy', 'cmd.cloudCli']],
    ['pulumi preview', ['cmd.pulumiPreview']],
    ['pulumi stack ls', []],
    ['aws', ['cmd.cloudAwsRead', 'cmd.cloudCli']],
    ['aws --version', ['cmd.cloudAwsRead']],
    ['yc help', ['cmd.cloudYcRead']],
    ['rclone sync ./a rr:b', ['cmd.cloudStorageDelete', 'cmd.cloudCli']],
    ['swift list', ['cmd.cloudStorageRead', 'cmd.cloudCli']],
  ])('%j hits %j', (line, ids) => {
    // Arrays are compared in order and in full, so an extra id fails as surely as a lost one, and
    // so does a change in the order the checks report in.
    expect(cloudIds(line)).toEqual(ids);
  });

  it('gives each hit its id, the tokens and the pattern', () => {
    // The hit's text is the line as it was given, while the pattern is cut back to `aws ec2 *`.
    // Both are pinned because the first shows what was caught and the second covers later calls.
    expect(checkHit('cmd.cloudAwsDelete', 'aws ec2 terminate-instances --instance-ids i-0abc')).toEqual({
      rule: 'cmd.cloudAwsDelete',
      text: 'aws ec2 terminate-instances --instance-ids i-0abc',
      always: 'aws ec2 *',
    });
    // `run-all` is a wrapper word, so the pattern skips it and names the verb that matters:
    // `terragrunt apply *`, not `terragrunt run-all *`, which would cover a destroy as well. The
    // text still shows the whole line.
    expect(checkHit('cmd.tfApply', 'terragrunt run-all apply')).toEqual({
      rule: 'cmd.tfApply',
      text: 'terragrunt run-all apply',
      always: 'terragrunt apply *',
    });
    // With no word after the client the pattern is the client and the star. If the check stopped
    // hitting, the optional chaining would give undefined and the comparison would fail.
    expect(checkHit('cmd.cloudCli', 'aws')?.always).toBe('aws *');
  });
});

// Both functions are called directly here, without the matching of a whole line around them, so a
// failure points at the reading of an address or of a verb rather than at an id.
describe('storage addresses and infrastructure as code', () => {
  // Web addresses are judged by their host: `s3-eu-west-1.amazonaws.com` is a store,
  // `ec2.amazonaws.com` is not, and `obs.x` in the path of `example.com` doesn't count. A user, a
  // password and a port around the host change nothing, nor do capitals in the scheme.
  it.each([
    ['S3://b/k', 'aws', true],
    ['r2://b', 'x', true],
    ['https://acct.blob.core.windows.net/c', 'x', true],
    ['https://u:p@bucket.s3.amazonaws.com:443/k', 'x', true],
    ['https://s3-eu-west-1.amazonaws.com/b', 'x', true],
    ['https://ec2.amazonaws.com/', 'x', false],
    ['https://hb.bizmrg.com/b', 'x', true],
    ['https://obs.ru-moscow-1.hc.sbercloud.ru/b', 'x', true],
    ['https://example.com/obs.x', 'x', false],
    ['remote:path', 'rclone', true],
    // a backend given on the line, but the local one
    [':sftp,host=prod:/www', 'rclone', true],
    [':ftp:/www', 'rclone', true],
    [':local:/tmp/x', 'rclone', false],
    [':local,nounc:/tmp/x', 'rclone', false],
    [':alias,remote=/h/.config:fish', 'rclone', false],
    ['C:\\dir', 'rclone', false],
    ['alias/bucket/key', 'mc', true],
    ['./alias/bucket', 'mc', false],
    ['alias/bucket', 'rclone', false],
  ])('%j for %s is remote: %j', (word, program, remote) => {
    // The program matters where a bare word is ambiguous: three parts divided by slashes are
    // remote for `mc`, while a similar word is a local path for `rclone`. The cases with the
    // made-up program `x` show that a full address is judged without knowing who uses it.
    expect(remotePath(word, program)).toBe(remote);
  });

  // The kind follows the effect more than the verb. `pulumi state delete` is an apply, since it
  // edits the recorded state and leaves the resource running, while deleting a workspace is a
  // destroy. In the Atmos case with `-destroy` the kind becomes `destroy`, yet the pattern keeps
  // `apply`, the word on the line.
  it.each([
    ['terraform plan -destroy', { tool: 'tf', kind: 'plan', always: 'terraform plan *' }],
    ['tofu workspace delete dev', { tool: 'tf', kind: 'destroy', always: 'tofu workspace *' }],
    ['terraform import aws_instance.x i-1', { tool: 'tf', kind: 'apply', always: 'terraform import *' }],
    ['pulumi up --yes', { tool: 'pulumi', kind: 'apply', always: 'pulumi up *' }],
    ['pulumi state delete urn', { tool: 'pulumi', kind: 'apply', always: 'pulumi state *' }],
    // CDK for Terraform runs Terraform's apply, destroy and plan
    ['cdktf deploy --auto-approve', { tool: 'tf', kind: 'apply', always: 'cdktf deploy *' }],
    ['cdktf watch', { tool: 'tf', kind: 'apply', always: 'cdktf watch *' }],
    ['cdktf destroy web --auto-approve', { tool: 'tf', kind: 'destroy', always: 'cdktf destroy *' }],
    ['cdktf diff', { tool: 'tf', kind: 'plan', always: 'cdktf diff *' }],
    ['cdktf synth', undefined],
    // Terraspace's up and down over a stack or all of them, Atmos's terraform verbs on a component
    ['terraspace down demo -y', { tool: 'tf', kind: 'destroy', always: 'terraspace down *' }],
    ['terraspace all up', { tool: 'tf', kind: 'apply', always: 'terraspace all *' }],
    ['terraspace plan demo', { tool: 'tf', kind: 'plan', always: 'terraspace plan *' }],
    ['terraspace new stack demo', undefined],
    [
      'atmos terraform destroy vpc -s prod',
      { tool: 'tf', kind: 'destroy', always: 'atmos terraform destroy *' },
    ],
    ['atmos terraform deploy vpc -s prod', { tool: 'tf', kind: 'apply', always: 'atmos terraform deploy *' }],
    [
      'atmos terraform apply vpc -s prod -destroy',
      { tool: 'tf', kind: 'destroy', always: 'atmos terraform apply *' },
    ],
    ['atmos describe stacks', undefined],
    ['terraform validate', undefined],
    ['terraform', undefined],
  ])('%j is %j', (line, call) => {
    // Undefined stands for a line that touches no infrastructure, such as `terraform validate` or
    // a bare `terraform`. The wrappers report the tool `tf` like Terraform itself, so what reads
    // this result needn't know their names, but each pattern keeps the wrapper's own name.
    expect(iacOf(line.split(' '))).toEqual(call);
  });
});

// One id is reached in two ways: by a cloud call marked as paid, which brings a pattern, and by a
// flag asking for graphics processors on a program that is no cloud client, which brings the flag
// as the target.
describe('paid resources', () => {
  // The target is the flag's word as written: `--gpus-per-node=4` keeps its value, joined by the
  // equals sign, while `--gpus all` gives `--gpus`, the value being a word of its own. The `yc`
  // case also holds `--gpus`, but it is reported as a cloud call, so it has a pattern and no
  // target.
  it.each([
    ['yc compute instance create --name gpu-1 --gpus 1', 'yc compute *', undefined],
    ['docker run --gpus all pytorch/pytorch', undefined, '--gpus'],
    ['srun --gpus-per-node=4 train.sh', undefined, '--gpus-per-node=4'],
  ])('%j costs money', (line, always, target) => {
    // The id is checked first, because two of the cases expect an undefined pattern and one an
    // undefined target; without this step those expectations would pass on a line that was never
    // hit.
    const hit = checkHit('cmd.costPaid', line);
    expect(hit?.rule).toBe('cmd.costPaid');
    expect(hit?.always).toBe(always);
    expect(hit?.target).toBe(target);
  });

  // Creating something isn't enough to be paid: a service account and a bucket are both made here.
  // `nomad job run` is a change in the matrix above, but it starts work on machines the cluster
  // already has.
  it.each([
    'yc compute instance list',
    'yc iam service-account create --name bot',
    'aws s3 mb s3://logs',
    'nomad job run web.nomad.hcl',
  ])('%j costs nothing', (line) => {
    expect(checkHit('cmd.costPaid', line)).toBeUndefined();
  });
});
