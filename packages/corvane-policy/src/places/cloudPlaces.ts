// The cloud resources a delete of a console client names: by aws's and oci's id and name options,
// Alibaba's and Tencent's API parameters, gcloud's and the other clients' words after their verb
// (scw's `server-id=x` too, xe's selectors, govc's after its dotted verb), az's --name or --ids and
// eksctl's and kops's --name, each in the region, zone, resource group, datastore or cluster the
// line gives, Nomad's jobs its purging stop names, a virtualisation manager's machine snapshots on
// their machine; a delete whose resources the line does not name is said so.

import {
  callWords,
  cfCurlRequest,
  changeVerbAt,
  classify,
  deleteVerbAt,
  HOSTED_CLIS,
  isChange,
  isDelete,
  otherCloudDeleteAt,
  SIGN_IN_CLIENTS,
  verbWordsOf,
} from '../match/checks/cloud';
import { flagValue, wordsOf } from '../match/checks/kube';
import { GCLOUD_GLOBAL_VALUED } from '../match/operands';
import { absoluteIn } from '../match/paths';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/**
 * An aws option naming the resources a call acts on (--instance-ids, --db-instance-identifier,
 * --function-name, ECS's --service and --task, SSM's session --target), but the snapshot a delete
 * leaves behind (--final-db-snapshot-identifier) and the document a command is sent by.
 */
const AWS_ID_OPTION =
  /^--(?!final-|document-)(?:[\w-]+-)?(?:ids?|identifiers?|names?|arns?|services?|tasks?|targets?)$/;

/** A create's verb and the kind of thing it makes, its plural's ending left out (`run-instances`: instance). */
const CREATED = /^(?:create|run)-([\w-]+?)s?$/;

/** The settings file k0sctl reads where the line names none. */
const K0SCTL_FILE = 'k0sctl.yaml';

/** gcloud's options that take the next word: its own, and those of the place and the disks of a delete. */
const GCLOUD_VALUED: ReadonlySet<string> = new Set([
  ...GCLOUD_GLOBAL_VALUED,
  '--zone',
  '--region',
  '--location',
  '--cluster',
  '--delete-disks',
  '--keep-disks',
]);

/** The clients that name a delete's resources by options only, as aws's --instance-ids. */
const BY_OPTIONS: ReadonlySet<string> = new Set(['aws', 'oci']);
/** oci's short options naming what a call acts on, by their long names. */
const OCI_SHORT: ReadonlyMap<string, string> = new Map([['-bn', '--bucket-name']]);

/**
 * The clients whose calls are their API's (`aliyun ecs DeleteInstance --InstanceId i-1`, `tccli cos
 * DeleteBucket --Bucket b`), naming the resources by the API's parameters, a list as JSON too.
 */
const API_CALLS: ReadonlySet<string> = new Set(['aliyun', 'tccli']);
const API_ID_OPTION = /^--(?!(?:Region|Zone)Id$)(?:[A-Z]\w*)?(?:Ids?|Names?|Bucket)(?:\.\d+)?$/;
/** An API's action (`DeleteInstance`), where the call names its resources by parameters alone. */
const API_ACTION = /^[A-Z][a-z]+[A-Z]/;

/** govc's options that take the next word (Go's flags but its switches): the datastore and datacenter a delete acts in among them. */
const GOVC_VALUED: ReadonlySet<string> = new Set([
  '-vm',
  '-ds',
  '-dc',
  '-host',
  '-pool',
  '-folder',
  '-u',
  '-net',
  '-vm.ipath',
  '-vm.uuid',
  '-vm.dns',
  '-vm.ip',
]);
/** Proxmox's clients, whose options take their value as the next word, a switch's given as 1 or 0 as well. */
const PROXMOX: ReadonlySet<string> = new Set(['qm', 'pct', 'pvesh', 'pvesm', 'pveum']);
const SWITCH_VALUE = /^(?:0|1|true|false|yes|no|on|off)$/;

/** A Proxmox call's words, a switch's value after its option (`--purge 1`) left out. */
const proxmoxWords = (argv: readonly string[]): string[] =>
  argv
    .slice(1)
    .filter(
      (word, i, words) =>
        !word.startsWith('-') && !(SWITCH_VALUE.test(word) && words[i - 1]?.startsWith('--')),
    );

/** govc's options naming the machine a call acts on. */
const GOVC_VM: readonly string[] = ['-vm.ipath', '-vm.uuid', '-vm.dns', '-vm.ip'];
/** A XenServer object's selector as xe takes it (`uuid=…`, `vm=…`, `name-label=…`): its other `key=value` words are settings. */
const XE_SELECTOR = /^(?:[\w-]*uuid|vm|host|pool|sr|vdi|network|name-label)=(.+)$/;

/** scw's place of a call given as a word of its own (`zone=fr-par-1`). */
const SCW_PLACE = /^(?:zone|region)=(.+)$/;

/** The resources a console client's delete names; nothing for any other call, an object store's among them. */
export function cloudPlaces(argv: readonly string[], folder: string, home: string): LinePlace[] | undefined {
  const call = classify(argv);
  if (call === undefined || call.col !== 'delete' || call.row === 'storage') return undefined;
  const snapshots = machineSnapshots(call.program, argv);
  if (snapshots) return snapshots;
  // k0sctl's reset names no cluster: its settings file describes it, with the hosts it is taken off
  if (call.program === 'k0sctl')
    return [
      {
        kind: 'cloudResource',
        at: absoluteIn(flagValue(argv, ['-c', '--config']) ?? K0SCTL_FILE, folder, home),
      },
    ];
  return apiRequest(argv) ?? resources(call.program, argv, deletedWords);
}

/**
 * The resources a console client's change names (a stop, a scale, a deploy, a setting's change):
 * by the options and parameters its deletes name them by, else the word after its verb, for a
 * change's later words are its values (`qm set 101 --memory 2048`); nothing for another call, a
 * copy into an object store among them.
 */
export function cloudChangePlaces(argv: readonly string[]): LinePlace[] | undefined {
  const call = classify(argv);
  if (call === undefined || call.col !== 'change' || call.row === 'storage') return undefined;
  return apiRequest(argv) ?? resources(call.program, argv, changedWord);
}

/** The request a client sends to its API as it is (`cf curl -X DELETE /v3/apps/x`), where the client targets it. */
function apiRequest(argv: readonly string[]): LinePlace[] | undefined {
  const request = cfCurlRequest(argv);
  return request && [{ kind: 'apiCall', name: `${request.method} ${request.path.replace(/^\/+/, '')}` }];
}

/** The resources a call names, each in the place the line gives; those it does not name said so. */
function resources(
  program: string,
  argv: readonly string[],
  byWords: (program: string, argv: readonly string[]) => string[],
): LinePlace[] {
  const maker = CLUSTER_MAKERS.has(program);
  const names = BY_OPTIONS.has(program)
    ? [
        ...awsNames(argv.map((word) => (program === 'oci' ? (OCI_SHORT.get(word) ?? word) : word))),
        ...runbookTargets(argv),
      ]
    : API_CALLS.has(program)
      ? apiNames(argv, byWords)
      : program === 'az'
        ? azureNames(argv)
        : maker
          ? clusterMakerNames(argv)
          : byWords(program, argv);
  const at =
    program === 'az'
      ? flagValue(argv, ['--resource-group', '-g'])
      : program === 'govc'
        ? flagValue(argv, ['-ds', '-dc'])
        : ((maker ? flagValue(argv, ['--cluster', '-c']) : undefined) ??
          // the ECS cluster a service or a task runs in, App Engine's service a version is of
          (program === 'aws' ? flagValue(argv, ['--cluster']) : undefined) ??
          (program === 'gcloud' ? flagValue(argv, ['--service']) : undefined) ??
          flagValue(argv, ['--region', '--zone', '--location', '--os-region-name', '--RegionId']) ??
          // a managed database's branch or project
          flagValue(argv, ['--branch', '--project-id']) ??
          argv.map((word) => SCW_PLACE.exec(word)?.[1]).find((value) => value !== undefined));
  const variable = appVariable(program, argv) ?? folderWorker(program, argv);
  if (variable) return variable;
  if (HOSTED_CLIS.has(program)) return hostedResources(names, flagValue(argv, appOptions(program)));
  if (program === 'ibmcloud') {
    const cluster = clusterParts(argv);
    if (cluster) return cluster;
  }
  if (names.length === 0) return [{ kind: 'cloudResource' }];
  return names.map((name) => toldOrUntold('cloudResource', name, at));
}

/** A hosting platform's resources, each of the app its option names; the app itself where the call names none of its things. */
function hostedResources(names: readonly string[], app: string | undefined): LinePlace[] {
  if (names.length > 0) return names.map((name) => toldOrUntold('cloudResource', name, app));
  return [app === undefined ? { kind: 'cloudResource' } : toldOrUntold('cloudResource', app)];
}

/** Vercel's verbs of an environment variable, whose words are its name, then its environment (`env rm KEY production`). */
const VERCEL_VARIABLE_VERBS: ReadonlySet<string> = new Set(['add', 'rm', 'remove', 'update']);
/** Netlify's calls of an environment variable, its deploy context by an option (`env:unset KEY --context production`). */
const NETLIFY_VARIABLE_CALLS: ReadonlySet<string> = new Set(['env:set', 'env:unset']);
/** Cloud Foundry's calls of an app's variable, after the app (`unset-env web KEY`). */
const CF_VARIABLE_CALLS: ReadonlySet<string> = new Set(['set-env', 'unset-env']);

/**
 * The environment variable a platform's call sets or removes, of the environment, deploy context
 * or app it names: Vercel's, Netlify's, Cloud Foundry's; nothing for another call.
 */
function appVariable(program: string, argv: readonly string[]): LinePlace[] | undefined {
  const words = givenWords(program, argv);
  const [first = '', second = '', third, fourth] = words;
  let variable: [string | undefined, string | undefined] | undefined;
  if ((program === 'vercel' || program === 'now') && first === 'env' && VERCEL_VARIABLE_VERBS.has(second))
    variable = [third, fourth];
  else if (program === 'netlify' && NETLIFY_VARIABLE_CALLS.has(first))
    variable = [second || undefined, flagValue(argv, NETLIFY_CONTEXT)];
  else if (program === 'cf' && CF_VARIABLE_CALLS.has(first)) variable = [third, second || undefined];
  if (variable === undefined) return undefined;
  const [name, at] = variable;
  return name === undefined ? [{ kind: 'cloudResource' }] : [toldOrUntold('cloudResource', name, at)];
}

/**
 * What a Wrangler call that names no Worker acts on in the one its folder's settings name: the
 * Worker itself (`delete`), or its secrets (`secret delete KEY`); nothing for another call, the
 * account's namespaces, buckets and databases among them.
 */
function folderWorker(program: string, argv: readonly string[]): LinePlace[] | undefined {
  if (program !== 'wrangler' || flagValue(argv, WRANGLER_APP) !== undefined) return undefined;
  const [topic, , ...names] = givenWords(program, argv);
  if (topic === 'delete') return [{ kind: 'folderApp' }];
  if (topic !== 'secret') return undefined;
  return names.length === 0 ? [{ kind: 'folderApp' }] : names.map((name) => toldOrUntold('folderApp', name));
}

/** IBM Cloud's Kubernetes and OpenShift services, whose calls name the cluster and its workers by options. */
const IBM_CLUSTER_SERVICES: ReadonlySet<string> = new Set(['ks', 'oc']);
/** Their options naming a cluster, and those naming its workers and worker pools. */
const IBM_CLUSTER: readonly string[] = ['-c', '--cluster'];
const IBM_CLUSTER_PARTS: ReadonlySet<string> = new Set(['-w', '--worker', '--worker-pool']);

/**
 * What a call of IBM Cloud's cluster services names: each worker or worker pool by its option, of
 * the cluster its option names (`ks worker rm -c prod -w w1`), else the cluster; nothing for another call.
 */
function clusterParts(argv: readonly string[]): LinePlace[] | undefined {
  if (!IBM_CLUSTER_SERVICES.has(callWords('ibmcloud', argv.slice(1))[0] ?? '')) return undefined;
  const cluster = flagValue(argv, IBM_CLUSTER);
  const parts = argv.flatMap((word, i) => {
    const [option = '', value] = word.split(/=(.*)/s);
    if (!IBM_CLUSTER_PARTS.has(option)) return [];
    const part = value ?? argv[i + 1];
    return part === undefined ? [] : [part];
  });
  if (parts.length > 0) return parts.map((part) => toldOrUntold('cloudResource', part, cluster));
  return cluster === undefined ? undefined : [toldOrUntold('cloudResource', cluster)];
}

/**
 * The snapshots of a machine a virtualisation manager's delete names, of that machine: Proxmox's
 * on the node it runs on (`qm delsnapshot 100 s1`), vSphere's through its server, a resource
 * there (`govc snapshot.remove -vm web s1`); nothing for another call.
 */
function machineSnapshots(program: string, argv: readonly string[]): LinePlace[] | undefined {
  if (program === 'qm' || program === 'pct') {
    const [verb, machine, name] = proxmoxWords(argv);
    return verb === 'delsnapshot' && machine !== undefined && name !== undefined
      ? [toldOrUntold('machineSnapshot', name, machine)]
      : undefined;
  }
  if (program !== 'govc') return undefined;
  const [verb, ...names] = wordsOf(argv, GOVC_VALUED);
  const machine = flagValue(argv, ['-vm', ...GOVC_VM]);
  if (verb !== 'snapshot.remove' || machine === undefined) return undefined;
  return names.map((name) => toldOrUntold('cloudResource', name, machine));
}

/**
 * The values of aws's id and name options: each takes the words up to the next option; a create's
 * those naming what it makes alone (`create-db-instance --db-instance-identifier`), not the image,
 * subnet or key it is made with.
 */
function awsNames(argv: readonly string[]): string[] {
  const made = CREATED.exec(callWords(argv[0]!, argv.slice(1))[1] ?? '')?.[1];
  const names: string[] = [];
  for (let i = 1; i < argv.length; i++) {
    const [option = '', value] = argv[i]!.split(/=(.*)/s);
    if (!AWS_ID_OPTION.test(option) || (made !== undefined && !option.includes(made))) continue;
    if (value !== undefined) names.push(value);
    else for (; i + 1 < argv.length && !argv[i + 1]!.startsWith('--'); i++) names.push(argv[i + 1]!);
  }
  return names;
}

/** A runbook's parameter naming what it acts on: an id, a name or an ARN (`StackName`, `InstanceId`, `StackNameOrId`). */
const RUNBOOK_TARGET = /(?:Ids?|Names?|Arns?)$/;

/**
 * What an SSM automation runbook's run acts on, by its parameters naming it, as JSON
 * (`{"StackName":["prod"]}`) or aws's shorthand (`StackName=prod,InstanceId=i-1,i-2`).
 */
function runbookTargets(argv: readonly string[]): string[] {
  const [service, verb] = callWords('aws', argv.slice(1));
  if (argv[0] !== 'aws' || service !== 'ssm' || verb !== 'start-automation-execution') return [];
  const parameters = flagValue(argv, ['--parameters']) ?? '';
  let entries: [string, unknown][];
  try {
    const json: unknown = JSON.parse(parameters);
    entries = typeof json === 'object' && json !== null ? Object.entries(json) : [];
  } catch {
    // a shorthand's value without "=" is one more of the key before it
    entries = [];
    for (const item of parameters.split(',')) {
      const [key, value] = item.split(/=(.*)/s);
      if (value !== undefined) entries.push([key!, [value]]);
      else (entries.at(-1)?.[1] as string[] | undefined)?.push(item);
    }
  }
  return entries
    .filter(([key]) => RUNBOOK_TARGET.test(key))
    .flatMap(([, value]) => (Array.isArray(value) ? value : [value]))
    .filter((value): value is string => typeof value === 'string');
}

/** az's --ids, each its own word, or the resource its --name names. */
function azureNames(argv: readonly string[]): string[] {
  const at = argv.indexOf('--ids');
  if (at >= 0) {
    const end = argv.findIndex((w, i) => i > at && w.startsWith('-'));
    return argv.slice(at + 1, end < 0 ? undefined : end);
  }
  const name = flagValue(argv, ['--name', '-n']);
  return name === undefined ? [] : [name];
}

/** The makers of clusters on a provider's machines, whose deletes name a cluster or a group of its nodes. */
const CLUSTER_MAKERS: ReadonlySet<string> = new Set(['eksctl', 'kops']);

/** eksctl's and kops's options that take the next word: the names, the cluster, the region, the files and the state. */
const CLUSTER_MAKER_VALUED: ReadonlySet<string> = new Set([
  ...['--name', '-n', '--cluster', '-c', '--region', '-r', '--profile', '-p'],
  ...['--config-file', '-f', '--filename', '--state', '--timeout'],
]);

/** What eksctl's and kops's deletes name: by --name, else by the word after the kind of thing (`delete cluster prod`). */
function clusterMakerNames(argv: readonly string[]): string[] {
  const name = flagValue(argv, ['--name', '-n']);
  return name === undefined ? wordsOf(argv, CLUSTER_MAKER_VALUED).slice(2) : [name];
}

/** The words after a client's delete verb, scw's `key=value` words by their value but its place: the resources it deletes. */
function deletedWords(program: string, argv: readonly string[]): string[] {
  const given = givenWords(program, argv);
  const words = verbWordsOf(program, given);
  // Nomad's stop with -purge deletes the jobs it names, its gc those the line does not name; the
  // other clouds' deletes are spelled their own ways (`vm.destroy`, `vm-uninstall`, `DeleteBucket`)
  const common = deleteVerbAt(program, words);
  const overwrite = common >= 0 ? -1 : overwriteAt(program, words);
  // what a reset or restore writes over is its first words: Neon's branch, PlanetScale's database and branch
  if (overwrite >= 0) return words.slice(overwrite + 1, overwrite + (program === 'pscale' ? 3 : 2));
  const verb =
    program === 'nomad' ? words.indexOf('stop') : common >= 0 ? common : otherCloudDeleteAt(program, words);
  if (verb < 0) return [];
  const after = words.slice(verb + 1);
  if (program === 'xe') return after.flatMap((word) => XE_SELECTOR.exec(word)?.[1] ?? []);
  // govc names a machine by its inventory path, UUID, DNS name or address as well
  if (program === 'govc') return [...after, ...GOVC_VM.flatMap((option) => flagValue(argv, [option]) ?? [])];
  // a Cloud Foundry route is its domain's, with the host name before and the path after
  if (program === 'cf' && words[verb] === 'delete-route')
    return after.slice(0, 1).map((domain) => cfRoute(domain, argv));
  if (program !== 'scw') return after;
  return after.filter((word) => !SCW_PLACE.test(word)).map((word) => word.replace(/^[\w-]+=/, ''));
}

/** The managed databases whose reset or restore writes over a branch, as their rule reads it by its options. */
const OVERWRITING: ReadonlySet<string> = new Set(['neonctl', 'neon', 'pscale']);
const OVERWRITE_VERB = /^(?:reset|restore|restore-dump)$/;

/** Where a managed database's verb that writes over a branch stands among its words; -1 for none. */
const overwriteAt = (program: string, words: readonly string[]): number =>
  OVERWRITING.has(program) ? words.findIndex((word) => OVERWRITE_VERB.test(word)) : -1;

/** The words of a call, its options' values left out as its client reads them. */
function givenWords(program: string, argv: readonly string[]): string[] {
  if (program === 'gcloud' || program === 'bq') return wordsOf(argv, GCLOUD_VALUED);
  if (HOSTED_CLIS.has(program))
    return callWords(program, withoutValued(argv.slice(1), valuedOptions(program)));
  if (program === 'govc') return wordsOf(argv, GOVC_VALUED);
  if (PROXMOX.has(program)) return proxmoxWords(argv);
  const valued = WORD_VALUED.get(program);
  return valued === undefined ? callWords(program, argv.slice(1)) : wordsOf(argv, valued);
}

/**
 * The options that take the next word of Cloud Foundry's and Juju's changes (a push's manifest,
 * path, buildpack, sizes and route, a scale's sizes, a deploy's units, channel, model, settings and
 * placement) and of Neon's and PlanetScale's calls (the project, branch and organization).
 */
const WORD_VALUED: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  [
    'cf',
    new Set(
      '-f -p -b -i -m -k -s -t -u -c -n -d -o -l --docker-image --docker-username --endpoint --strategy --var --vars-file --route --hostname --domain --process --path --port --instances --memory --disk --app-start-timeout'.split(
        ' ',
      ),
    ),
  ],
  ...['neonctl', 'neon'].map((program): [string, ReadonlySet<string>] => [
    program,
    new Set('--project-id --branch --org-id --api-key --config-dir -o --output --context-file'.split(' ')),
  ]),
  ['pscale', new Set('--org --service-token --service-token-id -f --format --dir'.split(' '))],
  [
    'juju',
    new Set(
      '-m --model -n --num-units --channel --config --constraints --to --base --series --revision --storage --bind --attach-storage --resource --overlay --device -B'.split(
        ' ',
      ),
    ),
  ],
]);

/** The clients whose verb is their first word, the virtualisation managers' and the platforms' own. */
const VERB_FIRST: ReadonlySet<string> = new Set(['cf', 'juju', 'govc', 'xe', 'k0sctl', ...PROXMOX]);
/** A hosting platform's options naming the app, site or service a call acts on, Railway's service among them. */
const HOSTED_APP: readonly string[] = ['-a', '--app', '--site', '--project', '--project-ref', '--service'];
/** A hosting platform's options whose values are no resource of its call: the app's, heroku's git remote, a destroy's confirmation. */
const HOSTED_VALUED: ReadonlySet<string> = new Set([...HOSTED_APP, '-r', '--remote', '--confirm']);
/** Wrangler's options naming the Worker a call acts on (in place of its settings file's name), and with them its settings' environment. */
const WRANGLER_APP: readonly string[] = [...HOSTED_APP, '--name'];
const WRANGLER_VALUED: ReadonlySet<string> = new Set([...HOSTED_VALUED, ...WRANGLER_APP, '-e', '--env']);

/** Netlify's option naming the deploy context a variable is of. */
const NETLIFY_CONTEXT: readonly string[] = ['--context'];
const NETLIFY_VALUED: ReadonlySet<string> = new Set([...HOSTED_VALUED, ...NETLIFY_CONTEXT]);

/** A hosting platform's options naming its app. */
const appOptions = (program: string): readonly string[] =>
  program === 'wrangler' ? WRANGLER_APP : HOSTED_APP;
/** A hosting platform's options whose values are no resource of its call. */
const valuedOptions = (program: string): ReadonlySet<string> =>
  program === 'wrangler' ? WRANGLER_VALUED : program === 'netlify' ? NETLIFY_VALUED : HOSTED_VALUED;
/** The platforms whose calls name the service they change after their verb (`render deploys create srv-1`), not by an option. */
const SERVICE_AFTER_VERB: ReadonlySet<string> = new Set(['render']);
/** fly's topics whose verbs take the name of what they change (`apps restart shop`, `machine stop m1`). */
const FLY_NAMED: ReadonlySet<string> = new Set(
  'apps machine machines m volumes volume vol postgres pg'.split(' '),
);

/**
 * Whether a hosting platform's change names what it changes after its verb, of the app its option
 * names: Render's services, every heroku topic's (`ps:restart web`, `releases:rollback
 * v12`), those of fly's topics that take a name.
 */
const namedAfterVerb = (program: string, words: readonly string[]): boolean =>
  SERVICE_AFTER_VERB.has(program) ||
  program === 'heroku' ||
  ((program === 'fly' || program === 'flyctl') && FLY_NAMED.has(words[0] ?? ''));

/** The words of a call, the options of `valued` and their values left out. */
const withoutValued = (args: readonly string[], valued: ReadonlySet<string>): string[] =>
  args.filter((word, i) => !valued.has(word) && !valued.has(args[i - 1] ?? ''));

/**
 * The resource a change names: a hosting platform's app by its option, xe's by its selectors,
 * govc's machine by its option too, none for a sign-in, else the word after the change's verb.
 */
function changedWord(program: string, argv: readonly string[]): string[] {
  // a sign-in's words are its token and settings, no resource
  if (SIGN_IN_CLIENTS.has(program)) return [];
  const given = givenWords(program, argv);
  // a hosting platform's change names its app by an option, and some the thing after the verb
  if (HOSTED_CLIS.has(program) && !namedAfterVerb(program, given)) return [];
  if (program === 'xe') return given.slice(1).flatMap((word) => XE_SELECTOR.exec(word)?.[1] ?? []);
  const machine = program === 'govc' ? GOVC_VM.flatMap((option) => flagValue(argv, [option]) ?? []) : [];
  if (machine.length > 0) return machine;
  const at = VERB_FIRST.has(program) ? (program === 'pveum' ? 1 : 0) : -1;
  const words = at >= 0 ? given : verbWordsOf(program, given);
  const verb = at >= 0 ? at : changeAt(program, words);
  if (verb < 0) return [];
  // Cloud Foundry's binds name the app and the service bound to it, its renames the old name and
  // the new, a route's map the app and the route
  if (program === 'cf' && CF_ROUTED.has(words[verb] ?? ''))
    return [
      ...words.slice(verb + 1, verb + 2),
      ...words.slice(verb + 2, verb + 3).map((d) => cfRoute(d, argv)),
    ];
  if (program === 'cf' && CF_PAIRED.has(words[verb] ?? '')) return words.slice(verb + 1, verb + 3);
  // a hosting platform's `web=2` after its verb is a setting (a scale's), no thing of the app
  if (HOSTED_CLIS.has(program)) return words.slice(verb + 1, verb + 2).filter((word) => !word.includes('='));
  if (program !== 'scw') return words.slice(verb + 1, verb + 2);
  const named = words.slice(verb + 1).find((word) => !SCW_PLACE.test(word));
  return named === undefined ? [] : [named.replace(/^[\w-]+=/, '')];
}

/** Cloud Foundry's changes whose two words each name a thing changed. */
const CF_PAIRED: ReadonlySet<string> = new Set([
  'bind-service',
  'unbind-service',
  'bind-route-service',
  'unbind-route-service',
  'rename',
  'rename-service',
]);
/** Cloud Foundry's changes of an app and a route mapped to it, the route by its domain. */
const CF_ROUTED: ReadonlySet<string> = new Set(['map-route', 'unmap-route']);

/** A Cloud Foundry route by its domain, its options' host name, path and port (`api.example.com/v1`). */
function cfRoute(domain: string, argv: readonly string[]): string {
  const host = flagValue(argv, ['--hostname', '-n']);
  const path = flagValue(argv, ['--path'])?.replace(/^\/*/, '/');
  const port = flagValue(argv, ['--port']);
  return `${host === undefined ? '' : `${host}.`}${domain}${port === undefined ? '' : `:${port}`}${path ?? ''}`;
}

/** The clients that say a change's verb after its noun (`ibmcloud is instance-stop`), as their deletes (`instance-delete`). */
const NOUN_FIRST: ReadonlySet<string> = new Set(['ibmcloud']);

/** Where a change's verb stands among a call's words, one said after its noun too; -1 for none. */
function changeAt(program: string, words: readonly string[]): number {
  const at = changeVerbAt(words);
  if (at >= 0 || !NOUN_FIRST.has(program)) return at;
  return words.findIndex((word) => {
    const verb = word.slice(word.lastIndexOf('-') + 1);
    return word.includes('-') && (isChange(verb) || isDelete(verb));
  });
}

/** The resources an API call's parameters name, each of a JSON list; a call of no action, by its words after the verb (aliyun's `oss rm oss://b`). */
function apiNames(
  argv: readonly string[],
  byWords: (program: string, argv: readonly string[]) => string[],
): string[] {
  const names: string[] = [];
  for (let i = 1; i < argv.length; i++) {
    const [option = '', inline] = argv[i]!.split(/=(.*)/s);
    if (!API_ID_OPTION.test(option)) continue;
    const value = inline ?? argv[++i];
    if (value !== undefined) names.push(...listOf(value));
  }
  return names.length > 0 || argv.some((word) => API_ACTION.test(word)) ? names : byWords(argv[0]!, argv);
}

/** The names a parameter's value gives: each of a JSON list of them (its quotes perhaps taken by the shell), else the value itself. */
function listOf(value: string): string[] {
  if (!value.startsWith('[')) return [value];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : [value];
  } catch {
    return value.endsWith(']') ? value.slice(1, -1).split(',') : [value];
  }
}
