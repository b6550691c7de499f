import { describe, expect, it } from 'vitest';
import { type LinePlace, placesOf } from '../../src/places/kinds';
import { linePlaces } from '../../src/places/linePlaces';

// The places a card lists for calls that change things elsewhere: an object store's addresses, a
// git remote and the refs a push writes there, a hosting service's secrets and API requests, the
// resources a cloud's delete names, the state an infrastructure tool applies; each said untold
// where the line leaves it to the client. Calls outside these keep what they listed.

const CTX = { cwd: '/p', project: '/p', home: '/h' };
const store = (name: string, at?: string): LinePlace =>
  at === undefined ? { kind: 'store', name } : { kind: 'store', name, at };
const ref = (name: string): LinePlace => ({ kind: 'gitRef', name });
const remote = (name: string): LinePlace => ({ kind: 'gitRemote', name });
const resource = (name: string, at?: string): LinePlace =>
  at === undefined ? { kind: 'cloudResource', name } : { kind: 'cloudResource', name, at };
const ORIGIN = remote('origin');
const ANY_ACCOUNT: LinePlace = { kind: 'store' };

const placesOfLine = (line: string) => linePlaces(line, CTX);

describe('the addresses an object store call changes', () => {
  it.each<[string, LinePlace[]]>([
    ['aws s3 rm s3://bucket --recursive', [store('s3://bucket')]],
    ['aws s3 rb s3://bucket --force', [store('s3://bucket')]],
    // a move removes its source; a copy or a sync only writes its destination
    ['aws s3 mv s3://bucket/a s3://other/b', [store('s3://bucket/a'), store('s3://other/b')]],
    ['aws s3 mv s3://bucket/a ./b', [store('s3://bucket/a')]],
    ['aws s3 cp s3://a/x s3://b/y', [store('s3://b/y')]],
    ['aws s3 cp ./a s3://bucket/a --acl public-read', [store('s3://bucket/a')]],
    ['rclone copy --transfers 4 ./site remote:site', [store('remote:site')]],
    ['aws s3 sync ./site s3://bucket/site --delete', [store('s3://bucket/site')]],
    ['aws --profile prod --region eu-west-1 s3 rm s3://bucket/x', [store('s3://bucket/x')]],
    ['swift delete c1 a.txt b.txt', [store('c1/a.txt'), store('c1/b.txt')]],
    ['swift --os-auth-url https://k.example/v3 delete c1', [store('c1')]],
    ['swift -A https://k.example/auth -U u -K k upload c1 ./site', [store('c1')]],
    ['swift delete --all', [ANY_ACCOUNT]],
    ['aws s3 rm "s3://$BUCKET/x" --exclude "*.keep"', [{ kind: 'untold', name: 's3://$BUCKET/x' }]],
    ['aws s3api delete-object --bucket b1 --key logs/a.log', [store('s3://b1/logs/a.log')]],
    ['aws s3api delete-bucket --bucket b1', [store('s3://b1')]],
    [
      "aws s3api delete-objects --bucket b1 --delete 'Objects=[{Key=a},{Key=b/c}]'",
      [store('s3://b1/a'), store('s3://b1/b/c')],
    ],
    [
      'aws s3api delete-objects --bucket b1 --delete file://del.json',
      [store('s3://b1'), { kind: 'untold', name: 'file://del.json' }],
    ],
    ['gsutil -m rm -r gs://b/logs', [store('gs://b/logs')]],
    ['gsutil rsync -d ./site gs://b/site', [store('gs://b/site')]],
    ['gcloud storage rm gs://bucket/a gs://bucket/b', [store('gs://bucket/a'), store('gs://bucket/b')]],
    ['s3cmd del s3://bucket/a', [store('s3://bucket/a')]],
    ['rclone purge yandex:site', [store('yandex:site')]],
    ['rclone move remote:a remote:b', [store('remote:a'), store('remote:b')]],
    ['rclone copy ./site remote:site', [store('remote:site')]],
    ['rclone copyurl https://a.example/x remote:dir/x', [store('remote:dir/x')]],
    ['mc rm --recursive --force play/bucket/path', [store('play/bucket/path')]],
    // b2's verbs of a bare bucket name: the bucket, or the file in it they hide or write
    ['b2 delete-bucket b1', [store('b2://b1')]],
    ['b2 bucket delete b1', [store('b2://b1')]],
    ['b2 update-bucket b1 allPublic', [store('b2://b1')]],
    ['b2 hide-file b1 logs/a.log', [store('b2://b1/logs/a.log')]],
    ['b2 upload-file --quiet b1 ./a.txt docs/a.txt', [store('b2://b1/docs/a.txt')]],
    ['b2 delete-file-version docs/a.txt 4_z1', [store('docs/a.txt'), store('4_z1')]],
    ['b2 delete-bucket "$B"', [{ kind: 'untold', name: 'b2://$B' }]],
    ['b2 rm --recursive b2://b1/old', [store('b2://b1/old')]],
    // az names the container and the blob by options, in the account its options or its connection name
    ['az storage blob delete --account-name acc --container-name c1 -n a.txt', [store('c1/a.txt', 'acc')]],
    ["az storage blob delete-batch --account-name acc -s c1 --pattern '*.log'", [store('c1/*.log', 'acc')]],
    ['az storage container delete --account-name acc -n c1', [store('c1', 'acc')]],
    [
      "az storage blob delete --connection-string 'AccountName=acc;AccountKey=k' -c c1 -n a",
      [store('c1/a', 'acc')],
    ],
    ['az storage blob delete -c c1 -n a.txt', [store('c1/a.txt'), ANY_ACCOUNT]],
    ['az storage blob delete --account-name "$ACC" -c c1 -n a', [store('c1/a'), ANY_ACCOUNT]],
    // a group named as an object's own property is a group like any other
    ['az storage __proto__ delete -c c1', [store('c1'), ANY_ACCOUNT]],
    ['az storage constructor delete --container-name c1', [store('c1'), ANY_ACCOUNT]],
    [
      'az storage blob delete --blob-url https://acc.blob.core.windows.net/c1/a',
      [store('https://acc.blob.core.windows.net/c1/a')],
    ],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the remote and the refs a push changes', () => {
  it.each<[string, LinePlace[]]>([
    ['git push --force origin main', [ORIGIN, ref('main')]],
    ['git push origin +dev:main HEAD:release', [ORIGIN, ref('main'), ref('release')]],
    ['git push origin :feature', [ORIGIN, ref('feature')]],
    ['git push --delete origin feature', [ORIGIN, ref('feature')]],
    ['git -c core.x=y -C ../other push -o ci.skip origin main', [ORIGIN, ref('main')]],
    ['git push -fo ci.skip origin main', [ORIGIN, ref('main')]],
    [
      'git push --force https://example.org/a/b.git main',
      [remote('https://example.org/a/b.git'), ref('main')],
    ],
    [
      'git push "$REMOTE" "$BRANCH"',
      [
        { kind: 'untold', name: '$REMOTE' },
        { kind: 'untold', name: '$BRANCH' },
      ],
    ],
    // sets of refs by their option; what the line leaves to git said as untold
    ['git push --all', [{ kind: 'gitRemote' }, ref('--all')]],
    ['git push --branches origin', [ORIGIN, ref('--all')]],
    ['git push --mirror backup', [remote('backup'), ref('--mirror')]],
    ['git push --tags origin', [ORIGIN, ref('--tags')]],
    ['git push', [{ kind: 'gitRemote' }, { kind: 'gitRef' }]],
    ['git push origin', [ORIGIN, { kind: 'gitRef' }]],
    ['git push --repo=upstream', [remote('upstream'), { kind: 'gitRef' }]],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the repository a GitHub or GitLab client changes', () => {
  it.each<[string, LinePlace[]]>([
    ['gh repo delete owner/repo --yes', [remote('owner/repo')]],
    ['gh repo archive owner/repo -y', [remote('owner/repo')]],
    ['gh repo edit --visibility public owner/repo', [remote('owner/repo')]],
    // rename's operand is the new name: the repository is the one --repo names
    ['gh repo rename new-name -R owner/repo', [remote('owner/repo')]],
    ['gh release delete v1 -R owner/repo --yes', [{ kind: 'gitRef', name: 'v1' }, remote('owner/repo')]],
    ['gh pr merge 12 --repo=owner/repo --admin', [remote('owner/repo')]],
    ['gh repo sync owner/fork --source owner/repo', [remote('owner/fork')]],
    ['gh repo delete "$R" --yes', [{ kind: 'untold', name: '$R' }]],
    ['glab repo delete group/repo', [remote('group/repo')]],
    ['glab repo transfer group/repo --target-namespace team', [remote('group/repo')]],
    ['tea repos rm owner/repo', [remote('owner/repo')]],
    ['fj repo delete owner/repo', [remote('owner/repo')]],
    ['hub delete -y owner/repo', [remote('owner/repo')]],
    // the folder's own repository is not named
    ['gh repo delete --yes', []],
    ['gh repo rename new-name', []],
    ['gh pr merge 12 --admin', []],
    ['glab repo delete', []],
    ['tea repo delete', []],
    ['tea repo list', []],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the keys a GitHub or GitLab client adds or deletes', () => {
  const key = (name: string): LinePlace => ({ kind: 'accessKey', name });
  const OWN_ACCOUNT: LinePlace = { kind: 'repoScope', name: 'user' };
  it.each<[string, LinePlace[]]>([
    // a deploy key lies in a repository, the folder's own where none is named
    ['gh repo deploy-key delete 1', [key('1'), { kind: 'gitRemote' }]],
    ['gh repo deploy-key delete 1 -R owner/repo', [key('1'), remote('owner/repo')]],
    ['glab deploy-key delete 7 -R group/repo', [key('7'), remote('group/repo')]],
    // an SSH or GPG key is the person's own account's
    ['gh ssh-key delete 1 --yes', [key('1'), OWN_ACCOUNT]],
    ['gh gpg-key delete ABC', [key('ABC'), OWN_ACCOUNT]],
    ['gh ssh-key add --title ci ~/.ssh/id.pub', [key('~/.ssh/id.pub'), OWN_ACCOUNT]],
    ['glab ssh-key delete "$K"', [{ kind: 'untold', name: '$K' }, OWN_ACCOUNT]],
    ['gh ssh-key list', []],
    ['gh repo deploy-key list', []],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe("a hosting service's secrets, variables and API requests", () => {
  const secret = (name: string): LinePlace => ({ kind: 'repoSecret', name });
  const scope = (name: string, at: string): LinePlace => ({ kind: 'repoScope', name, at });
  const api = (name: string, at?: string): LinePlace =>
    at === undefined ? { kind: 'apiCall', name } : { kind: 'apiCall', name, at };
  const OWN_REPO: LinePlace = { kind: 'gitRemote' };
  it.each<[string, LinePlace[]]>([
    ['gh secret delete TOKEN', [secret('TOKEN'), OWN_REPO]],
    ['gh secret set TOKEN --body x -R o/r', [secret('TOKEN'), remote('o/r')]],
    // an environment's lies in a repository; an organization's and the person's own in none
    ['gh secret delete TOKEN --env prod', [secret('TOKEN'), scope('env', 'prod'), OWN_REPO]],
    ['gh secret remove TOKEN --org acme', [secret('TOKEN'), scope('org', 'acme')]],
    ['gh secret set TOKEN --user', [secret('TOKEN'), { kind: 'repoScope', name: 'user' }]],
    ['gh variable delete V -e staging -R o/r', [secret('V'), scope('env', 'staging'), remote('o/r')]],
    ['gh secret set -f .env.ci', [{ kind: 'repoSecret' }, OWN_REPO]],
    [
      'gh secret delete "$N" --env "$E"',
      [{ kind: 'untold', name: '$N' }, { kind: 'untold', name: '$E' }, OWN_REPO],
    ],
    ['glab variable set KEY value -s prod', [secret('KEY'), scope('env', 'prod'), OWN_REPO]],
    ['glab variable delete KEY -g team', [secret('KEY'), scope('org', 'team')]],
    // glab's scope of every environment names none
    ['glab variable delete KEY --scope "*"', [secret('KEY'), OWN_REPO]],
    ['gh api -X DELETE repos/o/r', [api('DELETE repos/o/r')]],
    ['gh api --method PUT /repos/o/r/collaborators/bob', [api('PUT repos/o/r/collaborators/bob')]],
    ['gh api repos/o/r/hooks -f url=x', [api('POST repos/o/r/hooks')]],
    ['gh api --hostname ghe.corp -X PATCH repos/o/r', [api('PATCH repos/o/r', 'ghe.corp')]],
    ['glab api -X DELETE projects/1', [api('DELETE projects/1')]],
    // a GraphQL call is the mutations it names
    [
      `gh api graphql -f query='mutation { deleteRepository(input: {repositoryId: "R_1"}) { clientMutationId } }'`,
      [api('POST graphql deleteRepository')],
    ],
    ['gh secret list', []],
    ['gh variable get V', []],
    ['gh api repos/o/r', []],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the state an infrastructure tool applies or destroys', () => {
  const state = (at: string, name?: string): LinePlace =>
    name === undefined ? { kind: 'infraState', at } : { kind: 'infraState', name, at };
  it.each<[string, LinePlace[]]>([
    ['terraform apply', [state('/p')]],
    ['tofu apply -auto-approve', [state('/p')]],
    // the folder -chdir or --cwd names, the workspace or stack the line names or the one selected there
    ['terraform -chdir=infra apply', [state('/p/infra')]],
    ['terraform -chdir=../envs/prod destroy', [state('/envs/prod')]],
    ['terraform -chdir="$D" apply', [state('$D')]],
    ['TF_WORKSPACE=prod terraform apply', [state('/p', 'prod')]],
    ['terraform workspace delete staging', [state('/p', 'staging')]],
    ['terragrunt run-all apply', [state('/p')]],
    ['pulumi destroy --stack prod', [state('/p', 'prod')]],
    ['pulumi up -s dev -C infra --yes', [state('/p/infra', 'dev')]],
    ['pulumi stack rm prod --force', [state('/p', 'prod')]],
    ['pulumi destroy -s "$STACK"', [{ kind: 'untold', name: '$STACK' }]],
    // the resources a run is limited to or a state call names
    [
      'terraform destroy -target aws_instance.web -target=module.db',
      [state('/p'), resource('aws_instance.web'), resource('module.db')],
    ],
    ['terraform apply -replace=aws_instance.web', [state('/p'), resource('aws_instance.web')]],
    ['terraform apply -var env=prod', [state('/p')]],
    [
      'terraform state rm aws_instance.a aws_instance.b',
      [state('/p'), resource('aws_instance.a'), resource('aws_instance.b')],
    ],
    ['terraform import aws_instance.web i-123', [state('/p'), resource('aws_instance.web')]],
    ['terraform state replace-provider hashicorp/aws corp/aws', [state('/p')]],
    [
      'pulumi destroy --target urn:pulumi:dev::app::aws:s3/bucket:Bucket::b',
      [state('/p'), resource('urn:pulumi:dev::app::aws:s3/bucket:Bucket::b')],
    ],
    ['pulumi state delete urn:x', [state('/p'), resource('urn:x')]],
    ['terraform plan', []],
    ['terraform workspace list', []],
    ['pulumi preview --stack prod', []],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the resources a cloud delete names', () => {
  it.each<[string, LinePlace[]]>([
    ['aws ec2 terminate-instances --instance-ids i-1 i-2', [resource('i-1'), resource('i-2')]],
    ['aws ec2 terminate-instances --instance-ids=i-9 --region eu-west-1', [resource('i-9', 'eu-west-1')]],
    ['aws rds delete-db-instance --db-instance-identifier db --skip-final-snapshot', [resource('db')]],
    [
      'aws rds delete-db-instance --db-instance-identifier db --final-db-snapshot-identifier last',
      [resource('db')],
    ],
    ['aws ec2 delete-vpc --cli-input-json file://vpc.json', [{ kind: 'cloudResource' }]],
    ['gcloud compute instances delete web --zone us-east1-b', [resource('web', 'us-east1-b')]],
    [
      'gcloud compute instances delete web db --zone=us-east1-b --quiet',
      [resource('web', 'us-east1-b'), resource('db', 'us-east1-b')],
    ],
    ['gcloud compute instances delete web --delete-disks all --project p', [resource('web')]],
    ['gcloud compute instances delete web --billing-project b', [resource('web')]],
    ['bq rm -r -f dataset', [resource('dataset')]],
    ['az vm delete -n web -g rg --yes', [resource('web', 'rg')]],
    ['az vm delete --ids /s/1/vm1 /s/1/vm2 --yes', [resource('/s/1/vm1'), resource('/s/1/vm2')]],
    ['az storage account delete -n acc -g rg', [resource('acc', 'rg')]],
    ['aws lambda delete-function --function-name "$FN"', [{ kind: 'untold', name: '$FN' }]],
    // a client's own valued options before its service or verb
    ['gcloud --project p compute instances delete vm1 --zone z1', [resource('vm1', 'z1')]],
    ['gcloud --project p storage rm gs://b/k', [store('gs://b/k')]],
    ['az --subscription s vm delete --name vm1 -g rg', [resource('vm1', 'rg')]],
    ['doctl --context prod compute droplet delete web-1 web-2 -f', [resource('web-1'), resource('web-2')]],
    // the other console clients' deletes, by their words after the verb or their id options
    ['doctl compute droplet delete web', [resource('web')]],
    ['hcloud --context prod server delete web-1', [resource('web-1')]],
    ['openstack --os-cloud prod server delete vm1 vm2', [resource('vm1'), resource('vm2')]],
    ['openstack --os-region-name RegionOne volume delete v1', [resource('v1', 'RegionOne')]],
    ['linode-cli linodes delete 1234', [resource('1234')]],
    ['scw instance server delete server-id=abc zone=fr-par-1', [resource('abc', 'fr-par-1')]],
    ['vultr-cli -o json instance delete abc', [resource('abc')]],
    ['civo instance remove web-1', [resource('web-1')]],
    ['upctl server delete 00aa-11bb', [resource('00aa-11bb')]],
    // the makers of clusters name theirs by --name or after its kind, a node group in its cluster;
    // Nomad's purging stop, its jobs
    ['eksctl delete cluster --name prod --region eu-west-1', [resource('prod', 'eu-west-1')]],
    ['eksctl delete nodegroup --cluster prod ng-1', [resource('ng-1', 'prod')]],
    ['kops delete cluster k.example.com --yes', [resource('k.example.com')]],
    ['nomad job stop -purge web', [resource('web')]],
    ['nomad system gc', [{ kind: 'cloudResource' }]],
    ['oci compute instance terminate --instance-id ocid1.instance.x', [resource('ocid1.instance.x')]],
    ['ibmcloud is instance-delete vm1 -f', [resource('vm1')]],
    ['yc compute instance delete --folder-id f1 vm1', [resource('vm1')]],
    ['hcloud server delete "$S"', [{ kind: 'untold', name: '$S' }]],
    // oci's short option for the bucket, as its long one
    ['oci os object bulk-delete -bn b1 --force', [resource('b1')]],
    // the API clients' parameters name the resources, a JSON list's each, the region where they lie
    ['aliyun ecs DeleteInstance --InstanceId i-1 --Force true', [resource('i-1')]],
    [
      'aliyun ecs DeleteInstances --RegionId cn-hangzhou --InstanceId.1 i-a --InstanceId.2 i-b',
      [resource('i-a', 'cn-hangzhou'), resource('i-b', 'cn-hangzhou')],
    ],
    [
      `tccli cvm TerminateInstances --InstanceIds '["ins-a","ins-b"]' --region ap-guangzhou`,
      [resource('ins-a', 'ap-guangzhou'), resource('ins-b', 'ap-guangzhou')],
    ],
    ['tccli cos DeleteBucket --Bucket b-123', [resource('b-123')]],
    // a list whose quotes the shell took
    ['tccli cvm TerminateInstances --InstanceIds=["ins-1","ins-2"]', [resource('ins-1'), resource('ins-2')]],
    ['tccli cvm TerminateInstances --cli-input-json file://x.json', [{ kind: 'cloudResource' }]],
    ['aliyun oss rm oss://b1 -r -f', [resource('oss://b1')]],
    // govc's and xe's deletes by their own spellings: govc's datastore, xe's selectors
    ['govc vm.destroy -dc dc1 vm1 vm2', [resource('vm1', 'dc1'), resource('vm2', 'dc1')]],
    ['govc datastore.rm -ds ds1 vm/disk.vmdk', [resource('vm/disk.vmdk', 'ds1')]],
    ['xe vm-uninstall uuid=abc force=true', [resource('abc')]],
    ['xe vm-destroy vm=web', [resource('web')]],
    ['xe pool-eject host=h2', [resource('h2')]],
    ['govc vm.destroy -vm.ipath /dc1/vm/web', [resource('/dc1/vm/web')]],
    // Proxmox's switch given its value is no machine
    ['qm destroy 100 --destroy-unreferenced-disks 1 --purge 1', [resource('100')]],
    ['qm destroy 100 --purge', [resource('100')]],
    // a machine's snapshot, of that machine
    ['qm delsnapshot 100 snap1', [{ kind: 'machineSnapshot', name: 'snap1', at: '100' }]],
    ['pct delsnapshot 101 snap2 --force 1', [{ kind: 'machineSnapshot', name: 'snap2', at: '101' }]],
    ['govc snapshot.remove -vm web snap1', [resource('snap1', 'web')]],
    ['govc device.remove -vm web disk-1000-0', [resource('disk-1000-0')]],
    ['juju destroy-model m1', [resource('m1')]],
    // a managed database's branch a reset or a restore writes over, a delete in its branch or project
    ['neonctl branches reset dev --parent', [resource('dev')]],
    ['neonctl branches restore main ^self@2024-01-01', [resource('main')]],
    ['neonctl databases delete shop --branch main', [resource('shop', 'main')]],
    ['neonctl branches delete dev --project-id proj-1', [resource('dev', 'proj-1')]],
    [
      'pscale database restore-dump shop main --dir d --overwrite-tables',
      [resource('shop'), resource('main')],
    ],
    // k0sctl's cluster is the one its settings file describes
    ['k0sctl reset -c prod.yaml --force', [{ kind: 'cloudResource', at: '/p/prod.yaml' }]],
    ['k0sctl reset --config=../c/k0sctl.yaml', [{ kind: 'cloudResource', at: '/c/k0sctl.yaml' }]],
    ['k0sctl reset', [{ kind: 'cloudResource', at: '/p/k0sctl.yaml' }]],
    // a hosting platform's things are its app's, the app named by its option wherever it stands
    ['heroku addons:destroy heroku-postgresql -a shop', [resource('heroku-postgresql', 'shop')]],
    ['heroku pg:reset DATABASE_URL -a shop', [resource('DATABASE_URL', 'shop')]],
    ['fly machine destroy m1 --app shop --force', [resource('m1', 'shop')]],
    ['heroku apps:destroy -a shop', [resource('shop')]],
    ['heroku apps:destroy shop --confirm shop', [resource('shop')]],
    ['railway down --service web', [resource('web')]],
    ['railway down', [{ kind: 'cloudResource' }]],
    // ECS's services and tasks by their options, in the cluster named
    ['aws ecs delete-service --cluster c1 --service web --force', [resource('web', 'c1')]],
    // a cluster's workers and pools of IBM Cloud's, of the cluster; the cluster where none is named
    ['ibmcloud ks worker rm -c prod -w w1', [resource('w1', 'prod')]],
    [
      'ibmcloud ks worker rm --cluster prod --worker w1 --worker=w2 -f',
      [resource('w1', 'prod'), resource('w2', 'prod')],
    ],
    ['ibmcloud oc worker-pool rm --cluster prod --worker-pool p1', [resource('p1', 'prod')]],
    ['ibmcloud ks cluster rm -c prod -f', [resource('prod')]],
    // a Cloud Foundry route by its host name, domain, port and path
    ['cf delete-route example.com --hostname api -f', [resource('api.example.com')]],
    ['cf delete-route example.com -n api --path v1 -f', [resource('api.example.com/v1')]],
    ['cf delete-route tcp.example.com --port 5000', [resource('tcp.example.com:5000')]],
    ['cf delete-route example.com -f', [resource('example.com')]],
    // a hosting platform's secrets and variables, of the app, Worker or environment named
    ['fly secrets unset A B -a shop', [resource('A', 'shop'), resource('B', 'shop')]],
    ['heroku config:unset KEY -a shop', [resource('KEY', 'shop')]],
    ['cf unset-env web KEY', [resource('KEY', 'web')]],
    ['wrangler secret delete KEY --name web --env staging', [resource('KEY', 'web')]],
    ['wrangler delete --name web', [resource('web')]],
    // a Worker not named is the one of the folder's settings, its secrets that Worker's; the
    // account's namespaces are no Worker's
    ['wrangler delete', [{ kind: 'folderApp' }]],
    ['wrangler secret delete KEY --env staging', [{ kind: 'folderApp', name: 'KEY' }]],
    ['wrangler kv namespace delete --namespace-id abc', [resource('abc')]],
    ['vercel env rm KEY production -y', [resource('KEY', 'production')]],
    ['vercel env rm KEY', [resource('KEY')]],
    ['netlify env:unset --context production KEY', [resource('KEY', 'production')]],
    // an SSM runbook named for a delete, what its parameters name
    [
      'aws ssm start-automation-execution --document-name AWS-DeleteStack --parameters StackName=prod',
      [resource('prod')],
    ],
    [
      `aws ssm start-automation-execution --document-name AWS-DeleteCloudFormationStack --parameters '{"StackNameOrId":["prod"],"AutomationAssumeRole":["arn:aws:iam::1:role/r"]}'`,
      [resource('prod')],
    ],
  ])('%j deletes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the resources a cloud change names', () => {
  const UNNAMED: LinePlace = { kind: 'cloudResource' };
  it.each<[string, LinePlace[]]>([
    // a stop, a scale, a setting's change: the word after the verb, its values after it left out
    ['cf push web -f manifest.yml', [resource('web')]],
    ['cf push -f manifest.yml -p ./dist web', [resource('web')]],
    ['cf scale web -i 0', [resource('web')]],
    ['cf stop web', [resource('web')]],
    ['juju deploy mysql', [resource('mysql')]],
    ['juju deploy -n 3 --channel 8.0/stable mysql', [resource('mysql')]],
    ['juju config mysql max-connections=10', [resource('mysql')]],
    ['qm stop 101', [resource('101')]],
    ['qm set 101 --memory 2048', [resource('101')]],
    ['pct shutdown 200 --forceStop 1', [resource('200')]],
    ['govc vm.power -off web-1', [resource('web-1')]],
    ['govc vm.power -on -vm.ipath /dc1/vm/web', [resource('/dc1/vm/web')]],
    ['xe vm-shutdown vm=web-1 --force', [resource('web-1')]],
    ['xe vm-param-set uuid=abc memory-static-max=4GiB', [resource('abc')]],
    ['xe host-reboot host=h1', [resource('h1')]],
    ['hcloud server shutdown web', [resource('web')]],
    ['doctl compute droplet-action power-off 123', [resource('123')]],
    ['openstack --os-cloud prod server stop vm1', [resource('vm1')]],
    ['scw instance server stop zone=fr-par-1 11', [resource('11', 'fr-par-1')]],
    ['gcloud compute instances stop web --zone z', [resource('web', 'z')]],
    ['gcloud compute instances set-disk-auto-delete vm1 --disk d1', [resource('vm1')]],
    ['az vm stop -n web -g rg', [resource('web', 'rg')]],
    ['aws ec2 stop-instances --instance-ids i-1 i-2', [resource('i-1'), resource('i-2')]],
    ['aliyun ecs StopInstance --InstanceId i-1', [resource('i-1')]],
    // a create names what it makes, not the image it is made from
    ['aws rds create-db-instance --db-instance-identifier db1 --db-subnet-group-name g', [resource('db1')]],
    ['aws ec2 run-instances --image-id ami-1', [UNNAMED]],
    // a hosting platform's app by its option, else the one of the folder's settings
    ['heroku ps:scale web=2 -a shop', [resource('shop')]],
    ['fly scale count 3', [UNNAMED]],
    ['cf push', [UNNAMED]],
    ['hcloud server shutdown "$S"', [{ kind: 'untold', name: '$S' }]],
    // what heroku's topics and fly's named ones change after their verb, of the app; a scale's
    // `web=2` is a setting, a fly scale's word a subcommand
    ['heroku ps:restart web -a shop', [resource('web', 'shop')]],
    ['heroku releases:rollback v12 -a shop', [resource('v12', 'shop')]],
    ['heroku ps:scale web=1:standard-2x worker=0 -a shop', [resource('shop')]],
    ['heroku maintenance:on -a shop', [resource('shop')]],
    ['fly machine stop m1 -a shop', [resource('m1', 'shop')]],
    ['fly apps restart shop', [resource('shop')]],
    ['fly scale count 0 -a shop', [resource('shop')]],
    ['fly deploy -a shop', [resource('shop')]],
    // App Engine's version in the service named
    ['gcloud app versions stop v1 --service s1', [resource('v1', 's1')]],
    // Railway's service by its option, Render's after the verb
    ['railway variables --set A=1 --service web', [resource('web')]],
    ['railway ssh --service web', [resource('web')]],
    ['render deploys create srv-1', [resource('srv-1')]],
    ['render ssh srv-1', [resource('srv-1')]],
    // Cloud Foundry's bind names the app and the service; ibmcloud says its verb after the noun
    ['cf unbind-service web db', [resource('web'), resource('db')]],
    ['cf bind-service web db -c p.json', [resource('web'), resource('db')]],
    ['cf set-env web KEY v', [resource('KEY', 'web')]],
    // a run of a job or a workflow names it
    ['gcloud run jobs execute job --region r1', [resource('job', 'r1')]],
    ['gcloud workflows execute wf', [resource('wf')]],
    ['cf unmap-route web example.com --hostname www', [resource('web'), resource('www.example.com')]],
    ['vercel env add KEY production', [resource('KEY', 'production')]],
    ['ibmcloud is instance-stop vm1', [resource('vm1')]],
    ['ibmcloud is instance-reboot vm1 -f', [resource('vm1')]],
    ['ibmcloud cr image-rm us.icr.io/ns/img:1', [resource('us.icr.io/ns/img:1')]],
    // ECS's service and task and SSM's session target by their options, not the document a command is sent by
    ['aws ecs update-service --cluster c1 --service web --desired-count 0', [resource('web', 'c1')]],
    ['aws ecs stop-task --cluster c1 --task t1', [resource('t1', 'c1')]],
    ['aws ssm start-session --target i-1', [resource('i-1')]],
    ['aws ssm send-command --instance-ids i-1 --document-name AWS-RunShellScript', [resource('i-1')]],
    [
      'aws ssm start-automation-execution --document-name AWS-RestartEC2Instance --parameters InstanceId=i-1,i-2',
      [resource('i-1'), resource('i-2')],
    ],
    // a request sent to the platform's API as it is
    ['cf curl -X DELETE /v3/apps/GUID', [{ kind: 'apiCall', name: 'DELETE v3/apps/GUID' }]],
    [
      'cf curl /v3/apps/GUID/actions/stop -X POST',
      [{ kind: 'apiCall', name: 'POST v3/apps/GUID/actions/stop' }],
    ],
    ["cf curl /v3/apps -d '{}'", [{ kind: 'apiCall', name: 'POST v3/apps' }]],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe("the command a cloud's client runs on its machines or on a hosting platform's app", () => {
  const app = (name: string, at?: string): LinePlace =>
    at === undefined ? { kind: 'appRun', name } : { kind: 'appRun', name, at };
  const host = (name: string, at: string): LinePlace => ({ kind: 'remote', name, at });
  it.each<[string, LinePlace[]]>([
    // heroku run's app by its option before or after the command, the command's own options kept
    ['heroku run -a shop rake db:drop', [app('rake db:drop', 'shop')]],
    ['heroku run rake db:drop -a shop', [app('rake db:drop', 'shop')]],
    ['heroku run:detached -s performance-l --app shop -- rm -rf tmp', [app('rm -rf tmp', 'shop')]],
    ['heroku run rake db:drop', [app('rake db:drop')]],
    ["flyctl ssh console --app shop --command 'rm -rf /data'", [app('rm -rf /data', 'shop')]],
    ["cf ssh web -i 1 -c 'rm -rf /data'", [app('rm -rf /data', 'web')]],
    ["cf run-task web 'rake db:drop' --name t1", [app('rake db:drop', 'web')]],
    ['railway ssh -s web rm -rf /data', [app('rm -rf /data', 'web')]],
    ['railway ssh --service web -- rm -rf /data', [app('rm -rf /data', 'web')]],
    ["render jobs create --start-command 'rake db:drop' srv-1", [app('rake db:drop', 'srv-1')]],
    ["az containerapp exec -g rg -n web --command 'rm -rf /data'", [app('rm -rf /data', 'web')]],
    // a machine's shell reads the command: gcloud's words after "--" joined, az's scripts and
    // SSM's commands each a line of their own
    ['gcloud --project p compute ssh vm1 --zone z -- rm -rf /data', [host('/data', 'vm1')]],
    [
      "az vm run-command invoke -g rg -n vm1 --command-id RunShellScript --scripts 'cd /srv' 'rm -rf /srv/old'",
      [host('/srv', 'vm1'), host('/srv/old', 'vm1')],
    ],
    [
      "az vm run-command create -g rg --vm-name vm1 --name c1 --script 'rm -rf /data'",
      [host('/data', 'vm1')],
    ],
    [
      `aws ssm send-command --instance-ids i-1 --document-name AWS-RunShellScript --parameters '{"commands":["rm -rf /data","reboot"]}'`,
      [host('/data', 'i-1')],
    ],
    [
      'aws ssm send-command --instance-ids i-1 --document-name AWS-RunShellScript --parameters commands=reboot',
      [{ kind: 'remoteRun', name: 'reboot', at: 'i-1' }],
    ],
    // an ECS task's containers' commands, run as their words are given, in the task of its definition and cluster
    [
      `aws ecs run-task --cluster prod --task-definition web --overrides '{"containerOverrides":[{"name":"web","command":["sh","-c","rm -rf /data"]}]}'`,
      [app("sh -c 'rm -rf /data'", 'prod/web')],
    ],
    [
      `aws ecs run-task --task-definition web --overrides '{"containerOverrides":[{"name":"a","command":["rake","db:drop"]},{"name":"b"}]}'`,
      [app('rake db:drop', 'web')],
    ],
    ['aws ecs run-task --cluster prod --task-definition web', [{ kind: 'cloudResource' }]],
    // SSM's targets where no instance is named by its id, a session's command in place of its shell
    [
      "aws ssm send-command --targets Key=tag:Role,Values=web --document-name AWS-RunShellScript --parameters commands='rm -rf /data'",
      [host('/data', 'Key=tag:Role,Values=web')],
    ],
    [
      'aws ssm start-session --target i-1 --document-name AWS-StartInteractiveCommand --parameters command=top',
      [{ kind: 'remoteRun', name: 'top', at: 'i-1' }],
    ],
    // an interactive shell runs no command the line gives: the app or the machine is named
    ['fly ssh console -a shop', [resource('shop')]],
    ['railway ssh --service web', [resource('web')]],
    ['gcloud compute ssh vm1 --zone z', [resource('vm1', 'z')]],
  ])('%j runs %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the hosts a parallel shell or a fleet runner runs its command on, or the files listing them', () => {
  const there = (name: string, at: string): LinePlace => ({ kind: 'remote', name, at });
  const ran = (name: string, at: string): LinePlace => ({ kind: 'remoteRun', name, at });
  const listed = (name: string, at: string): LinePlace => ({ kind: 'fleetRemote', name, at });
  const listedRun = (name: string, at: string): LinePlace => ({ kind: 'fleetRun', name, at });
  it.each<[string, LinePlace[]]>([
    ['pdsh -w h1,h2 rm -rf /srv', [there('/srv', 'h1'), there('/srv', 'h2')]],
    ['pdsh -w web[1-3] -l root systemctl stop nginx', [ran('systemctl stop nginx', 'web[1-3]')]],
    ['clush -w h1,h2 -b rm -rf /var/lib/app', [there('/var/lib/app', 'h1'), there('/var/lib/app', 'h2')]],
    ['parallel-ssh -H "h1 h2" -i rm -rf /srv', [there('/srv', 'h1'), there('/srv', 'h2')]],
    ['pssh -H h1 -H h2 uptime', [ran('uptime', 'h1'), ran('uptime', 'h2')]],
    // hosts a file lists are those of the file, each file's own
    ['parallel-ssh -h hosts rm -rf /srv', [listed('/srv', '/p/hosts')]],
    ["pssh -h hosts.txt 'rm -rf /srv'", [listed('/srv', '/p/hosts.txt')]],
    ['pssh -h ~/a -h b uptime', [listedRun('uptime', '/h/a'), listedRun('uptime', '/p/b')]],
    ['pssh -H h1 -h hosts uptime', [ran('uptime', 'h1'), listedRun('uptime', '/p/hosts')]],
    ['pdsh -w ^hosts.txt rm -rf /srv', [listed('/srv', '/p/hosts.txt')]],
    ['clush --hostfile nodes rm -rf /var/lib/app', [listed('/var/lib/app', '/p/nodes')]],
    // hosts a group names are not the line's to tell
    ['clush -g web uptime', []],
    // fab's command after "--", mussh's -c, ansible's module, on the hosts or the pattern they name
    ['fab -H h1,h2 -- rm -rf /srv', [there('/srv', 'h1'), there('/srv', 'h2')]],
    ['fab --hosts h1 -- uptime', [ran('uptime', 'h1')]],
    ["mussh -h h1 h2 -c 'rm -rf /srv'", [there('/srv', 'h1'), there('/srv', 'h2')]],
    ["mussh -h h1 -c 'rm -rf /srv' -c uptime", [there('/srv', 'h1'), ran('uptime', 'h1')]],
    ['ansible web -m shell -a "rm -rf ~/x"', [there('~/x', 'web')]],
    ['ansible web -a uptime', [ran('uptime', 'web')]],
    ['ansible all -i h1,h2, -m file -a "path=/srv state=absent"', [there('/srv', 'h1'), there('/srv', 'h2')]],
    ['ansible web:!db -m copy -a "src=a dest=/etc/x"', [there('/etc/x', 'web')]],
    // a fabfile's task and a module that is not read tell nothing of what they change
    ['fab -H h1 deploy', []],
    ['ansible web -m ping', []],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the releases a helmfile applies or destroys', () => {
  const releases = (at: string): LinePlace => ({ kind: 'kubeObject', at });
  it.each<[string, LinePlace[]]>([
    ['helmfile destroy', [releases('/p'), { kind: 'kubeNamespace' }, { kind: 'kubeContext' }]],
    [
      'helmfile -f deploy/helmfile.yaml -e prod destroy',
      [releases('/p/deploy/helmfile.yaml'), { kind: 'kubeNamespace' }, { kind: 'kubeContext' }],
    ],
    [
      'helmfile --kube-context prod-eu -n web apply',
      [releases('/p'), { kind: 'kubeNamespace', name: 'web' }, { kind: 'kubeContext', name: 'prod-eu' }],
    ],
    [
      'helmfile -f "$HF" sync',
      [{ kind: 'untold', name: '$HF' }, { kind: 'kubeNamespace' }, { kind: 'kubeContext' }],
    ],
    // a look changes no release
    ['helmfile diff', []],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe("the queues, topics, streams and buckets a broker's client deletes or purges", () => {
  const host = (name?: string): LinePlace =>
    name === undefined ? { kind: 'dbHost' } : { kind: 'dbHost', name };
  const queue = (name?: string): LinePlace =>
    name === undefined ? { kind: 'queue' } : { kind: 'queue', name };
  it.each<[string, LinePlace[]]>([
    ['rabbitmqadmin -H mq1 -V prod purge queue name=orders', [host('mq1'), queue('orders')]],
    ['rabbitmqadmin delete queue name=orders', [host(), queue('orders')]],
    ['rabbitmqctl -n rabbit@mq1 delete_queue orders', [host('rabbit@mq1'), queue('orders')]],
    ['rabbitmqctl purge_queue "$Q"', [host(), { kind: 'untold', name: '$Q' }]],
    // Kafka's brokers by the first bootstrap server; the records' topics are those a file lists
    [
      'kafka-topics.sh --bootstrap-server k1:9092,k2:9092 --delete --topic orders',
      [host('k1:9092'), queue('orders')],
    ],
    ['kafka-topics --delete --topic=orders', [host(), queue('orders')]],
    [
      'kafka-delete-records.sh --bootstrap-server k1:9092 --offset-json-file o.json',
      [host('k1:9092'), queue()],
    ],
    ['rpk topic delete orders events', [host(), queue('orders'), queue('events')]],
    ['rpk topic trim-prefix orders -p 0 --offset 100', [host(), queue('orders')]],
    ['kaf -b k1:9092 topic delete orders', [host('k1:9092'), queue('orders')]],
    ['kafkactl delete topic orders', [host(), queue('orders')]],
    // NATS's streams; its key-value buckets as databases with their keys, its objects as a store's
    ['nats -s nats://n1:4222 stream purge ORDERS', [host('nats://n1:4222'), queue('ORDERS')]],
    ['nats stream rm ORDERS -f', [host(), queue('ORDERS')]],
    [
      'nats kv del sessions user1',
      [host(), { kind: 'database', name: 'sessions' }, { kind: 'dbKey', name: 'user1' }],
    ],
    ['nats kv rm sessions', [host(), { kind: 'database', name: 'sessions' }]],
    ['nats object del assets logo.png', [host(), store('assets/logo.png')]],
    // what deletes nothing lists nothing
    ['kafka-topics.sh --list', []],
    ['rabbitmqadmin list queues', []],
    ['nats stream ls', []],
    ['nats sub orders', []],
  ])('%j changes %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the two ends of the tunnels a call opens', () => {
  const opened = (name?: string, at?: string): LinePlace => ({
    kind: 'tunnelEntry',
    ...(name === undefined ? {} : { name }),
    ...(at === undefined ? {} : { at }),
  });
  const led = (name?: string, at?: string): LinePlace => ({
    kind: 'tunnelExit',
    ...(name === undefined ? {} : { name }),
    ...(at === undefined ? {} : { at }),
  });
  it.each<[string, LinePlace[]]>([
    // ssh's -R opens its port on the host, led to what this machine reaches; -L the other way round
    ['ssh -R 0.0.0.0:8080:localhost:41234 prod', [opened('0.0.0.0:8080', 'prod'), led('localhost:41234')]],
    ['ssh -fNR 9000:localhost:22 admin@jump', [opened('9000', 'jump'), led('localhost:22')]],
    ['ssh -L 5432:db.internal:5432 bastion', [opened('5432'), led('db.internal:5432', 'bastion')]],
    ['ssh -L [::1]:5432:db:5432 bastion', [opened('[::1]:5432'), led('db:5432', 'bastion')]],
    ['ssh -L 5432:/run/pg.sock bastion', [opened('5432'), led('/run/pg.sock', 'bastion')]],
    // a dynamic forward is a SOCKS proxy, led wherever the one connecting asks
    ['ssh -D 1080 prod', [opened('1080'), led()]],
    ['ssh -R 1080 prod', [opened('1080', 'prod'), led()]],
    ['ssh -o RemoteForward="8080 localhost:80" prod', [opened('8080', 'prod'), led('localhost:80')]],
    ['autossh -M 0 -R 2222:localhost:22 relay', [opened('2222', 'relay'), led('localhost:22')]],
    // a forward beside a command there: both
    [
      'ssh -L 8080:localhost:80 prod uptime',
      [opened('8080'), led('localhost:80', 'prod'), { kind: 'remoteRun', name: 'uptime', at: 'prod' }],
    ],
    // the tunnel services give an address on the internet, led to the local service the call names
    ['ngrok http 41234', [opened(undefined, 'ngrok'), led('localhost:41234')]],
    [
      'ngrok http --url=x.ngrok.app https://localhost:8443',
      [opened('x.ngrok.app', 'ngrok'), led('https://localhost:8443')],
    ],
    ['ngrok start --all', [opened(undefined, 'ngrok')]],
    [
      'cloudflared tunnel --url http://localhost:41234',
      [opened(undefined, 'cloudflared'), led('http://localhost:41234')],
    ],
    ['cloudflared tunnel run web', [opened(undefined, 'cloudflared')]],
    ['bore local 41234 --to bore.pub', [opened(undefined, 'bore.pub'), led('localhost:41234')]],
    ['bore local -p 9000 41234 --to bore.pub', [opened('9000', 'bore.pub'), led('localhost:41234')]],
    ['lt --port 41234 --subdomain app', [opened('app', 'localtunnel'), led('localhost:41234')]],
    ['zrok share public localhost:8080', [opened(undefined, 'zrok'), led('localhost:8080')]],
    ['tailscale funnel 41234', [opened(undefined, 'Tailscale Funnel'), led('localhost:41234')]],
    ['frpc -c frpc.toml', [opened(undefined, 'frpc')]],
    // chisel's reversed remote opens its port on the server, the others here
    [
      'chisel client https://relay:8000 R:8080:localhost:41234',
      [opened('8080', 'relay:8000'), led('localhost:41234')],
    ],
    [
      'chisel client relay:8000 3000:db:5432 socks',
      [opened('3000'), led('db:5432', 'relay:8000'), opened('127.0.0.1:1080'), led()],
    ],
    // kubectl's port-forward opens its local ports on its addresses, led to the object it names
    [
      'kubectl port-forward --address 0.0.0.0,::1 svc/web 8080:80 9090',
      [
        opened('0.0.0.0:8080'),
        opened('::1:8080'),
        opened('0.0.0.0:9090'),
        opened('::1:9090'),
        { kind: 'kubeObject', name: 'svc/web' },
        { kind: 'kubeNamespace' },
        { kind: 'kubeContext' },
      ],
    ],
    // its token kept for the account's later tunnels opens none, and names no resource
    ['ngrok config add-authtoken x', [{ kind: 'cloudResource' }]],
    ['tailscale funnel status', []],
    ['ssh prod uptime', [{ kind: 'remoteRun', name: 'uptime', at: 'prod' }]],
  ])('%j opens %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('the secrets a call prints', () => {
  const secret = (name?: string, at?: string): LinePlace => ({
    kind: 'secret',
    ...(name === undefined ? {} : { name }),
    ...(at === undefined ? {} : { at }),
  });
  it.each<[string, LinePlace[]]>([
    // a cloud client's secret, parameters and functions, in the profile, region, project or vault given
    ['aws secretsmanager get-secret-value --secret-id prod/db', [secret('prod/db')]],
    ['aws secretsmanager batch-get-secret-value --secret-id-list a b', [secret('a'), secret('b')]],
    ['aws ssm get-parameters --names /a /b --with-decryption', [secret('/a'), secret('/b')]],
    ['aws lambda get-function --function-name web --region us-east-1', [secret('web', 'us-east-1')]],
    // a listing's functions are those of its account and region
    ['aws --profile prod --region eu-west-1 lambda list-functions', [secret(undefined, 'prod, eu-west-1')]],
    ['aws lambda list-functions', [secret()]],
    ['gcloud secrets versions access latest --secret=db --project p1', [secret('db', 'p1')]],
    ['az keyvault secret show --vault-name kv --name db', [secret('db', 'kv')]],
    ['aws secretsmanager get-secret-value --secret-id "$ID"', [{ kind: 'untold', name: '$ID' }]],
    // a vault's path, under its mount, on the server its options name
    ['vault kv get -mount=secret prod/db', [secret('secret/prod/db')]],
    ['vault read -address=https://v1:8200 secret/data/db', [secret('secret/data/db', 'https://v1:8200')]],
    ['vault print token', [secret()]],
    ['op read op://Private/db/password', [secret('op://Private/db/password')]],
    ['op item get db --vault Private --reveal', [secret('db', 'Private')]],
    ['doppler secrets get DB_URL --project web --config prd', [secret('DB_URL', 'web, prd')]],
    // a call that prints no secret names none
    ['aws secretsmanager list-secrets', []],
    ['vault status', []],
    ['op item list', []],
  ])('%j prints %j', (line, places) => {
    expect(placesOfLine(line)).toEqual(places);
  });
});

describe('calls that keep their places', () => {
  it.each([
    'aws s3 ls s3://bucket',
    'aws s3 cp s3://bucket/a ./a',
    'gsutil cat gs://b/a',
    'rclone ls remote:',
    'az storage blob list -c c1',
    'git status',
    'git fetch origin',
    'gcloud compute instances list',
    'doctl compute droplet list',
    'hcloud --context prod server list',
    'openstack --os-cloud prod server list',
    'rclone copyurl https://a.example/x ./x',
  ])('%j lists none', (line) => {
    expect(placesOfLine(line)).toEqual([]);
  });
});

describe('the places a window reads from a request', () => {
  it('keeps the kinds it knows and drops one it does not, and a place that is no text', () => {
    expect(
      placesOf([
        { kind: 'store', name: 's3://b' },
        { kind: 'gitRef' },
        { kind: 'bucket', name: 's3://b' },
        { kind: 'cloudResource', name: 'i-1', at: 5 },
        'gitRemote',
      ]),
    ).toEqual([
      { kind: 'store', name: 's3://b' },
      { kind: 'gitRef' },
      { kind: 'cloudResource', name: 'i-1' },
    ]);
  });
});
