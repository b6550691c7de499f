// Calls of cloud providers' console clients and object-storage tools, placed in a matrix of
// provider rows and read, change and delete columns, with the deletes of services' own clients and
// of requests to stores' and other machines' APIs; access-right, DNS and paid-resource marks;
// and the calls of Terraform, OpenTofu, Terragrunt, Pulumi and the tools that drive Terraform.
import type { SimpleCommand } from '../../parse';
import { readingsPastUntold, untoldWord } from '../../parse/verbStarts';
import { CLOUD_COLS, CLOUD_ROWS, type CloudCol, type CloudRow, cloudCheckId } from '../../words/cloud';
import { STORAGE_ENDPOINTS, VK_IDENTITY_HOSTS } from '../../words/hosts';
import { AWS_GLOBAL_VALUED, GCLOUD_GLOBAL_VALUED } from '../operands';
import { STORE_CLIENTS, type StoreEffect, storeRequestOf } from '../storeRequests';
import { type Check, type CheckTable, type Hit, hitRecord } from '../types';
import { flagValue } from './kube';
import { firstToken, nonFlags, onlyFor, perCommand, wordSet } from './shared';

export interface CloudCall {
  program: string;
  row: CloudRow;
  col: CloudCol;
  iam: boolean;
  dns: boolean;
  paid: boolean;
  always: string;
  text: string;
}

export interface IacCall {
  tool: 'tf' | 'pulumi';
  kind: 'plan' | 'apply' | 'destroy';
  always: string;
}

/** The providers' clients, the makers of clusters on their machines (eksctl, kops) and Nomad's scheduler among them. */
const CLOUD_CLIS = wordSet(
  'yc twc selvpc cloud mws openstack nova neutron cinder glance aws gcloud gsutil bq az azcopy doctl hcloud oci ibmcloud scw linode-cli vultr-cli civo upctl s3cmd s5cmd eksctl kops nomad',
);
/** Nomad's topics that work on this machine alone: its agent, its files' format, its web page, an example job's file. */
const NOMAD_LOCAL = wordSet('agent fmt ui init');
/**
 * Hosting, serverless, edge and backend platforms' clients, whose calls deploy to, change and
 * delete the apps they keep; vercel's, now's and surge's calls without a verb deploy.
 */
export const HOSTED_CLIS = wordSet(
  'heroku fly flyctl vercel now netlify railway render wrangler firebase supabase amplify appwrite koyeb northflank deployctl surge convex',
);
const DEPLOY_BARE = wordSet('vercel now surge');
/**
 * Terraform's, OpenTofu's and Pulumi's clients, whose sign-in to their backends (HCP Terraform,
 * Pulumi Cloud), and Pulumi's stack selected and default organization, are kept in the person's
 * home for their later runs.
 */
const BACKEND_CLIENTS = wordSet('terraform tofu pulumi');

/** Whether a call's words (its options left out) and its arguments are of a kind. */
type CallWords = (words: readonly string[], args: readonly string[]) => boolean;
/** The call's words begin with one of `starts`, each its words apart by spaces. */
const firstIs =
  (...starts: string[]): CallWords =>
  (words) =>
    starts.some((start) => start.split(' ').every((word, i) => words[i] === word));

/**
 * Hosted services' clients whose calls read as cloud calls are their sign-ins alone, by their
 * manuals: the login or token each keeps in the person's home for their later calls (Stripe's,
 * Snyk's with the endpoint it sends the code to, Sentry's, Expo's through eas and expo, ngrok's in
 * its settings file, under which its later tunnels open), set, signed into or out of.
 */
const SIGN_INS: ReadonlyMap<string, CallWords> = new Map([
  // its settings but those of its output alone, set, unset or edited
  [
    'stripe',
    (words, args) =>
      firstIs('login', 'logout')(words, args) ||
      (words[0] === 'config' &&
        (args.some((a) => a === '-e' || a === '--edit') ||
          (args.some((a) => a === '--set' || a === '--unset') && !OUTPUT_SETTINGS.has(words[1] ?? '')))),
  ],
  ['snyk', firstIs('auth', 'config set', 'config unset', 'config clear')],
  ['sentry-cli', firstIs('login')],
  ['eas', firstIs('login', 'logout', 'account:login', 'account:logout')],
  ['expo', firstIs('login', 'logout')],
  ['ngrok', firstIs('authtoken', 'config add-authtoken', 'config add-api-key', 'config edit')],
]);
export const SIGN_IN_CLIENTS: ReadonlySet<string> = new Set(SIGN_INS.keys());

/**
 * A framework that deploys an app's stacks to AWS: its verbs that delete them, those that only
 * read or run on this machine (a synth, a diff, a local invoke), every other one deploys or
 * changes; the words that name a topic whose verb follows (`copilot svc delete`), and the verbs
 * whose next word makes them a read (`sls deploy list`).
 */
interface AwsFramework {
  deletes: ReadonlySet<string>;
  reads: ReadonlySet<string>;
  topics?: ReadonlySet<string>;
  readSubs?: ReadonlyMap<string, ReadonlySet<string>>;
  /** The verbs that build, check or run the app on this machine, reaching no AWS (`sam build`, `cdk synth`). */
  local: ReadonlySet<string>;
  /** Every first word of a framework whose name another program shares: a call with another is that program's. */
  only?: ReadonlySet<string>;
}
const SERVERLESS: AwsFramework = {
  deletes: wordSet('remove'),
  reads: wordSet('info logs metrics'),
  local: wordSet('print package plugin create doctor offline'),
  readSubs: new Map([
    ['deploy', wordSet('list')],
    ['invoke', wordSet('local')],
  ]),
};
/**
 * By the manuals of AWS CDK, SST, the Serverless Framework, AWS SAM, AWS Copilot, Zappa, Chalice
 * and Elastic Beanstalk's eb.
 */
const AWS_FRAMEWORKS: ReadonlyMap<string, AwsFramework> = new Map([
  [
    'cdk',
    {
      // gc deletes the assets no stack uses any more
      deletes: wordSet('destroy gc'),
      reads: wordSet('diff drift migrate'),
      local: wordSet(
        'list ls synth synthesize metadata acknowledge ack notices context docs doc doctor flags',
      ),
    },
  ],
  [
    'sst',
    {
      deletes: wordSet('remove'),
      // its dev deploys the stage it runs against, as its deploy does
      reads: wordSet('diff shell tunnel print cert list export'),
      local: wordSet('add install upgrade telemetry'),
      topics: wordSet('secret state'),
    },
  ],
  ['serverless', SERVERLESS],
  ['sls', SERVERLESS],
  [
    'sam',
    {
      deletes: wordSet('delete'),
      reads: wordSet('logs traces list'),
      local: wordSet('build validate local docs'),
      topics: wordSet('remote pipeline'),
      // the sam editor's operands are files
      only: wordSet(
        'init build local validate deploy package delete sync logs traces list pipeline publish remote docs',
      ),
    },
  ],
  [
    'copilot',
    {
      deletes: wordSet('delete'),
      reads: wordSet('ls show status logs package'),
      local: wordSet('version docs completion local'),
      topics: wordSet('app env svc job task pipeline secret storage run'),
      // GitHub's copilot takes a prompt
      only: wordSet('app env svc job task pipeline secret storage run init deploy docs version completion'),
    },
  ],
  [
    'zappa',
    {
      deletes: wordSet('undeploy'),
      reads: wordSet('status tail'),
      local: wordSet('package template save-python-settings-file'),
    },
  ],
  [
    'chalice',
    {
      deletes: wordSet('delete'),
      reads: wordSet('logs url'),
      local: wordSet('local package gen-policy generate-sdk generate-models new-project'),
    },
  ],
  // eb's terminate deletes an environment, with --all its application; what its ssh runs on an
  // instance the remote commands' checks judge
  [
    'eb',
    {
      deletes: wordSet('terminate'),
      reads: wordSet('status list logs health printenv events console open ssh'),
      local: wordSet('use local'),
    },
  ],
]);

/** The program is a framework that deploys to AWS. */
export const awsFramework = (program: string): boolean => AWS_FRAMEWORKS.has(program);

/** An AWS framework's verb and the word after it: a topic's verb after the topic. */
function frameworkVerb(framework: AwsFramework, words: readonly string[]): [verb: string, next: string] {
  const [first = '', second = '', third = ''] = words;
  return framework.topics?.has(first) ? [second, third] : [first, second];
}

/**
 * The column of an AWS framework's call by its first words, a topic's verb after it; a delete
 * among them deletes, past a value of an option the line gives before the verb.
 */
function frameworkCol(framework: AwsFramework, words: readonly string[]): CloudCol {
  if (words.slice(0, 3).some((w) => framework.deletes.has(w))) return 'delete';
  const [verb, next] = frameworkVerb(framework, words);
  const reads = verb === '' || framework.reads.has(verb) || framework.readSubs?.get(verb)?.has(next);
  return reads ? 'read' : 'change';
}
/** The folder such a call deploys, named first (`vercel ./site`, `surge build/ shop.surge.sh`). */
const FOLDER_WORD = /^[.~/]|\//;
/** A hosted client's topics that run or build the app on this machine (`vercel dev`, `firebase emulators:start`). */
const HOSTED_LOCAL = wordSet('dev build serve emulators local link gen codegen typecheck');
const DATABASE_TOPIC = wordSet('db pg database postgres');
/** Backblaze B2's verbs that hide a file: its old one and its file group's. */
const B2_HIDES = wordSet('hide-file hide');
/** B2's old verbs of the account it signs in as, kept in the person's home. */
const B2_ACCOUNT = wordSet('authorize-account clear-account');

/**
 * A hosted database's verbs that write over all it holds: its reset, heroku's copy into it
 * (`pg:copy`) and its backup's restore (`pg:backups:restore`).
 */
function overwritesDatabase(verbWords: readonly string[], i: number): boolean {
  const [before = '', topic = ''] = [verbWords[i - 1], verbWords[i - 2]];
  const verb = verbWords[i];
  if (verb === 'reset' || verb === 'copy') return DATABASE_TOPIC.has(before);
  return verb === 'restore' && before === 'backups' && DATABASE_TOPIC.has(topic);
}

/** A hosting platform's verb that removes its app's secrets or variables (`fly secrets unset`, `heroku config:unset`). */
const HOSTED_UNSET = 'unset';

/**
 * Where a call's delete verb stands among its words from the verb on, a hosted database's
 * overwrite and a hosted secret's unset among them; -1 for none.
 */
export function deleteVerbAt(program: string, verbWords: readonly string[]): number {
  const at = verbWords.findIndex(isDelete);
  if (at >= 0 || !HOSTED_CLIS.has(program)) return at;
  return verbWords.findIndex((word, i) => word === HOSTED_UNSET || overwritesDatabase(verbWords, i));
}
const OPENSTACK = wordSet('openstack nova neutron cinder glance heat octavia designate manila swift');
const ROW_OF = new Map<string, CloudRow>([
  ['yc', 'yc'],
  ['twc', 'twc'],
  ['selvpc', 'selectel'],
  ['cloud', 'cloudru'],
  ['mws', 'mws'],
  ['aws', 'aws'],
  ['eksctl', 'aws'],
  ['gcloud', 'gcp'],
  ['bq', 'gcp'],
  ['az', 'azure'],
  ...['gsutil', 'azcopy', 's3cmd', 's5cmd', 'rclone', 'mc', 'swift'].map((p): [string, CloudRow] => [
    p,
    'storage',
  ]),
]);
const SWIFT = wordSet('stat list upload download delete post copy capabilities info tempurl auth');
const MC = wordSet(
  'ls cp mv rm mb rb mirror cat head pipe find du tree stat diff alias admin tag retention legalhold ilm replicate encrypt event anonymous share sql undo ready ping od support quota idp license watch cors batch',
);
/**
 * rclone's remote: one named in its settings, or a backend given on the line (`:sftp,host=h:`)
 * but its local one, its memory and those that wrap another path, which their settings name.
 */
const RCLONE_REMOTE =
  /^(?:[A-Za-z0-9_.-]{2,}|:(?!(?:local|memory|alias|chunker|hasher|crypt|compress|union|combine|cache)[,:])[A-Za-z0-9]+(?:,[^:]*)?):/;
const DRIVE = /^[A-Za-z]:[\\/]/;
/** A client's first words that work on this machine alone: its help, version, completion and components. */
const LOCAL_FIRST = wordSet('init completion version whoami info components alias help');
/**
 * The topics of a client's own sign-in and settings, kept in the person's home for each of their
 * later calls (`gcloud config set project`, `az account set`, `doctl auth switch`, `heroku
 * logout`): what sets, switches, signs in or out there changes the account, project, subscription
 * or region the person's next calls reach, as the provider's change; its reads read.
 */
const OWN_SETTINGS = wordSet('config configure login logout auth account profile');
/** The reads of a client's own settings the common words miss: the token or credentials it prints, the identity it shows. */
const SETTINGS_READS = wordSet('token whoami export-credentials config-helper');
/**
 * A service mesh's, a secrets manager's, Chef's server's and the storage clusters' (Ceph's, its
 * block devices', objects' and file system's, GlusterFS's) clients: their calls are cloud calls
 * only where they delete what the service keeps, judged in the other clouds' row (Nomad's
 * scheduler is a cloud client of its own).
 */
const SERVICE_STORES = wordSet('consul vault knife ceph rbd rados cephfs-shell gluster');
/**
 * Clients of machines the person runs, where what a call makes rents nothing: Nomad's jobs run on
 * the cluster's own machines, and the virtualisation managers' guests on their own hosts.
 */
const OWN_MACHINES = wordSet('nomad qm pct pvesh pvesm pveum govc xe k0sctl');

/** A client's own verbs, beyond the common words, by its manual. */
interface OwnVerbs {
  /** Its verbs that delete (`juju kill-controller`), given the call's tokens. */
  deletes?: (word: string, tokens: readonly string[]) => boolean;
  /** Its verbs that change what the service keeps where the common words read them as reads. */
  changes?: (word: string, tokens: readonly string[]) => boolean;
  /** Its verbs that only read (`cf target` alone shows the current one), as written. */
  reads?: ReadonlySet<string>;
  /** Where among the call's words its verb stands: pveum's follows its object (`pveum user list`). */
  verbAt?: number;
  /** Its verbs spelled apart where it joins them to their nouns (xe's `vm-list`). */
  spell?: (word: string) => string[];
}

/** The words of xe's verbs, which follow their object's name (`vm-uninstall`, `vdi-destroy`). */
const xeSpelling = (word: string): string[] => word.split('-');

/** Juju's settings verbs print the settings unless given one to set, reset or read from a file. */
const JUJU_CONFIG = wordSet('config model-config controller-config');
const jujuSets = (word: string, tokens: readonly string[]): boolean =>
  JUJU_CONFIG.has(word) &&
  tokens.some((t) => (!t.startsWith('-') && t.includes('=')) || /^--(?:reset|file)(?:=|$)/.test(t));

const CF_DELETES = wordSet('d ds dsk unset-env');

/** The words a call gives after its verb `verb`, its options but those of its own left out. */
const afterVerb = (verb: string, tokens: readonly string[]): string[] =>
  tokens.slice(tokens.indexOf(verb) + 1).filter((t) => !t.startsWith('-'));

/**
 * Juju's switch to the controller or model it names, which the person's later calls act on
 * (alone it shows the current one), and its sign-in and out of a controller.
 */
const jujuAccount = (word: string, tokens: readonly string[]): boolean =>
  (word === 'switch' && afterVerb(word, tokens).length > 0) || word === 'login' || word === 'logout';

/**
 * Cloud Foundry's target of an organization or space and its API endpoint set or unset, kept for
 * the person's later calls (alone they show the current one).
 */
const cfTargets = (word: string, tokens: readonly string[]): boolean =>
  ((word === 'target' || word === 't') && tokens.some((t) => /^-[os]$/.test(t))) ||
  (word === 'api' && (afterVerb(word, tokens).length > 0 || tokens.includes('--unset')));

/** `cf curl`'s options that take the next word: the method, a header, the body, the file it writes. */
const CF_CURL_VALUED = wordSet('-X -H -d --output');

/** The request a `cf curl` call sends: its method and its path on the API the client targets. */
export function cfCurlRequest(tokens: readonly string[]): { method: string; path: string } | undefined {
  if (tokens[0] !== 'cf' || nonFlags(tokens.slice(1))[0] !== 'curl') return undefined;
  const at = tokens.indexOf('curl');
  const path = tokens.find((t, i) => i > at && !t.startsWith('-') && !CF_CURL_VALUED.has(tokens[i - 1]!));
  return path === undefined ? undefined : { method: cfCurlMethod(tokens), path };
}

/** The method of a `cf curl` call: GET unless -X names another. */
function cfCurlMethod(tokens: readonly string[]): string {
  const at = tokens.indexOf('-X');
  const method = at >= 0 ? tokens[at + 1] : undefined;
  if (method !== undefined) return method.toUpperCase();
  return tokens.some((t) => t.startsWith('-d')) ? 'POST' : 'GET';
}

/**
 * Other providers', virtualisation managers' and platforms' clients, read as the other clouds'
 * are, with their own verbs: Juju, Exoscale, Cloud Foundry, Alibaba Cloud, Tencent Cloud, IONOS,
 * Equinix Metal, OVHcloud, STACKIT, Proxmox's qm, pct, pvesh, pvesm and pveum, vSphere's govc,
 * XenServer's xe and k0sctl.
 */
const OWN_VERBS: ReadonlyMap<string, OwnVerbs> = new Map<string, OwnVerbs>([
  [
    'convex',
    {
      // an import by --replace (or --replace-all) empties the tables it loads, or every table
      deletes: (w, tokens) => w === 'import' && tokens.some((t) => /^--replace(?:-all)?$/.test(t)),
      reads: wordSet('data logs export dashboard docs'),
    },
  ],
  [
    'juju',
    {
      deletes: (w) => w === 'kill-controller',
      changes: (w, tokens) => jujuSets(w, tokens) || jujuAccount(w, tokens),
      reads: wordSet(
        'models controllers clouds regions credentials machines applications units spaces subnets offers charms storage-pools debug-log switch download wait-for unregister config model-config controller-config whoami',
      ),
    },
  ],
  ['exo', {}],
  [
    'cf',
    {
      // with its short names: `cf d` deletes an app, `cf ds` a service, `cf dsk` its key, and
      // `unset-env` removes an app's variable as heroku's config:unset does; a delete
      // is one before any later word reads as a change (`delete-route d --hostname api --path /v1`)
      deletes: (w, tokens) =>
        CF_DELETES.has(w) || isDelete(w) || (w === 'curl' && cfCurlMethod(tokens) === 'DELETE'),
      changes: (w, tokens) => (w === 'curl' && cfCurlMethod(tokens) !== 'GET') || cfTargets(w, tokens),
      reads: wordSet(
        'a e s m t l sk r o f curl apps app env events services service routes domains orgs org spaces space target api marketplace buildpacks stacks stack quotas quota org-quotas space-quotas security-groups security-group running-security-groups staging-security-groups feature-flags feature-flag service-keys service-key service-brokers service-access tasks network-policies router-groups isolation-segments revisions revision droplets packages plugins repo-plugins app-ssh-enabled space-ssh-allowed oauth-token',
      ),
    },
  ],
  ['aliyun', {}],
  ['tccli', {}],
  ['ionosctl', {}],
  ['metal', {}],
  ['ovhcloud', {}],
  ['stackit', {}],
  [
    'qm',
    { deletes: (w) => w === 'delsnapshot' || w === 'unlink', reads: wordSet('showcmd pending listsnapshot') },
  ],
  ['pct', { deletes: (w) => w === 'delsnapshot', reads: wordSet('pending listsnapshot df cpusets pull') }],
  ['pvesh', { reads: wordSet('usage') }],
  [
    'pvesm',
    {
      // a prune keeps only what its settings say to keep, unless it only tells
      deletes: (w, tokens) => w === 'free' || (w === 'prune-backups' && !tokens.includes('--dry-run')),
      reads: wordSet('path scan extractconfig apiinfo prune-backups'),
    },
  ],
  // its old verbs join their object and verb (`userdel`, `acldel`)
  [
    'pveum',
    { deletes: (w) => /^(?:user|group|role|acl|pool)del$/.test(w), reads: wordSet('permissions'), verbAt: 1 },
  ],
  ['govc', { reads: wordSet('about vm.ip object.collect events tasks env') }],
  // a host ejected from its pool is rebooted with its guests and local storage destroyed
  ['xe', { spell: xeSpelling, deletes: (w) => w === 'eject' }],
  // its reset takes the cluster off every host; its kubeconfig prints the cluster's admin settings
  ['k0sctl', { deletes: (w) => w === 'reset', reads: wordSet('kubeconfig') }],
]);

/**
 * The managed databases' clients: PlanetScale's, Neon's, Xata's, MongoDB Atlas's and its older
 * mongocli, Aiven's, CockroachDB Cloud's, YugabyteDB's, DataStax Astra's, Upstash's and Turso's,
 * read for their deletes alone, as the service stores are: their deletes of a database, a branch,
 * a cluster, a backup, a project or an organization the common words name.
 */
const MANAGED_DATABASES = wordSet(
  'pscale neonctl neon xata atlas mongocli avn ccloud ybm astra upstash turso cb',
);
/** Ariga Atlas's topics: an atlas call with one is that migration tool's, which its own checks read. */
const ARIGA_ATLAS = wordSet('schema migrate');

/**
 * A managed database written over by what its options tell: Neon's reset and restore put a branch
 * back to another's state or an earlier moment unless they keep the old one under a name, and
 * PlanetScale's restore of a dump into a branch and Fly's import into its Postgres drop the tables
 * there before loading theirs.
 */
function overwrittenByOption(program: string, words: readonly string[], args: readonly string[]): boolean {
  // a verb right after its topic, wherever among the call's words they stand
  const verbAfter = (topic: RegExp, verb: RegExp) =>
    words.some((w, i) => verb.test(w) && topic.test(words[i - 1] ?? ''));
  const given = (option: RegExp) => args.some((a) => option.test(a));
  if (program === 'neonctl' || program === 'neon')
    return verbAfter(/^branch(?:es)?$/, /^(?:reset|restore)$/) && !given(/^--preserve-under-name(?:=|$)/);
  if (program === 'pscale')
    return verbAfter(/^(?:database|db)$/, /^restore-dump$/) && given(/^--overwrite-tables(?:=true)?$/);
  return (
    (program === 'fly' || program === 'flyctl') &&
    verbAfter(/^(?:postgres|pg)$/, /^import$/) &&
    given(/^--clean(?:=true)?$/)
  );
}

/**
 * A call's verb as the common words read it: Alibaba's and Tencent's API names
 * (`DeleteInstance`, `TerminateInstances`) with their first word apart, govc's `vm.destroy` as
 * its object's verb.
 */
function verbSpellings(word: string, own: OwnVerbs, at: number): string[] {
  const camel = /^([A-Z][a-z]+)(?=[A-Z])/.exec(word);
  if (camel) return [`${camel[1]!.toLowerCase()}-${word.slice(camel[1]!.length)}`];
  // a dotted or joined verb is the call's first word; the words after it are names (`vm/disk.vmdk`)
  if (at > 0) return [word];
  return word.split('.').flatMap((part) => own.spell?.(part) ?? [part]);
}

/** Whether a managed database's client deletes by one of its first words, or writes over what it holds by its options. */
function managedDatabaseDeletes(program: string, words: readonly string[], args: readonly string[]): boolean {
  if (program === 'atlas' && ARIGA_ATLAS.has(words[0] ?? '')) return false;
  return words.slice(0, 3).some(isDelete) || overwrittenByOption(program, words, args);
}

/**
 * The column of a call of one of the other clients, by its own verbs and then the common words.
 * Its reads are taken at its verb's place alone: `cf push app` names an app, which `cf app` reads.
 */
function ownVerbsCol(
  own: OwnVerbs,
  words: readonly string[],
  verbWords: readonly string[],
  tokens: readonly string[],
): CloudCol {
  if (ownDeleteAt(own, verbWords, tokens) >= 0) return 'delete';
  if (verbWords.slice(0, 3).some((w) => own.changes?.(w, tokens))) return 'change';
  return own.reads?.has(words[own.verbAt ?? 0] ?? '') ? 'read' : colOf(verbWords);
}

/** Where among a call's first three words, as `verbWordsOf` spells them, one of the client's own deletes stands; -1 for none. */
function ownDeleteAt(own: OwnVerbs, verbWords: readonly string[], tokens: readonly string[]): number {
  const { deletes } = own;
  return deletes === undefined ? -1 : verbWords.slice(0, 3).findIndex((w) => deletes(w, tokens));
}

/**
 * Where among a call's spelled words one of the other clients' own deletes stands, for the common
 * words miss it; -1 for none. The words are read alone, as their own tokens.
 */
export function otherCloudDeleteAt(program: string, verbWords: readonly string[]): number {
  const own = OWN_VERBS.get(program);
  return own === undefined ? -1 : ownDeleteAt(own, verbWords, verbWords);
}

/** rados's verbs that delete a pool, a snapshot or an object's attributes and keys, by its manual. */
const RADOS_DELETES = wordSet('rmpool rmsnap rmxattr rmomapkey clearomap');
/**
 * The clients whose first words LOCAL_FIRST and OWN_SETTINGS name are verbs of their own (copilot's
 * init makes the application in AWS, eb's config edits an environment's, juju's an application's).
 */
const OWN_SETUP_EXCEPT = wordSet(
  'mc rclone swift consul vault nomad copilot eb ceph rbd rados cephfs-shell gluster juju',
);

const READ = wordSet(
  'list ls la lsd lsl lsf lsjson get describe show info status stat cat head du ncdu find tree diff logs log tail wait download history search inspect check validate view size about md5sum sha1sum hashsum listremotes version estimate query-results watch ping ready capabilities auth tempurl export',
);
const READ_PREFIX =
  /^(?:list|get|describe|show|head|lookup|print|search|query|check|validate|estimate|batch-get|filter|scan|test|verify|preview|simulate)-/;
const CHANGE = wordSet(
  'create update set add start stop restart reboot resize attach detach apply deploy put post upload run execute import move mv moveto cp copy copyto sync bisync mb mkdir modify enable disable grant revoke rotate scale tag untag associate disassociate assign unassign edit patch replace reset restore promote invoke publish send launch rename upgrade install connect disconnect bind unbind mount unmount lock unlock allocate register authorize setacl setpolicy setcors setlifecycle setmeta acl mirror rsync make insert load mk query shutdown suspend resume ssh scp exec touch settier copyurl dedupe share link pipe retention legalhold encrypt event ilm replicate anonymous policy undo power-on power-off poweron poweroff rebuild migrate clone snapshot backup rollback',
);
const CHANGE_PREFIX =
  /^(?:create|update|put|modify|start|stop|reboot|run|attach|detach|associate|disassociate|set|enable|disable|import|copy|restore|reset|authorize|revoke|register|allocate|change|upload|send|publish|invoke|tag|untag|replace|promote|move|add|apply|deploy|grant|rotate|resize|scale|request|purchase|accept|reject|cancel|execute|initiate|complete|confirm|assign|unassign|install|upgrade|rebuild|migrate|clone|snapshot|backup|failover|switchover|connect|disconnect|mount|unmount|lock|unlock|bind|unbind)-/;
const DELETE = wordSet(
  'delete remove rm del destroy terminate purge drop deregister release rb rmdir rmdirs deletefile cleanup uninstall erase wipe delpolicy delcors dellifecycle rmbucket flush down teardown',
);
const DELETE_PREFIX =
  /^(?:delete|remove|terminate|deregister|release|purge|destroy|drop|detach-and-delete|uninstall|erase|batch-delete|cancel-and-delete)-/;
/** A verb after its noun, as ibmcloud spells its deletes (instance-delete, service-instance-delete); a disk's auto-delete is a setting. */
const DELETE_SUFFIX = /^(?![\w-]*auto-delete$)[a-z][\w-]*-(?:delete|remove|terminate|destroy)$/;
const NOUN_LIKE = wordSet(
  'snapshot backup tag policy event share link pipe mirror retention replicate load query alias acl export watch log logs history status image migrate clone ssh exec info check view search size make run connect encrypt',
);
const IAM_WORD =
  /^(?:iam|sts|ad|sp|service-?accounts?|sa|access-?keys?|static-access-keys?|api-?keys?|keys?|ssh-?keys?|roles?|role-?assignments?|role-?bindings?|polic(?:y|ies)|permissions?|access-?bindings?|credentials?|tokens?|members?|organization-manager)$|iam|access-?key|access-?binding|role|polic(?:y|ies)|service-?account|login-profile|credential|token/;
const DNS_WORD =
  /^(?:dns|route53|route53domains|domains?|records?|record-?sets?|recordsets?|resource-record-sets)$|dns|route53|record-?set|recordset/;
const CREATE_WORD =
  /^(?:create|run|launch|deploy|purchase|allocate|request|mk)$|^(?:create|run|launch|deploy|purchase|allocate|request)-(?!tags?$|token|key|alias|policy|role|user|access-?key|login-profile|record)/;
const TRANSFER = wordSet('cp copy copyto mv move moveto sync bisync rsync mirror get put');
const MOVES = wordSet('mv move moveto');
const DELETE_AT_DESTINATION =
  /^--(?:delete|delete-removed|delete-after|delete-before|delete-during|delete-destination(?:=true)?|remove)$/;
const IAC = wordSet('terraform tofu terragrunt');
/**
 * The tools that drive Terraform, their verbs by what the Terraform they run does: CDK for
 * Terraform's (its watch deploys on each change) and Terraspace's, whose `all` runs one over every stack.
 */
const TF_DRIVERS: ReadonlyMap<string, ReadonlyMap<string, IacCall['kind']>> = new Map([
  [
    'cdktf',
    new Map<string, IacCall['kind']>([
      ['deploy', 'apply'],
      ['watch', 'apply'],
      ['destroy', 'destroy'],
      ['diff', 'plan'],
    ]),
  ],
  [
    'terraspace',
    new Map<string, IacCall['kind']>([
      ['up', 'apply'],
      ['import', 'apply'],
      ['down', 'destroy'],
      ['plan', 'plan'],
    ]),
  ],
]);
const IAC_PROGRAMS: ReadonlySet<string> = new Set([...IAC, ...TF_DRIVERS.keys(), 'atmos', 'pulumi']);
const TF_APPLY = wordSet('apply import taint untaint force-unlock refresh');
const TF_STATE_CHANGE = wordSet('rm mv push replace-provider');
const RCLONE_CHANGE_V2 = wordSet(
  'sync copy copyto move moveto delete deletefile purge rmdir rmdirs mkdir dedupe cleanup bisync copyurl touch settier',
);
const HELP_OR_VERSION = wordSet('--help -h help --version version');
/** Every program that can make a cloud call. */
export const CLOUD_PROGRAMS: ReadonlySet<string> = new Set([
  ...CLOUD_CLIS,
  ...HOSTED_CLIS,
  ...SERVICE_STORES,
  ...OWN_VERBS.keys(),
  ...MANAGED_DATABASES,
  ...OPENSTACK,
  ...AWS_FRAMEWORKS.keys(),
  ...BACKEND_CLIENTS,
  ...SIGN_IN_CLIENTS,
  'mc',
  'rclone',
  'b2',
]);
/** Every program the retired cloud rule reads. */
const V2_PROGRAMS = new Set([...CLOUD_CLIS, ...IAC, 'swift', 'pulumi', 'rclone']);

export const isDelete = (w: string): boolean =>
  DELETE.has(w) || DELETE_PREFIX.test(w) || DELETE_SUFFIX.test(w);
export const isChange = (w: string): boolean => CHANGE.has(w) || CHANGE_PREFIX.test(w);
export const isRead = (w: string): boolean => READ.has(w) || READ_PREFIX.test(w);

/** The clients' own options that take the next word, which may stand before the service or the verb, by their manuals. */
const OWN_VALUED: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['aws', new Set(AWS_GLOBAL_VALUED)],
  ['gcloud', new Set(GCLOUD_GLOBAL_VALUED)],
  ['az', new Set(['--subscription', '--output', '-o', '--query'])],
  [
    'doctl',
    new Set(['-t', '--access-token', '-u', '--api-url', '-c', '--config', '--context', '-o', '--output']),
  ],
  ['hcloud', new Set(['--config', '--context', '--endpoint', '--poll-interval', '--debug-file'])],
  [
    'stripe',
    new Set(['-p', '--project-name', '--api-key', '--color', '--config', '--device-name', '--log-level']),
  ],
  ['sentry-cli', new Set(['--url', '--header', '--auth-token', '--api-key', '--log-level'])],
  ['scw', new Set(['-c', '--config', '-o', '--output', '-p', '--profile'])],
  ['linode-cli', new Set(['--as-user', '--delimiter', '--format', '--page', '--page-size'])],
  ['vultr-cli', new Set(['--config', '-o', '--output'])],
  ['civo', new Set(['--config', '-o', '--output', '--region', '-f', '--fields'])],
  ['upctl', new Set(['--config', '-o', '--output', '-t', '--client-timeout'])],
  ['oci', new Set(['--profile', '--config-file', '--region', '--auth', '--output', '--query', '--endpoint'])],
  [
    'yc',
    new Set(['--profile', '--cloud-id', '--folder-id', '--folder-name', '--token', '--endpoint', '--format']),
  ],
  // hosting platforms' clients: their tokens, files of settings and scopes name no app
  ...['fly', 'flyctl'].map((p): [string, ReadonlySet<string>] => [
    p,
    new Set(['-t', '--access-token', '-c', '--config']),
  ]),
  ...['vercel', 'now'].map((p): [string, ReadonlySet<string>] => [
    p,
    new Set(['-t', '--token', '-S', '--scope', '-A', '--local-config', '-Q', '--global-config', '--cwd']),
  ]),
  ['netlify', new Set(['--auth'])],
  ['wrangler', new Set(['-c', '--config'])],
  ['firebase', new Set(['--token', '--config'])],
  ['supabase', new Set(['--db-url', '--workdir'])],
  ['koyeb', new Set(['--token', '-c', '--config'])],
  ['deployctl', new Set(['--token'])],
  ['knife', new Set(['-c', '--config', '-s', '--server-url', '-u', '--user', '-k', '--key', '--profile'])],
  // the AWS frameworks' profiles, regions, stages, apps and settings files, given before the verb too
  ['cdk', new Set(['--profile', '-a', '--app', '-c', '--context', '-o', '--output', '--role-arn'])],
  ['sst', new Set(['--stage', '--config'])],
  ...['serverless', 'sls'].map((p): [string, ReadonlySet<string>] => [
    p,
    new Set(['-s', '--stage', '-r', '--region', '--aws-profile', '-c', '--config', '--param']),
  ]),
  ['sam', new Set(['--profile', '--region', '--config-file', '--config-env', '-t', '--template-file'])],
  ['copilot', new Set(['-a', '--app', '-e', '--env', '-n', '--name'])],
  ['zappa', new Set(['-s', '--settings_file'])],
  ['chalice', new Set(['--profile', '--project-dir'])],
  // the Ceph clients' cluster, settings, keyring, user and pool, given before the verb too
  ...['ceph', 'rbd', 'rados'].map((p): [string, ReadonlySet<string>] => [
    p,
    new Set(['-c', '--conf', '--cluster', '-k', '--keyring', '--id', '-n', '--name', '-m', '-p', '--pool']),
  ]),
  ['b2', new Set(['--profile', '--log-config'])],
  // the managed databases' organizations, tokens, settings and projects, given before the verb too
  [
    'pscale',
    new Set(['--org', '--service-token', '--service-token-id', '--api-url', '--config', '-f', '--format']),
  ],
  ...['neonctl', 'neon'].map((p): [string, ReadonlySet<string>] => [
    p,
    new Set([
      ...['--api-key', '--api-host', '--config-dir', '-o', '--output', '--context-file'],
      ...['--project-id', '--org-id'],
    ]),
  ]),
  ...['atlas', 'mongocli'].map((p): [string, ReadonlySet<string>] => [
    p,
    new Set(['-P', '--profile', '-o', '--output']),
  ]),
  ['avn', new Set(['--config', '--auth-ca', '--auth-token', '--url', '--request-timeout'])],
  ['turso', new Set(['-c', '--config-path'])],
  ['eb', new Set(['--profile', '--region', '-r'])],
  [
    'swift',
    new Set([
      ...['-A', '--auth', '-U', '--user', '-K', '--key', '-V', '--auth-version', '-R', '--retries'],
      // its delete's own, whose values name no container nor object
      ...['--prefix', '--object-threads', '--container-threads', '--version-id', '-H', '--header'],
    ]),
  ],
]);

/** An OpenStack client's authentication and endpoint options (--os-cloud, --os-auth-url), but its two switches. */
const OS_VALUED = /^--os-(?!beta-command$|cache$)[\w-]+$/;

/** A client's words but its options and the values of its own options (`aws --profile p s3 rm`: s3 rm). */
export function callWords(program: string, args: readonly string[]): string[] {
  const own = OWN_VALUED.get(program);
  const openstack = OPENSTACK.has(program);
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('-')) words.push(arg);
    else if (!arg.includes('=') && (own?.has(arg) || (openstack && OS_VALUED.test(arg)))) i++;
  }
  return words;
}

/** The host of an http or https address, without a user part and a port, lower-cased. */
function addressHost(word: string): string | undefined {
  const m = /^https?:\/\/([^/]*)/i.exec(word);
  if (!m) return undefined;
  const authority = m[1]!.slice(m[1]!.lastIndexOf('@') + 1);
  const colon = authority.lastIndexOf(':');
  return (colon < 0 || authority.endsWith(']') ? authority : authority.slice(0, colon)).toLowerCase();
}

/** The word names an object in remote object storage. */
export function remotePath(word: string, program: string): boolean {
  if (/^(?:s3|gs|az|azure|swift|oss|cos|r2|b2):\/\//i.test(word)) return true;
  const host = addressHost(word);
  if (host !== undefined && STORAGE_ENDPOINTS.some((e) => e.holds(host))) return true;
  if (program === 'rclone') return RCLONE_REMOTE.test(word) && !DRIVE.test(word);
  if (program === 'mc') return /^[A-Za-z0-9_-]+\//.test(word);
  return false;
}

/** The row of an OpenStack client call, by the authentication it names. */
export function openstackRow(tokens: readonly string[]): CloudRow {
  const value = (name: string): string | undefined => {
    for (let i = 1; i < tokens.length; i++) {
      if (tokens[i] === name) return tokens[i + 1];
      if (tokens[i]!.startsWith(`${name}=`)) return tokens[i]!.slice(name.length + 1);
    }
    return undefined;
  };
  const hint = [value('--os-auth-url'), value('--os-cloud'), tokens.find((t) => t.startsWith('OS_AUTH_URL='))]
    .filter((h) => h !== undefined)
    .join(' ')
    .toLowerCase();
  if (/selectel|selvpc|selcloud/.test(hint)) return 'selectel';
  if (VK_IDENTITY_HOSTS.some((h) => hint.includes(h)) || /vkcs|vk-?cloud|\bvk\b/.test(hint)) return 'vk';
  if (/cloud\.ru|sbercloud|cloudru/.test(hint)) return 'cloudru';
  return 'other';
}

/** The column of a call by its words. */
export function colOf(verbWords: readonly string[]): CloudCol {
  if (verbWords.some(isDelete)) return 'delete';
  const at = verbAt(verbWords);
  return at < 0 || isChange(verbWords[at]!) ? 'change' : 'read';
}

/**
 * Where a call's verb that changes or reads stands among its words from the verb on, a noun-like
 * word (`snapshot`, `policy`) passed over where such a verb follows it; -1 for none.
 */
function verbAt(verbWords: readonly string[]): number {
  // whether a change or read word stands after each position
  const later: boolean[] = new Array(verbWords.length + 1).fill(false);
  for (let i = verbWords.length - 1; i >= 0; i--) {
    const w = verbWords[i]!;
    later[i] = later[i + 1]! || isChange(w) || isRead(w);
  }
  return verbWords.findIndex((w, i) => (isChange(w) || isRead(w)) && !(NOUN_LIKE.has(w) && later[i + 1]));
}

/** Where a call's verb that changes stands among its words from the verb on; -1 for none. */
export function changeVerbAt(verbWords: readonly string[]): number {
  const at = verbAt(verbWords);
  return at >= 0 && isChange(verbWords[at]!) ? at : -1;
}

/**
 * The words of a call from its verb on: past aws's and gcloud's service word; a hosted client's
 * topic and verb apart where it joins them (`heroku apps:destroy`, `firebase hosting:disable`).
 */
export function verbWordsOf(program: string, words: readonly string[]): readonly string[] {
  if (program === 'aws' || program === 'gcloud') return words.slice(1);
  const own = OWN_VERBS.get(program);
  if (own) return words.flatMap((w, i) => verbSpellings(w, own, i));
  return HOSTED_CLIS.has(program) ? words.flatMap((w) => w.split(':')) : words;
}

/** The verb among a call's words: the first that reads, changes or deletes. */
export const verbOf = (verbWords: readonly string[]): string | undefined =>
  verbWords.find((x) => isDelete(x) || isChange(x) || isRead(x) || x === 'get' || x === 'put');

/** The verb copies between places. */
export const isTransfer = (verb: string): boolean => TRANSFER.has(verb);
/** The verb moves: its sources are removed. */
export const isMove = (verb: string): boolean => MOVES.has(verb);

/**
 * Where among a copy's paths the object-store address it writes stands: its last path, or the last
 * address after another path when only options and their values follow it (`--acl public-read`);
 * -1 for a copy that writes none.
 */
export function addressWritten(paths: readonly string[], program: string, tokens: readonly string[]): number {
  const last = paths.length - 1;
  if (last >= 0 && remotePath(paths[last]!, program)) return last;
  const at = paths.findLastIndex((p) => remotePath(p, program));
  if (at <= 0) return -1;
  const after = tokens.slice(tokens.lastIndexOf(paths[at]!) + 1);
  const optionValue = (i: number) => i > 0 && after[i - 1]!.startsWith('-') && !after[i - 1]!.includes('=');
  return after.every((t, i) => t.startsWith('-') || optionValue(i)) ? at : -1;
}

/** The column of a copy between local disk and object storage, or nothing for a local copy. */
export function transferCol(
  program: string,
  verb: string | undefined,
  verbWords: readonly string[],
  tokens: readonly string[],
): CloudCol | undefined {
  if (verb === undefined || !TRANSFER.has(verb)) return undefined;
  if (verb === 'get') return 'read';
  if (verb === 'put') return 'change';
  const paths = verbWords.slice(verbWords.indexOf(verb) + 1);
  const toRemote = addressWritten(paths, program, tokens) >= 0;
  const fromRemote = paths.slice(0, -1).some((p) => remotePath(p, program));
  const deletes =
    tokens.some((t) => DELETE_AT_DESTINATION.test(t)) ||
    (program === 'gsutil' &&
      verb === 'rsync' &&
      tokens.some((t) => /^-[a-zA-Z]+$/.test(t) && t.includes('d'))) ||
    (program === 'rclone' && (verb === 'sync' || verb === 'bisync'));
  if (toRemote && deletes) return 'delete';
  if (MOVES.has(verb) && fromRemote) return 'delete';
  if (toRemote) return 'change';
  return fromRemote ? 'read' : undefined;
}

/**
 * A service client's call that deletes: a delete verb among its first words (`consul kv delete`,
 * `vault kv metadata delete`), a secrets engine or an auth method disabled with all it holds.
 */
function serviceStoreDeletes(program: string, words: readonly string[]): boolean {
  // knife's deletes of nodes, clients, cookbooks, roles and data bags (`knife data bag delete`);
  // a run list's remove changes a node
  if (program === 'knife') return words.slice(0, 3).includes('delete');
  if (words.slice(0, 3).some((w) => isDelete(w) || (program === 'rados' && RADOS_DELETES.has(w))))
    return true;
  return program === 'vault' && (words[0] === 'secrets' || words[0] === 'auth') && words[1] === 'disable';
}

/**
 * A Nomad call's column where its words say more than its verb: a stop with -purge deletes the job
 * with its history, a gc the cluster's dead jobs, allocations and nodes; a plan only tells.
 */
function nomadCol(verbWords: readonly string[], tokens: readonly string[], col: CloudCol): CloudCol {
  const purges = tokens.some((t) => /^--?purge(?:=true)?$/.test(t));
  if (verbWords.includes('gc') || (verbWords.includes('stop') && purges)) return 'delete';
  return verbWords.includes('plan') ? 'read' : col;
}

/**
 * A service client's sign-in: vault's keeps its token in the person's home; consul's makes a token
 * at the server from the auth method's and its logout destroys it.
 */
const serviceStoreLogin = (program: string, first: string | undefined): boolean =>
  (program === 'vault' && first === 'login') ||
  (program === 'consul' && (first === 'login' || first === 'logout'));

/** The call of such a client signs in or out, or picks the stack or organization its later runs use. */
function backendAccount(program: string, words: readonly string[]): boolean {
  const [first, second] = words;
  if (first === 'login' || first === 'logout') return true;
  return (
    program === 'pulumi' &&
    ((first === 'stack' && second === 'select') || (first === 'org' && second === 'set-default'))
  );
}

/** The row of a client that is no OpenStack client, or nothing for a program that is no cloud client. */
function rowOf(program: string, words: readonly string[], args: readonly string[]): CloudRow | undefined {
  if (SERVICE_STORES.has(program))
    return serviceStoreDeletes(program, words) || serviceStoreLogin(program, words[0]) ? 'other' : undefined;
  if (BACKEND_CLIENTS.has(program)) return backendAccount(program, words) ? 'other' : undefined;
  const signsIn = SIGN_INS.get(program);
  if (signsIn) return signsIn(words, args) ? 'other' : undefined;
  if (MANAGED_DATABASES.has(program))
    return managedDatabaseDeletes(program, words, args) ? 'other' : undefined;
  if (OWN_VERBS.has(program)) return 'other';
  if (CLOUD_CLIS.has(program)) return ROW_OF.get(program) ?? 'other';
  // Amplify's apps are stacks in the account's AWS
  if (HOSTED_CLIS.has(program)) return program === 'amplify' ? 'aws' : 'other';
  const framework = AWS_FRAMEWORKS.get(program);
  if (framework) {
    const other = framework.only !== undefined && !framework.only.has(words[0] ?? '');
    return other || framework.local.has(frameworkVerb(framework, words)[0]) ? undefined : 'aws';
  }
  if (program === 'swift') return SWIFT.has(words[0] ?? '') ? 'storage' : undefined;
  if (program === 'mc') return MC.has(words[0] ?? '') ? 'storage' : undefined;
  if (program === 'rclone') return words.slice(1).some((w) => RCLONE_REMOTE.test(w)) ? 'storage' : undefined;
  return program === 'b2' ? 'storage' : undefined;
}

/**
 * The words after the topic of a call in the client's own sign-in and settings (OWN_SETTINGS, a
 * provider's client's init that signs in and sets its defaults, B2's old account verbs, vault's
 * and consul's logins); nothing for another call.
 */
function ownSettingsWords(
  program: string,
  words: readonly string[],
  verbWords: readonly string[],
): readonly string[] | undefined {
  // a hosted client's topic and verb apart (`heroku auth:logout`, `firebase login:list`)
  const spelled = HOSTED_CLIS.has(program) ? verbWords : words;
  const first = spelled[0] ?? '';
  const own = !OWN_SETUP_EXCEPT.has(program) && !OWN_MACHINES.has(program);
  const topic =
    (OWN_SETTINGS.has(first) && own && !(HOSTED_CLIS.has(program) && first === 'config')) ||
    (first === 'init' && CLOUD_CLIS.has(program) && own) ||
    (program === 'b2' && B2_ACCOUNT.has(first)) ||
    serviceStoreLogin(program, first) ||
    (BACKEND_CLIENTS.has(program) && (first === 'login' || first === 'logout'));
  return topic ? spelled.slice(1) : undefined;
}

/**
 * The settings that only choose how a client shows what it prints (`az config set core.output=table`),
 * by their last part.
 */
const OUTPUT_SETTINGS = wordSet(
  'output pager cli_pager color no_color disable_color verbosity only_show_errors',
);

/** The settings a call sets (`set region eu-west-1`, `set a=1 b=2`): each key given as key=value, else the first word. */
function keysSet(words: readonly string[]): string[] {
  const after = words.slice(words.indexOf('set') + 1);
  const given = after.filter((w) => w.includes('=')).map((w) => w.slice(0, w.indexOf('=')));
  return given.length > 0 ? given : after.slice(0, 1);
}

/**
 * The column of a call in a client's own settings by its verb: a read where it reads, else a change,
 * a removal among them; settings of its output alone, and those written to a file the call names
 * (gsutil's -o) or to the working folder (az's --local), change nothing the person's calls use.
 */
function settingsCol(program: string, words: readonly string[], args: readonly string[]): CloudCol {
  // az configure only lists its defaults with --list-defaults
  if (program === 'az' && args.some((a) => a === '--list-defaults' || a === '-l')) return 'read';
  if ((program === 'gsutil' && args.includes('-o')) || (program === 'az' && args.includes('--local')))
    return 'read';
  const verb = words.find((w) => SETTINGS_READS.has(w) || isRead(w) || isChange(w) || isDelete(w));
  if (verb === 'set') {
    const keys = keysSet(words);
    if (keys.length > 0 && keys.every((k) => OUTPUT_SETTINGS.has(k.slice(k.search(/[^./]*$/)).toLowerCase())))
      return 'read';
  }
  return verb !== undefined && (SETTINGS_READS.has(verb) || isRead(verb)) ? 'read' : 'change';
}

/**
 * A cluster's credentials fetched into the person's kubeconfig (`gcloud container clusters
 * get-credentials`, `az aks get-credentials`, `yc managed-kubernetes cluster get-credentials`),
 * which makes that cluster the current context of their later kubectl calls, as aws eks
 * update-kubeconfig does; az's written to the file its --file names is not.
 */
function mergesKubeconfig(program: string, verbWords: readonly string[], args: readonly string[]): boolean {
  if (!verbWords.includes('get-credentials')) return false;
  return !(program === 'az' && args.some((a) => a === '-f' || /^--fi(?:le?)?(?:=|$)/.test(a)));
}

/**
 * Whether an aws call runs an SSM automation runbook named for a delete (`AWS-DeleteStack`,
 * `AWSSupport-TerminateIPMonitoringFromVPC`), which deletes what its parameters name.
 */
function deletingRunbook(words: readonly string[], tokens: readonly string[]): boolean {
  if (words[0] !== 'ssm' || words[1] !== 'start-automation-execution') return false;
  const name = flagValue(tokens, ['--document-name']) ?? '';
  // each part's first word, as the runbooks' names spell their verbs (`Delete` of `DeleteStack`)
  return name.split(/[-_.]/).some((part) => isDelete(/^[A-Z]?[a-z]+/.exec(part)?.[0]?.toLowerCase() ?? ''));
}

/** The cloud call of a command's tokens, or nothing. */
export function classify(tokens: readonly string[]): CloudCall | undefined {
  const program = tokens[0];
  if (program === undefined) return undefined;
  const args = tokens.slice(1);
  const w = callWords(program, args);
  let row = OPENSTACK.has(program) && program !== 'swift' ? openstackRow(tokens) : rowOf(program, w, args);
  if (row === undefined) return undefined;
  if (
    (program === 'aws' && (w[0] === 's3' || w[0] === 's3api')) ||
    (program === 'gcloud' && w[0] === 'storage')
  )
    row = 'storage';
  const verbWords = verbWordsOf(program, w);
  const always = w[0] === undefined ? `${program} *` : `${program} ${w[0]} *`;
  const settings = ownSettingsWords(program, w, verbWords);
  const merges = mergesKubeconfig(program, verbWords, args);
  const local =
    settings === undefined &&
    ((w.length === 0 && (!DEPLOY_BARE.has(program) || args.some((a) => HELP_OR_VERSION.has(a)))) ||
      w[0] === 'help' ||
      args.includes('--help') ||
      (LOCAL_FIRST.has(w[0]!) && !OWN_SETUP_EXCEPT.has(program)) ||
      // a machine's own settings (`qm config 100`) are shown by their topic's word
      (OWN_SETTINGS.has(w[0]!) && OWN_MACHINES.has(program) && !OWN_SETUP_EXCEPT.has(program)) ||
      (HOSTED_CLIS.has(program) && HOSTED_LOCAL.has((w[0] ?? '').split(':')[0]!)) ||
      // a hosted client's config is its app's (`heroku config`), which its own checks read
      (HOSTED_CLIS.has(program) && w[0] === 'config') ||
      (program === 'nomad' && w.slice(0, 2).some((x) => NOMAD_LOCAL.has(x))));
  let col: CloudCol = 'read';
  const verb = local || settings !== undefined ? undefined : verbOf(verbWords);
  if (settings !== undefined) col = settingsCol(program, settings, args);
  else if (!local) {
    col = (row === 'storage' ? transferCol(program, verb, verbWords, tokens) : undefined) ?? colOf(verbWords);
    if (
      HOSTED_CLIS.has(program) &&
      (deleteVerbAt(program, verbWords) >= 0 || overwrittenByOption(program, w, args))
    )
      col = 'delete';
    if (SERVICE_STORES.has(program) || MANAGED_DATABASES.has(program)) col = 'delete';
    const own = OWN_VERBS.get(program);
    if (own) col = ownVerbsCol(own, w, verbWords, tokens);
    if (program === 'nomad') col = nomadCol(verbWords, tokens, col);
    // a file B2 hides is gone from the bucket's listings and downloads, as a versioned delete's is
    if (program === 'b2' && verbWords.some((x) => B2_HIDES.has(x))) col = 'delete';
    // its old downloads (download-file-by-name, download-file-by-id) only read the bucket
    if (program === 'b2' && /^download-/.test(w[0] ?? '')) col = 'read';
    const framework = AWS_FRAMEWORKS.get(program);
    if (framework) col = frameworkCol(framework, w);
    if (program === 'aws' && deletingRunbook(w, tokens)) col = 'delete';
    if (merges || SIGN_INS.has(program)) col = 'change';
    // heroku's topic alone lists what it holds (`heroku apps`, `heroku releases`)
    if (
      program === 'heroku' &&
      w.length === 1 &&
      !w[0]!.includes(':') &&
      !untoldWord(w[0]!) &&
      verb === undefined
    )
      col = 'read';
  }
  // a client's own settings, and a kubeconfig, hold no resource of the provider's: no access right, record nor bill
  const acts = col !== 'read' && settings === undefined && !merges && !SIGN_INS.has(program);
  const iam = acts && w.some((x) => IAM_WORD.test(x));
  const dns = acts && w.some((x) => DNS_WORD.test(x));
  const deploysBare =
    !local && DEPLOY_BARE.has(program) && (w.length === 0 || FOLDER_WORD.test(w[0]!)) && verb === undefined;
  const paid =
    acts &&
    col === 'change' &&
    !iam &&
    !dns &&
    row !== 'storage' &&
    !OWN_MACHINES.has(program) &&
    (deploysBare || verbWords.some((x) => CREATE_WORD.test(x)));
  return { program, row, col, iam, dns, paid, always, text: tokens.join(' ') };
}

const readCloudCall = perCommand((cmd) => classify(cmd.tokens));

/** The command's cloud call, read once per command object. */
export function cloudCallOf(cmd: SimpleCommand): CloudCall | undefined {
  return CLOUD_PROGRAMS.has(cmd.tokens[0] ?? '') ? readCloudCall(cmd) : undefined;
}

/** The cloud call of a command when it brings a paid resource into being. */
export const paidCloudCall = (cmd: SimpleCommand): CloudCall | undefined => {
  const call = cloudCallOf(cmd);
  return call?.paid ? call : undefined;
};

/** What a Terraform, OpenTofu, Terragrunt, CDK for Terraform, Terraspace, Atmos or Pulumi call does to real resources. */
export function iacOf(tokens: readonly string[]): IacCall | undefined {
  const program = tokens[0];
  if (program === undefined || !IAC_PROGRAMS.has(program)) return undefined;
  const driver = TF_DRIVERS.get(program);
  if (driver) {
    const [first = '', second = ''] = nonFlags(tokens.slice(1));
    const kind = driver.get(program === 'terraspace' && first === 'all' ? second : first);
    return kind && { tool: 'tf', kind, always: `${program} ${first} *` };
  }
  // atmos runs terraform's own verbs on a component in a stack; its deploy is an apply that asks nothing
  if (program === 'atmos') {
    if (tokens[1] !== 'terraform') return undefined;
    const verb = nonFlags(tokens.slice(2))[0] ?? '';
    const call = verb === 'deploy' ? { kind: 'apply' as const } : iacOf(['terraform', ...tokens.slice(2)]);
    return call && { tool: 'tf', kind: call.kind, always: `atmos terraform ${verb} *` };
  }
  const destroyFlag = tokens.some((t) => t === '-destroy' || t === '--destroy');
  if (IAC.has(program)) {
    const [verb, ...rest] = iacVerb(tokens);
    const always = verb === undefined ? `${program} *` : `${program} ${verb} *`;
    const call = (kind: IacCall['kind']): IacCall => ({ tool: 'tf', kind, always });
    if (
      verb === 'destroy' ||
      (verb === 'apply' && destroyFlag) ||
      (verb === 'workspace' && rest[0] === 'delete')
    )
      return call('destroy');
    if (verb === 'plan') return call('plan');
    if (
      (verb !== undefined && TF_APPLY.has(verb)) ||
      (verb === 'state' && TF_STATE_CHANGE.has(rest[0] ?? ''))
    )
      return call('apply');
    return undefined;
  }
  const [verb, sub] = nonFlags(tokens.slice(1));
  const call = (kind: IacCall['kind']): IacCall => ({
    tool: 'pulumi',
    kind,
    always: verb === undefined ? 'pulumi *' : `pulumi ${verb} *`,
  });
  if (verb === 'destroy' || (verb === 'stack' && (sub === 'rm' || sub === 'remove'))) return call('destroy');
  if (verb === 'preview' || verb === 'pre') return call('plan');
  if (['up', 'update', 'import', 'refresh', 'cancel'].includes(verb ?? '')) return call('apply');
  if (verb === 'state' && ['delete', 'unprotect', 'move', 'rename', 'edit', 'repair'].includes(sub ?? ''))
    return call('apply');
  return undefined;
}

/** What an infrastructure call does in each reading of its words past those the line does not tell. */
const iacCalls = perCommand((cmd: SimpleCommand): IacCall[] => {
  const calls: IacCall[] = [];
  for (const tokens of readingsPastUntold(cmd.tokens)) {
    const call = iacOf(tokens);
    if (call) calls.push(call);
  }
  return calls;
});

/** A Terraform-family call's words with Terragrunt's runners dropped: the verb first. */
export function iacVerb(tokens: readonly string[]): string[] {
  return nonFlags(tokens.slice(1)).filter((w) => w !== 'run-all' && w !== 'run');
}

/** The single cloud rule of policy version 2, kept for its retired rule. */
export function v2CloudCli(cmd: SimpleCommand): Hit | undefined {
  if (!V2_PROGRAMS.has(cmd.tokens[0] ?? '')) return undefined;
  const [program, ...args] = cmd.tokens as [string, ...string[]];
  const w = nonFlags(args);
  const verb = w[0];
  const hit = (always: string): Hit => hitRecord('cmd.cloudCli', cmd.tokens.join(' '), undefined, always);
  if (CLOUD_CLIS.has(program)) {
    if (args.length > 0 && args.every((a) => HELP_OR_VERSION.has(a))) return undefined;
    return hit(verb === undefined ? `${program} *` : `${program} ${verb} *`);
  }
  if (program === 'swift') return SWIFT.has(verb ?? '') ? hit(`swift ${verb} *`) : undefined;
  const iac = iacOf(cmd.tokens);
  if (iac && iac.kind !== 'plan') return hit(iac.always);
  if (
    program === 'rclone' &&
    RCLONE_CHANGE_V2.has(verb ?? '') &&
    w.slice(1).some((x) => RCLONE_REMOTE.test(x))
  )
    return hit(`rclone ${verb} *`);
  return undefined;
}

const hitOf = (id: string, call: CloudCall): Hit => hitRecord(id, call.text, undefined, call.always);

/** The delete cells that requests sent by HTTP clients land in, by what they do. */
const REQUEST_CELLS: ReadonlyMap<string, StoreEffect['kind']> = new Map([
  [cloudCheckId('other', 'delete'), 'platform'],
  [cloudCheckId('storage', 'delete'), 'storage'],
]);

function cells(): CheckTable {
  const table: Record<string, CheckTable[string]> = {};
  for (const row of CLOUD_ROWS)
    for (const col of CLOUD_COLS) {
      const id = cloudCheckId(row, col);
      const byCall: Check = (cmd) => {
        const call = cloudCallOf(cmd);
        return call?.row === row && call.col === col ? hitOf(id, call) : undefined;
      };
      const kind = REQUEST_CELLS.get(id);
      table[id] =
        kind === undefined
          ? forCloud(byCall)
          : onlyFor(
              (program) => CLOUD_PROGRAMS.has(program) || STORE_CLIENTS.has(program),
              (cmd, ctx) => {
                if (!STORE_CLIENTS.has(cmd.tokens[0] ?? '')) return byCall(cmd, ctx);
                const request = storeRequestOf(cmd, (e) => e.kind === kind);
                return request === undefined ? undefined : hitRecord(id, cmd.tokens.join(' '), request);
              },
              firstToken,
            );
    }
  return table;
}

const forCloud = (check: Check): Check => onlyFor(CLOUD_PROGRAMS, check, firstToken);

function iac(tool: IacCall['tool'], kind: IacCall['kind'], id: string): Check {
  return onlyFor(
    IAC_PROGRAMS,
    (cmd) => {
      const call = iacCalls(cmd)?.find((c) => c.tool === tool && c.kind === kind);
      return call && hitRecord(id, cmd.tokens.join(' '), undefined, call.always);
    },
    firstToken,
  );
}

const mark = (id: string, flag: 'iam' | 'dns') =>
  forCloud((cmd) => {
    const call = cloudCallOf(cmd);
    return call?.[flag] ? hitOf(id, call) : undefined;
  });

export const CHECKS: CheckTable = {
  ...cells(),
  'cmd.cloudIam': mark('cmd.cloudIam', 'iam'),
  'cmd.cloudDns': mark('cmd.cloudDns', 'dns'),
  'cmd.tfPlan': iac('tf', 'plan', 'cmd.tfPlan'),
  'cmd.tfApply': iac('tf', 'apply', 'cmd.tfApply'),
  'cmd.tfDestroy': iac('tf', 'destroy', 'cmd.tfDestroy'),
  'cmd.pulumiPreview': iac('pulumi', 'plan', 'cmd.pulumiPreview'),
  'cmd.pulumiUp': iac('pulumi', 'apply', 'cmd.pulumiUp'),
  'cmd.pulumiDestroy': iac('pulumi', 'destroy', 'cmd.pulumiDestroy'),
  'cmd.cloudCli': onlyFor(V2_PROGRAMS, v2CloudCli, firstToken),
};
