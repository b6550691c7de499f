// The places a decided line acts on, as its card lists them before Allow: every path the deciding
// command changes, the values a loop gives its variable (a pattern and an untold list said as
// such), the host, pod or container a command runs in with the path it names there, the image a
// new container runs with the folders it binds in, the app a hosting platform runs a command on, and the named
// things of cluster, database, container, git, hosting, object-store, cloud, infrastructure and
// package clients, the project's files a git call loses, the units a service manager changes, the
// crontab a call replaces, the at jobs it removes, the local machines and clusters it deletes and
// the backups and snapshots, the containers and images a runtime's own client removes, the database
// a schema migration tool changes, what another version-control system's discard loses, the
// toolchains and environments a version manager removes, with what the line leaves untold.

import { hitSay } from '../hitWords';
import { blockDevice } from '../match/blockDevices';
import { inputFeeder } from '../match/checks/danger';
import { consoleWords, databaseFileOf, sqlOf } from '../match/checks/db';
import { containerCallsOf, handedCallsOf } from '../match/checks/docker';
import { flagValue, HELM_VERBS, KUBECTL_VALUE, kubectlOps, OTHER_VALUE, wordsOf } from '../match/checks/kube';
import { RSYNC_VALUE, readLogin } from '../match/checks/network';
import { installCall, pluginInstall } from '../match/checks/packages';
import { installFolders, installsInto } from '../match/checks/pipCalls';
import { argvOf, editCode, writtenWords } from '../match/checks/shared';
import { operandEffects } from '../match/operands';
import { absoluteIn } from '../match/paths';
import { remoteSpec } from '../match/remoteCopies';
import { parseCommand, type SimpleCommand } from '../parse';
import { mysqlSpelled } from '../parse/consoleLongs';
import { type ContainerCall, containerBinds, runOperand } from '../parse/containerCalls';
import { fdSelection } from '../parse/fdItems';
import { fleetCall, fleetRun } from '../parse/fleetRuns';
import { loopbackHost } from '../parse/loginHosts';
import { SCP_VALUES } from '../parse/lowering/commandOptions';
import { quoted } from '../parse/lowering/optionValues';
import { readArgs } from '../parse/optionReader';
import { Parser } from '../parse/parser';
import { SHELL_PATTERN } from '../parse/patternMarks';
import type { ShellScript, ShellWord } from '../parse/syntax';
import { accountPlaces } from './accountPlaces';
import { backupPlaces } from './backupPlaces';
import { cloudChangePlaces, cloudPlaces } from './cloudPlaces';
import { cloudRun } from './cloudRuns';
import { connectionUri } from './connectionUri';
import { containerThings } from './containerPlaces';
import { diskPlaces } from './diskPlaces';
import { frameworkPlaces } from './frameworkPlaces';
import { historyPlaces } from './historyPlaces';
import { infraPlaces } from './infraPlaces';
import { jobPlaces } from './jobPlaces';
import { keyStorePlaces, redisEmptiesServer, redisKeys } from './keyStorePlaces';
import type { LinePlace, PlaceKind } from './kinds';
import { clusterToolPlaces, helmfilePlaces, kubectlPlaces, kubeScope, portForwardPlaces } from './kubePlaces';
import { machinePlaces } from './machinePlaces';
import { migrationPlaces } from './migrationPlaces';
import { crontabPlaces, publishPlaces } from './publishPlaces';
import { pushPlaces } from './pushPlaces';
import { queuePlaces } from './queuePlaces';
import { repoPlaces } from './repoPlaces';
import { restorePlaces } from './restorePlaces';
import { runtimePlaces } from './runtimePlaces';
import { secretPlaces } from './secretPlaces';
import { hostedPlaces } from './settingPlaces';
import { daemonRequestPlaces, requestPlaces, storeSocketPlaces } from './socketPlaces';
import { storePlaces } from './storePlaces';
import { toolchainPlaces } from './toolchainPlaces';
import { tunnelPlaces } from './tunnelPlaces';
import { uninstallPlaces } from './uninstallPlaces';
import { unitPlaces } from './unitPlaces';
import { toldOrUntold, UNTOLD } from './untold';
import { workingCopyPlaces } from './workingCopyPlaces';
import { worktreePlaces } from './worktreePlaces';

export type { LinePlace, PlaceKind } from './kinds';

export interface PlaceContext {
  cwd: string;
  project: string;
  home: string;
}

/**
 * What the deciding rule found: the text of the command it hit and the target it named; and what
 * the line's other asking or refusing rules found, whose commands' places the card lists after.
 */
export interface Decided {
  text?: string | undefined;
  target?: string | undefined;
  others?: readonly { text?: string | undefined; target?: string | undefined }[];
}

/** The most places a request carries: a line naming thousands is listed to these, the card counting past its first ones. */
const PLACES_MAX = 100;

const LOOP_VARIABLE = /^\$\{?([A-Za-z_]\w*)\}?$/;

/** The places of the line, most telling first; nothing when the line names none of these kinds. */
export function linePlaces(line: string, ctx: PlaceContext, decided: Decided = {}): LinePlace[] {
  let cmds: readonly SimpleCommand[];
  try {
    cmds = parseCommand(line, ctx).commands;
  } catch {
    return [];
  }
  // the deciding command's places first, then those of each other command a rule asked or refused
  const listed = new Set<SimpleCommand>();
  const places: LinePlace[] = [];
  for (const found of [decided, ...(decided.others ?? [])]) {
    const cmd = decidingCommand(cmds, found.text);
    if (cmd === undefined || listed.has(cmd)) continue;
    const own =
      runPlaces(cmd, ctx) ?? namedPlaces(cmd, ctx) ?? changedPlaces(cmd, line, ctx, found.target) ?? [];
    // a call sent as a request to a daemon's API that names nothing is that request to the daemon
    // and a request an HTTP client sends is that request, unless a command the line's reading ran
    // for it (`gh api`) listed it already
    const requests = requestPlaces(cmd, found.target).filter(
      (request) => !places.some((place) => place.kind === request.kind && place.name === request.name),
    );
    const sent = own.length === 0 ? [...daemonRequestPlaces(cmds, cmd), ...requests] : [];
    const named = withTarget([...own, ...sent], found.target);
    // a command its hit named no place of is read again with the next hit's target on it
    if (named.length > 0) listed.add(cmd);
    places.push(...named);
  }
  return once(places).slice(0, PLACES_MAX);
}

const ABSOLUTE = /^(?:\/|[A-Za-z]:[\\/])/;

/**
 * The kinds of place whose name is a path of this machine: a disk may be a device, a backup's
 * repository and snapshot folders; an untold one is the path as the line says it (`/dev/$DISK`).
 */
const NAMED_BY_PATH: ReadonlySet<PlaceKind> = new Set([
  'path',
  'disk',
  'backupRepository',
  'snapshot',
  'untold',
]);

/**
 * The places with the path the deciding rule found among them, first, where the command's own miss
 * it; a path the command names on another host (a cluster's zap of a host's device) is that one.
 */
function withTarget(places: LinePlace[], target: string | undefined): LinePlace[] {
  if (target === undefined || !ABSOLUTE.test(target)) return places;
  const said = places.some(
    (place) =>
      ((NAMED_BY_PATH.has(place.kind) || place.kind === 'remote') && place.name === target) ||
      // each path a walk hands its command is what the walk meets under its root
      (place.kind === 'walk' && (place.at === target || `${place.at}/${FIND_ITEM}` === target)),
  );
  return said ? places : [{ kind: 'path', name: target }, ...places];
}

/** The places, each once. */
function once(places: readonly LinePlace[]): LinePlace[] {
  const seen = new Set<string>();
  return places.filter((place) => {
    const key = `${place.kind}\0${place.name ?? ''}\0${place.at ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The command the rule hit: the one its text names, else the first that runs a program. */
function decidingCommand(
  cmds: readonly SimpleCommand[],
  text: string | undefined,
): SimpleCommand | undefined {
  const running = cmds.filter((c) => c.argv.length > 0);
  if (text !== undefined) {
    const exact = running.find((c) => c.tokens.join(' ') === text || c.argv.join(' ') === text);
    if (exact) return exact;
    const started = running.find((c) => c.tokens.join(' ').startsWith(text));
    if (started) return started;
    // a write into a device names the command with the file it redirects into (`cat x > /dev/sdb`)
    const redirected = running.find((c) => text.startsWith(`${c.tokens.join(' ')} > `));
    if (redirected) return redirected;
  }
  return running[0];
}

const isPathWord = (word: string) => /^(?:\/|~(?:\/|$))/.test(word);

/**
 * What a command run elsewhere acts on there: ssh's host, a fleet runner's hosts (or the files
 * listing them), a pod, a container, with the paths it names. A fleet's host that is this machine
 * runs the command here, where the line's reading ran it as the line's own: its commands' places
 * are those the line's rules found on them.
 */
function runPlaces(cmd: SimpleCommand, ctx: PlaceContext): LinePlace[] | undefined {
  const argv = argvOf(cmd);
  const program = argv[0];
  if (program === 'ssh' || program === 'autossh') {
    const operands = readLogin(program, argv.slice(1)).operands;
    const host = operands[0]?.replace(/^[^@]*@/, '');
    const tunnels = tunnelPlaces(argv) ?? [];
    if (host === undefined || operands.length < 2) return tunnels.length > 0 ? tunnels : undefined;
    return [...tunnels, ...ranThere(operands.slice(1), host, 'remote', 'remoteRun', ctx, true)];
  }
  // a parallel shell runs its command on each host it names
  const fleet = fleetRun(argv);
  if (fleet)
    return [
      ...fleet.hosts
        .filter((host) => !loopbackHost(host))
        .flatMap((host) => ranThere(fleet.command, host, 'remote', 'remoteRun', ctx, true)),
      ...fleet.files.flatMap((file) =>
        ranThere(
          fleet.command,
          absoluteIn(file, cmd.cwd ?? ctx.cwd, ctx.home),
          'fleetRemote',
          'fleetRun',
          ctx,
          true,
        ),
      ),
    ];
  // so do mussh, fab and ansible, unless ansible connects to them by running its module here
  const call = fleetCall(argv);
  if (call && !call.local)
    return call.hosts
      .filter((host) => !loopbackHost(host))
      .flatMap((host) =>
        call.runs.flatMap((run) => ranThere([run.line], host, 'remote', 'remoteRun', ctx, true)),
      );
  // a cloud's client runs its command on the provider's machines, or on a hosting platform's app
  const cloud = cloudRun(argv);
  if (cloud?.on === 'hosts')
    return cloud.hosts.flatMap((host) => ranThere([cloud.command], host, 'remote', 'remoteRun', ctx, true));
  if (cloud?.on === 'app')
    return [
      cloud.app === undefined
        ? { kind: 'appRun', name: cloud.command }
        : { kind: 'appRun', name: cloud.command, at: cloud.app },
    ];
  if (program === 'scp' || program === 'rsync') {
    // a copy changes its destination: another host's place, or one of this machine
    const valued = program === 'scp' ? SCP_VALUES : RSYNC_VALUE;
    const operands = readArgs(argv.slice(1), { valued }).operands;
    const destination = operands.at(-1);
    if (operands.length < 2 || destination === undefined || !operands.some(remoteSpec)) return undefined;
    if (!remoteSpec(destination))
      return [{ kind: 'path', name: absoluteIn(destination, cmd.cwd ?? ctx.cwd, ctx.home) }];
    const [, host = destination, path = ''] = REMOTE_PLACE.exec(destination) ?? [];
    return [{ kind: 'remote', name: path === '' ? '~' : path, at: host }];
  }
  if (program === 'kubectl' || program === 'oc' || program === 'kubecolor') {
    const verb = kubectlOps(argv).verb;
    if (verb === 'port-forward') return portForwardPlaces(argv);
    // a run's pod, and a debug's container joining the pod or node it names, run an image's command
    if (verb === 'run' || verb === 'debug') {
      const image = flagValue(argv, ['--image']);
      const [, object] = wordsOf(argv, KUBECTL_VALUE);
      if (image === undefined || object === undefined) return undefined;
      const end = argv.indexOf('--');
      return [
        imageRun(image, end < 0 ? [] : argv.slice(end + 1)),
        toldOrUntold('kubeObject', object),
        ...kubeScope(argv),
      ];
    }
    if (verb === 'cp' || verb === 'rsync') {
      const copy = copiedInto(wordsOf(argv, KUBECTL_VALUE).slice(1), 'pod', ctx, cmd.cwd);
      return copy && [copy, ...kubeScope(argv)];
    }
    // oc rsh's command follows its pod, with no "--" before it; without one it opens a shell
    if (verb === 'rsh') {
      const [, pod, ...command] = readArgs(argv.slice(1), {
        valued: KUBECTL_VALUE,
        leadingOperands: 2,
      }).operands;
      if (pod === undefined || command.length === 0) return undefined;
      return [...ranThere(command, pod, 'pod', 'podRun', ctx), ...kubeScope(argv)];
    }
    if (verb !== 'exec') return undefined;
    const pod = wordsOf(argv, KUBECTL_VALUE)[1];
    const end = argv.indexOf('--');
    if (pod === undefined) return undefined;
    return [...ranThere(end < 0 ? [] : argv.slice(end + 1), pod, 'pod', 'podRun', ctx), ...kubeScope(argv)];
  }
  // a call's action is its verb, or its subcommand under the container group (`docker container exec`)
  const copy = containerCallsOf(cmd).find((call) => call.action === 'cp' && !call.compose);
  if (copy) {
    const into = copiedInto(
      copy.rest.filter((w) => !w.startsWith('-')),
      'container',
      ctx,
      cmd.cwd,
    );
    return into && [into];
  }
  const made = containerCallsOf(cmd).find((call) => call.action === 'run' && !call.compose);
  if (made) return madeContainer(made, cmd, ctx);
  // a compose call's exec runs in its service's container, and its run in a new one of the
  // service, each named by the service
  const exec = containerCallsOf(cmd).find(
    (call) => call.action === 'exec' || (call.compose && call.verb === 'run'),
  );
  if (exec) {
    const valued = exec.compose && exec.verb === 'run' ? COMPOSE_RUN_VALUED : EXEC_VALUED;
    const at = exec.rest.findIndex((w, i) => !w.startsWith('-') && !valued.has(exec.rest[i - 1] ?? ''));
    if (at < 0) return undefined;
    return ranThere(exec.rest.slice(at + 1), exec.rest[at]!, 'container', 'containerRun', ctx);
  }
  return undefined;
}

/** What a new container of an image runs: the command given, else the image's own. */
const imageRun = (image: string, command: readonly string[]): LinePlace =>
  command.length === 0
    ? { kind: 'imageRun', at: image }
    : { kind: 'imageRun', name: command.join(' '), at: image };

/**
 * What a container client's run does: the command the new container of its image runs, and each
 * folder of this machine it binds in to be written, which the command changes as its own.
 */
function madeContainer(call: ContainerCall, cmd: SimpleCommand, ctx: PlaceContext): LinePlace[] | undefined {
  const at = runOperand(call.rest);
  const image = call.rest[at];
  if (image === undefined) return undefined;
  const folders = containerBinds(cmd.tokens)
    .filter((bind) => bind.write)
    .map(
      ({ source }): LinePlace =>
        UNTOLD.test(source)
          ? { kind: 'untold', name: source }
          : { kind: 'path', name: absoluteIn(source, cmd.cwd ?? ctx.cwd, ctx.home) },
    );
  return [imageRun(image, call.rest.slice(at + 1)), ...folders];
}

/** A copy's place on another host: its host, the user before it left out, and the path after. */
const REMOTE_PLACE = /^(?:[^@/\s]+@)?([^:]+):{1,2}(.*)$/;

/** A pod's or a container's path in a copy: its name, then the path in it. */
const HELD_PATH = /^([^/:\s]+(?:\/[^/:\s]+)?):(.*)$/;

/** The place a copy between this machine and a pod or a container changes: its destination. */
function copiedInto(
  operands: readonly string[],
  kind: 'pod' | 'container',
  ctx: PlaceContext,
  cwd: string | undefined,
): LinePlace | undefined {
  const destination = operands.at(-1);
  if (operands.length < 2 || destination === undefined) return undefined;
  const held = HELD_PATH.exec(destination);
  if (held) return { kind, name: held[2] === '' ? '/' : held[2]!, at: held[1]! };
  return { kind: 'path', name: absoluteIn(destination, cwd ?? ctx.cwd, ctx.home) };
}

/** docker's, podman's and compose's exec options that take the next word. */
const EXEC_VALUED: ReadonlySet<string> = new Set([
  '-e',
  '--env',
  '--env-file',
  '-u',
  '--user',
  '-w',
  '--workdir',
  '--detach-keys',
  '--index',
]);

/** compose run's options that take the next word: exec's, and the name, the entrypoint, labels, ports, volumes and capabilities of the container it makes. */
const COMPOSE_RUN_VALUED: ReadonlySet<string> = new Set([
  ...EXEC_VALUED,
  '--name',
  '--entrypoint',
  '-l',
  '--label',
  '-p',
  '--publish',
  '-v',
  '--volume',
  '--cap-add',
  '--cap-drop',
  '--pull',
]);

/**
 * The paths a command run there names, each at that place; the command itself when it names none,
 * with the server, database and tables of a database console it runs there. A host's shell reads
 * the words ssh hands it joined (`shell`); a pod's or a container's command takes them as they are.
 */
function ranThere(
  given: readonly string[],
  at: string,
  kind: PlaceKind,
  run: PlaceKind,
  ctx: PlaceContext,
  shell = false,
): LinePlace[] {
  const words = given[0] === '--' ? given.slice(1) : given;
  if (words.length === 0) return [];
  const cmds = commandsRun(shell ? words.join(' ') : words.map(quoted).join(' '), ctx);
  // the paths its commands name, a `sh -c` line's among them, are that place's
  const paths = [...new Set(cmds.flatMap((cmd) => cmd.argv.filter(isPathWord)))];
  if (paths.length > 0) return paths.map((name) => ({ kind, name, at }));
  return [{ kind: run, name: words.join(' '), at }, ...consolesRun(cmds, ctx)];
}

/** The commands a line run elsewhere runs, read as the line's own; none where it does not read. */
function commandsRun(line: string, ctx: PlaceContext): readonly SimpleCommand[] {
  try {
    return parseCommand(line, ctx).commands;
  } catch {
    return [];
  }
}

/**
 * The named things of the database consoles a command run elsewhere starts; a console of a
 * database's file opens one of that place, not of this machine, and is left to the command's own
 * words.
 */
function consolesRun(cmds: readonly SimpleCommand[], ctx: PlaceContext): LinePlace[] {
  return cmds.flatMap((cmd) => {
    const dbConsole = consoleOf(argvOf(cmd));
    return dbConsole === undefined || dbConsole.client.operand === 'file'
      ? []
      : databasePlaces(dbConsole.argv, dbConsole.client, ctx.cwd, ctx.home);
  });
}

/**
 * The releases a helm call installs, upgrades, removes or rolls back, in its namespace and context:
 * an install's first word is its release, or only its chart where helm makes the release's name.
 */
function helmPlaces(argv: readonly string[]): LinePlace[] {
  const [verb, ...operands] = wordsOf(argv, OTHER_VALUE);
  // helm's plugins lie in its own folder of this machine, of no cluster
  if (verb === 'plugin') return [];
  const scope = kubeScope(argv, ['--kube-context', '--kubecontext']);
  if (verb === undefined || HELM_VERBS.read.has(verb)) return scope;
  const removes = HELM_VERBS.remove.has(verb) && verb !== 'rollback';
  const named = removes ? operands : argv.includes('--generate-name') ? [] : operands.slice(0, 1);
  return [...named.map((name): LinePlace => ({ kind: 'kubeObject', name: `release ${name}` })), ...scope];
}

/**
 * Where each client takes its host and database, and its statement; its first operand is its
 * database, or its server (cqlsh's), or none of them (mysqladmin's verb); redis-cli's and its
 * siblings' words after their options are their command, their database a number by -n, their
 * server and database also by -u's URI; cqlsh's keyspace is its database, that of a table the
 * keyspace it is named in; the administration commands' statements are those they send.
 */
interface DbClient {
  host: string[];
  database: string[];
  sql: string[];
  /** The options whose connection string names the server and the database, in place of an operand. */
  uri?: string[];
  /** What the first operand is where it is no database's name: a server, a database's file, none. */
  operand?: 'host' | 'file' | 'none';
  /** A table's qualifier is its database. */
  qualified?: true;
  /** Its statements are MongoDB's shell code, naming collections as its tables. */
  mongo?: true;
  /** Its commands name the keys they delete. */
  keys?: true;
  /** Which calls of a wider tool are its console's (cockroach sql, bq query, influx -execute): the others are read as that tool's. */
  ownCall?: (argv: readonly string[]) => boolean;
  /** The words before its operand that name its console's command (turso's `db shell`). */
  commandWords?: number;
}

const REDIS_LIKE: DbClient = { host: ['-h'], database: ['-n'], sql: [], uri: ['-u'], keys: true };
const PG_LIKE: DbClient = { host: ['-h', '--host'], database: ['-d', '--dbname'], sql: ['-c', '--command'] };
const MYSQL_LIKE: DbClient = {
  host: ['-h', '--host'],
  database: ['-D', '--database'],
  sql: ['-e', '--execute'],
};
const MONGO_SHELL: DbClient = { host: ['--host'], database: [], sql: ['--eval'], mongo: true };
const CQL_SHELL: DbClient = {
  host: [],
  database: ['-k', '--keyspace'],
  sql: ['-e', '--execute'],
  operand: 'host',
  qualified: true,
};
/** Trino's and Presto's server, and the catalog and schema a table is named in. */
const TRINO_LIKE: DbClient = {
  host: ['--server'],
  database: ['--schema', '--catalog'],
  sql: [],
  operand: 'none',
  qualified: true,
};
/** The consoles of the Hadoop and Spark warehouses, whose server their settings name. */
const WAREHOUSE: DbClient = { host: ['-h'], database: ['--database'], sql: [], operand: 'none' };
/** A wider tool's calls of its console: those its statement reading finds a console's command in. */
const consoleCall = (argv: readonly string[]) => consoleWords(argv).length > 0;
const MYSQL_ADMIN: DbClient = { host: ['-h', '--host'], database: [], sql: [], operand: 'none' };

const DB_CLIENTS: Readonly<Record<string, DbClient>> = {
  psql: PG_LIKE,
  pgcli: PG_LIKE,
  usql: { host: [], database: [], sql: ['-c', '--command'] },
  mysql: MYSQL_LIKE,
  mariadb: MYSQL_LIKE,
  mycli: MYSQL_LIKE,
  'clickhouse-client': { host: ['-h', '--host'], database: ['-d', '--database'], sql: ['-q', '--query'] },
  cqlsh: CQL_SHELL,
  ycqlsh: CQL_SHELL,
  ysqlsh: PG_LIKE,
  vsql: PG_LIKE,
  cockroach: {
    host: ['--host'],
    database: ['-d', '--database'],
    sql: [],
    uri: ['--url'],
    operand: 'none',
    ownCall: consoleCall,
  },
  // Neo4j's shell takes its statement in its words
  'cypher-shell': {
    host: [],
    database: ['-d', '--database'],
    sql: [],
    uri: ['-a', '--address', '--uri'],
    operand: 'none',
  },
  trino: TRINO_LIKE,
  presto: TRINO_LIKE,
  // BigQuery's server is the project, its database the dataset a table is named in
  bq: {
    host: ['--project_id'],
    database: ['--dataset_id'],
    sql: [],
    operand: 'none',
    qualified: true,
    ownCall: consoleCall,
  },
  snowsql: { host: ['-a', '--accountname'], database: ['-d', '--dbname'], sql: [], operand: 'none' },
  'spark-sql': WAREHOUSE,
  hive: WAREHOUSE,
  beeline: { host: [], database: [], sql: [], uri: ['-u'], operand: 'none' },
  'impala-shell': { host: ['-i', '--impalad'], database: ['-d', '--database'], sql: [], operand: 'none' },
  osql: { host: ['-S'], database: ['-d'], sql: [], operand: 'none' },
  // InfluxDB 1.x's console; 2.x's commands are its buckets' own
  influx: {
    host: ['-host', '--host'],
    database: ['-database', '--database'],
    sql: [],
    operand: 'none',
    ownCall: (argv) => flagValue(argv, ['-execute', '--execute']) !== undefined,
  },
  'redis-cli': REDIS_LIKE,
  'valkey-cli': REDIS_LIKE,
  'keydb-cli': REDIS_LIKE,
  // iredis names its server's URL by --url as well
  iredis: { ...REDIS_LIKE, uri: ['-u', '--url'] },
  dropdb: { host: ['-h', '--host'], database: [], sql: [] },
  createdb: { host: ['-h', '--host'], database: [], sql: [] },
  // dropuser's operand is the role it drops, the statement it sends names it
  dropuser: { host: ['-h', '--host'], database: [], sql: [], operand: 'none' },
  mysqladmin: MYSQL_ADMIN,
  'mariadb-admin': MYSQL_ADMIN,
  litecli: { host: [], database: ['-D', '--database'], sql: ['-e', '--execute'], operand: 'file' },
  mongosh: MONGO_SHELL,
  mongo: MONGO_SHELL,
  // SQL Server's consoles name their server by -S, and take no operand
  sqlcmd: {
    host: ['-S', '--server'],
    database: ['-d', '--database-name'],
    sql: ['-Q', '--query', '-q', '--initial-query'],
    operand: 'none',
  },
  // Turso's shell names the database after its command, the statement after that
  turso: {
    host: [],
    database: [],
    sql: [],
    commandWords: 2,
    ownCall: (argv) => argv[1] === 'db' && argv[2] === 'shell',
  },
  'mssql-cli': {
    host: ['-S', '--server'],
    database: ['-d', '--database'],
    sql: ['-Q', '--query'],
    operand: 'none',
  },
};

/** The collection a MongoDB shell's code acts on: `db.users.drop()`, `db.getCollection('users')`, in another database too. */
const COLLECTION_OF =
  /\bdb(?:\.getSiblingDB\([^)]*\))?\.(?:getCollection\(\s*['"]([^'"]+)['"]\s*\)|(\w+))\.\w+\s*\(/;
/** The other database a MongoDB shell's code names. */
const SIBLING_OF = /\bgetSiblingDB\(\s*['"]([^'"]+)['"]\s*\)/;

/** ClickHouse's client run by its one program's word. */
const clientOf = (argv: readonly string[]): readonly string[] =>
  argv[0] === 'clickhouse' && argv[1] === 'client' ? ['clickhouse-client', ...argv.slice(2)] : argv;

/** The tables a statement names, a list of them where it takes several (`TRUNCATE a, b`, `DROP TABLE a, b`); InfluxDB's measurement is its table. */
const TABLE_OF =
  /\b(?:TABLE|MEASUREMENT|INTO|FROM|UPDATE|TRUNCATE(?:\s+TABLE)?)\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?([\w."`]+(?:\s*,\s*[\w."`]+)*)/i;
/** The roles a statement drops, makes or changes, `'user'@'host'` MySQL's. */
const ROLE_OF =
  /\b(?:DROP|CREATE|ALTER)\s+(?:ROLE|USER)\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?([\w$."`'@%-]+(?:\s*,\s*[\w$."`'@%-]+)*)/i;

/** Each name of a list a statement names, its quotes left out. */
const listed = (found: string | undefined, quotes = /["`]/g): string[] =>
  found === undefined ? [] : found.split(',').map((name) => name.trim().replace(quotes, ''));
/** The database, schema or keyspace a statement drops or makes, which need not be the one the client connects to. */
const DATABASE_OF =
  /\b(?:DROP|CREATE|ALTER)\s+(?:DATABASE|SCHEMA|KEYSPACE)\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?([\w."`]+)/i;

/** sqlite3's and duckdb's database, the file it opens (none for one kept in memory), and the table its statement names. */
function fileDatabasePlaces(file: string, sql: string, folder: string, home: string): LinePlace[] {
  const tables = listed(TABLE_OF.exec(sql)?.[1]);
  const database: LinePlace[] = file.startsWith(':')
    ? []
    : [
        UNTOLD.test(file)
          ? { kind: 'untold', name: file }
          : { kind: 'database', name: absoluteIn(file, folder, home) },
      ];
  return [...database, ...tables.map((name): LinePlace => ({ kind: 'table', name }))];
}

/** The named things of a cluster, database, container, git, hosting, object-store, cloud, infrastructure, service or package client's call. */
function namedPlaces(cmd: SimpleCommand, ctx: PlaceContext): LinePlace[] | undefined {
  const argv = argvOf(cmd);
  const program = argv[0] ?? '';
  const plugin = pluginInstall(argv);
  if (plugin) return pluginPlaces(plugin);
  if (program === 'kubectl' || program === 'oc' || program === 'kubecolor') {
    const words = wordsOf(argv, KUBECTL_VALUE);
    // a switch, change or delete of a context names that context, no object of the cluster
    const context = words[0] === 'config' ? kubectlOps(argv).target : undefined;
    if (context !== undefined) return [toldOrUntold('kubeContext', context)];
    return kubectlPlaces(argv, cmd.cwd ?? ctx.cwd, ctx.home);
  }
  if (program === 'helm') return helmPlaces(argv);
  if (program === 'helmfile') return helmfilePlaces(argv, cmd.cwd ?? ctx.cwd, ctx.home);
  const clusterTool = clusterToolPlaces(argv);
  if (clusterTool) return clusterTool;
  const file = databaseFileOf(argv);
  if (file !== undefined)
    return fileDatabasePlaces(file, sqlOf(argv).join('\n'), cmd.cwd ?? ctx.cwd, ctx.home);
  const dbConsole = consoleOf(argv);
  if (dbConsole) return databasePlaces(dbConsole.argv, dbConsole.client, cmd.cwd ?? ctx.cwd, ctx.home);
  const store = storeSocketPlaces(argv);
  if (store) return store;
  const calls = [...containerCallsOf(cmd), ...(handedCallsOf(cmd) ?? [])];
  const things = calls.map(containerThings).find((found) => found !== undefined);
  if (things) return things;
  const container = calls.find(
    (call) => !call.compose && CONTAINER_VERBS.has(call.verb === 'container' ? call.sub : call.verb),
  );
  if (container) {
    const names = container.rest.filter((w) => !w.startsWith('-'));
    return names.length > 0
      ? names.map((name) => toldOrUntold('containerName', name))
      : [{ kind: 'containerName' }];
  }
  const changes =
    pushPlaces(cmd) ??
    worktreePlaces(cmd, cmd.cwd ?? ctx.cwd, ctx.home) ??
    hostedPlaces(argv) ??
    repoPlaces(argv) ??
    storePlaces(argv) ??
    frameworkPlaces(argv, cmd.cwd ?? ctx.cwd) ??
    migrationPlaces(cmd, argv, cmd.cwd ?? ctx.cwd, ctx.home) ??
    cloudPlaces(argv, cmd.cwd ?? ctx.cwd, ctx.home) ??
    publishPlaces(argv) ??
    uninstallPlaces(argv) ??
    toolchainPlaces(argv, cmd.cwd ?? ctx.cwd, ctx.home) ??
    infraPlaces(cmd, cmd.cwd ?? ctx.cwd, ctx.home) ??
    unitPlaces(argv) ??
    accountPlaces(argv) ??
    crontabPlaces(argv) ??
    jobPlaces(argv) ??
    restorePlaces(argv) ??
    keyStorePlaces(argv, cmd.cwd ?? ctx.cwd, ctx.home) ??
    queuePlaces(argv) ??
    machinePlaces(argv) ??
    diskPlaces(argv) ??
    backupPlaces(cmd, cmd.cwd ?? ctx.cwd, ctx.home) ??
    runtimePlaces(argv) ??
    tunnelPlaces(argv) ??
    historyPlaces(argv, cmd.cwd ?? ctx.cwd, ctx.home) ??
    workingCopyPlaces(argv, cmd.cwd ?? ctx.cwd, ctx.home) ??
    secretPlaces(cmd) ??
    cloudChangePlaces(argv);
  if (changes) return changes;
  const install = installCall(argv);
  if (install) {
    const packages = install.packages.map((name): LinePlace => ({ kind: 'package', name }));
    const to = installedTo(install, cmd);
    return to === undefined ? packages : [...packages, { kind: 'installTo', name: to }];
  }
  return undefined;
}

/** The extensions or plugins an install names, and the program they go into, whose code it runs. */
const pluginPlaces = ({ into, plugins }: NonNullable<ReturnType<typeof pluginInstall>>): LinePlace[] => [
  ...plugins.map((name): LinePlace => ({ kind: 'package', name })),
  { kind: 'installTo', name: 'tool', at: into },
];

/** A database client's call: how the client names its places, and its words with its options as its reader spells them out (MySQL's). */
function consoleOf(argv: readonly string[]): { client: DbClient; argv: readonly string[] } | undefined {
  const dbArgv = clientOf(argv);
  const known = Object.hasOwn(DB_CLIENTS, dbArgv[0]!) ? DB_CLIENTS[dbArgv[0]!] : undefined;
  if (known === undefined || (known.ownCall !== undefined && !known.ownCall(dbArgv))) return undefined;
  return { client: known, argv: dbArgv.map((w) => mysqlSpelled(dbArgv[0]!, w)) };
}

/** The tables a statement names, or the collection MongoDB's shell code does. */
function tablesOf(sql: string, client: DbClient): string[] {
  if (!client.mongo) return listed(TABLE_OF.exec(sql)?.[1]);
  const found = COLLECTION_OF.exec(sql);
  const collection = found?.[1] ?? found?.[2];
  return collection === undefined ? [] : [collection];
}

/** The server, the database and the table a database client's call names, each said untold where it leaves them to the client. */
function databasePlaces(
  argv: readonly string[],
  client: DbClient,
  folder: string,
  home: string,
): LinePlace[] {
  const operand =
    client.operand === 'none'
      ? undefined
      : argv
          .slice(1)
          .filter((w, i) => !w.startsWith('-') && !argv[i]!.startsWith('-'))
          .at(client.commandWords ?? 0);
  if (client.operand === 'file') {
    const file = flagValue(argv, client.database) ?? operand;
    const sql = flagValue(argv, client.sql) ?? '';
    return file === undefined ? [] : fileDatabasePlaces(file, sql, folder, home);
  }
  const byOperand = client.operand === undefined ? operand : undefined;
  const byOption = flagValue(argv, client.database);
  // the connection string, which may name the server as well as the database
  const address = client.uri === undefined ? byOperand : flagValue(argv, client.uri);
  const given = byOption ?? address;
  const sql = sqlOf(argv)[0] ?? flagValue(argv, client.sql);
  const named = sql === undefined ? [] : tablesOf(sql, client);
  // a table named in a keyspace is that keyspace's
  const first = named[0];
  const dot = client.qualified && first !== undefined ? first.lastIndexOf('.') : -1;
  const statement = client.mongo ? SIBLING_OF : DATABASE_OF;
  const dropped =
    (sql === undefined ? undefined : statement.exec(sql)?.[1]?.replace(/["`]/g, '')) ??
    (dot < 0 ? undefined : first!.slice(0, dot));
  // a role is the server's, of none of its databases
  const roles = sql === undefined || client.mongo ? [] : listed(ROLE_OF.exec(sql)?.[1], /["`']/g);
  const tables: LinePlace[] = [
    ...(dropped === undefined ? [] : [{ kind: 'database' as const, name: dropped }]),
    ...named.map(
      (name): LinePlace => ({
        kind: 'table',
        name: client.qualified ? name.slice(name.lastIndexOf('.') + 1) : name,
      }),
    ),
    ...roles.map((name) => toldOrUntold('dbRole', name)),
    ...(client.keys ? redisKeys(argv) : []),
  ];
  // a connection string the line does not tell holds the server and the database both
  if (given !== undefined && UNTOLD.test(given)) return [{ kind: 'untold', name: given }, ...tables];
  const uri = address === undefined ? undefined : connectionUri(address);
  // a server's option may be given as an address (Trino's --server https://db:8443)
  const hostWord = flagValue(argv, client.host);
  const host =
    uri?.host ??
    (hostWord === undefined ? undefined : (connectionUri(hostWord)?.host ?? hostWord)) ??
    (client.operand === 'host' ? operand : undefined);
  const database = byOption ?? (uri ? uri.database : address);
  // the database the statement names stands for the untold one of the connection; a command that
  // empties the whole server (FLUSHALL) acts on no one database
  const connected: LinePlace[] =
    client.keys && redisEmptiesServer(argv)
      ? []
      : database !== undefined
        ? [{ kind: 'database', name: database }]
        : dropped === undefined && roles.length === 0
          ? [{ kind: 'database' }]
          : [];
  return [host === undefined ? { kind: 'dbHost' } : { kind: 'dbHost', name: host }, ...connected, ...tables];
}

/** pip's variables that set where it installs: the place its target names is said by the rule. */
const PIP_PLACES = /^PIP_(?:TARGET|PREFIX|ROOT|USER|BREAK_SYSTEM_PACKAGES)$/;

/** Where an install puts its packages: the machine's, the home's, the Python environment in use or the project. */
function installedTo(
  install: NonNullable<ReturnType<typeof installCall>>,
  cmd: SimpleCommand,
): string | undefined {
  // an install into a folder its options or variables name goes there, the place the card lists
  const argv = argvOf(cmd);
  if (!install.global && installsInto(argv[0] ?? '') && installFolders(argv, cmd.env).length > 0)
    return undefined;
  if (install.eco !== 'py') return install.global ? 'global' : 'project';
  if (cmd.env.some((e) => PIP_PLACES.test(e.name))) return undefined;
  return install.global ? 'user' : 'env';
}

/** The container verbs that act on containers named by their operands: LXD's and Incus's delete among them. */
const CONTAINER_VERBS: ReadonlySet<string> = new Set([
  'rm',
  'stop',
  'kill',
  'restart',
  'pause',
  'start',
  'delete',
]);

/**
 * The places the command changes (written, removed, re-owned) where the deciding rule found one
 * of them: a path made absolute, a variable a loop sets as the loop's values, a word an expansion
 * the line does not tell decides as untold. A rule that found none of them (a read of a secret)
 * is shown by its own target.
 */
function changedPlaces(
  cmd: SimpleCommand,
  line: string,
  ctx: PlaceContext,
  target: string | undefined,
): LinePlace[] | undefined {
  const argv = argvOf(cmd);
  const folder = cmd.cwd ?? ctx.cwd;
  const walks = argv[0] === 'find' ? walkedPlaces(cmd, folder, ctx.home) : [];
  if (walks.length > 0) return walks;
  const walker = cmd.via.find((program) => WALKERS.has(program));
  const walked = walker !== undefined;
  if (target === undefined && !walked) return undefined;
  const words = outermost(changedWords(cmd, argv));
  const named = (word: string) => word === target || absoluteIn(word, folder, ctx.home) === target;
  const loop = target !== undefined && LOOP_VARIABLE.test(target);
  // the targets a wrapper hands from its input (xargs's) are ones the line does not tell
  const feeder = inputFeeder(cmd);
  const fed = feeder !== undefined && target === hitSay('fromInput', { program: feeder });
  if (!loop && !walked && !fed && !words.some(named)) return undefined;
  if (loop && !words.includes(target)) words.push(target);
  const places = words.flatMap((word): LinePlace[] => {
    const variable = LOOP_VARIABLE.exec(word)?.[1];
    if (variable !== undefined) return loopValues(line, variable, folder, ctx.home);
    if (walker !== undefined && word.includes(FIND_ITEM))
      return [
        walkPlace(
          walkTests(cmd.words, walker),
          absoluteIn(word.split(`/${FIND_ITEM}`)[0]!, folder, ctx.home),
        ),
      ];
    if (cmd.patterns?.includes(word)) return [{ kind: 'pattern', name: absoluteIn(word, folder, ctx.home) }];
    if (UNTOLD.test(word)) return [{ kind: 'untold', name: word }];
    const path = absoluteIn(word, folder, ctx.home);
    // a disk's device written into is the disk, as a wipe's is
    return [{ kind: blockDevice(path) ? 'disk' : 'path', name: path }];
  });
  return fed ? [...places, { kind: 'untold' }] : places;
}

/** The word the parser puts for each name find's or fd's walk hands the command it runs. */
const FIND_ITEM = '$find_item';

/** The programs whose walk hands each path it meets to the command it runs. */
const WALKERS: ReadonlySet<string> = new Set(['find', 'fd', 'fdfind']);

/** A walk's tests as written: find's, or fd's words but its search paths, a pattern every name matches left out. */
function walkTests(words: readonly string[], walker: string): string {
  if (walker === 'find') return findWalk(words).tests;
  const own = words.slice(words.findIndex((w) => /(?:^|\/)fd(?:find)?$/.test(w)) + 1);
  const selection = fdSelection(own);
  const searched = new Set(selection.paths);
  return selection.own
    .filter((word) => !searched.has(word) && !(word === selection.pattern && EVERY_NAME.has(word)))
    .join(' ');
}

/** fd's patterns every name matches. */
const EVERY_NAME: ReadonlySet<string> = new Set(['.', '', '^', '.*']);

/** The words a command changes, an in-place edit's script left out. */
function changedWords(cmd: SimpleCommand, argv: readonly string[]): string[] {
  const effects = operandEffects(argv, cmd.env);
  const program = argv[0] ?? '';
  const code =
    program === 'sed' || program === 'perl' ? new Set(editCode(program, argv.slice(1))) : undefined;
  const words = [...writtenWords(cmd), ...(effects?.removed ?? []), ...(effects?.reowned ?? [])];
  return [...new Set(words)].filter((word) => !code?.has(word));
}

/** The words with those inside another of them left out (`mv a b dest/` writes dest/a too). */
function outermost(words: readonly string[]): string[] {
  const folders = words.map((word) => `${word.replace(/\/+$/, '')}/`);
  return words.filter((word, i) => !folders.some((folder, j) => j !== i && word.startsWith(folder)));
}

/** What find's own -delete removes: what its walk meets under each root. */
function walkedPlaces(cmd: SimpleCommand, folder: string, home: string): LinePlace[] {
  if (!cmd.argv.includes('-delete')) return [];
  const walk = findWalk(cmd.argv);
  return walk.roots.map((root) => walkPlace(walk.tests, absoluteIn(root, folder, home)));
}

/** What a find call's walk meets under its root, by its tests when it has any. */
const walkPlace = (tests: string, root: string): LinePlace =>
  tests === '' ? { kind: 'walk', at: root } : { kind: 'walk', name: tests, at: root };

/** find's options before its roots, and those of them that take the next word. */
const FIND_LEADING = /^-(?:[HLP]|D|O\d*)$/;
const FIND_LEADING_VALUED = new Set(['-D']);
const FIND_ACTIONS = new Set(['-exec', '-execdir', '-ok', '-okdir', '-delete']);

/** The roots a find call walks (its folder where it names none) and its tests, as written. */
function findWalk(words: readonly string[]): { roots: string[]; tests: string } {
  let i = words.findIndex((w) => /(?:^|\/)g?find$/.test(w)) + 1;
  for (; i < words.length && FIND_LEADING.test(words[i]!); i++) if (FIND_LEADING_VALUED.has(words[i]!)) i++;
  if (words[i] === '--') i++;
  const roots: string[] = [];
  for (; i < words.length && !/^[-(!]/.test(words[i]!); i++) roots.push(words[i]!);
  const end = words.findIndex((w, j) => j >= i && FIND_ACTIONS.has(w));
  return {
    roots: roots.length > 0 ? roots : ['.'],
    tests: words.slice(i, end < 0 ? undefined : end).join(' '),
  };
}

/** The values a for loop of the line gives the variable, or its being untold where no loop sets it. */
function loopValues(line: string, variable: string, folder: string, home: string): LinePlace[] {
  let tree: ShellScript;
  try {
    tree = Parser.parse(line);
  } catch {
    return [{ kind: 'untold', name: `$${variable}` }];
  }
  const header = loopHeader(tree, variable);
  if (header === undefined) return [{ kind: 'untold', name: `$${variable}` }];
  return header.map((word): LinePlace => {
    if (word.expansions.length > 0 || word.substs.length > 0) return { kind: 'untold', name: word.value };
    if (word.glob && SHELL_PATTERN.test(word.value))
      return { kind: 'pattern', name: absoluteIn(word.value, folder, home) };
    return { kind: 'path', name: absoluteIn(word.value, folder, home) };
  });
}

/** The words after `in` of the first for loop that sets the variable. */
function loopHeader(script: ShellScript, variable: string): readonly ShellWord[] | undefined {
  for (const pipeline of script)
    for (const node of pipeline.cmds) {
      if (node.t === 'func') {
        const found = loopHeader([{ cmds: [node.body], cond: false }], variable);
        if (found) return found;
        continue;
      }
      if (node.t !== 'sub') continue;
      if (node.loop && node.words[0]?.value === variable && node.words[1]?.value === 'in')
        return node.words.slice(2);
      const found = loopHeader(node.body, variable);
      if (found) return found;
    }
  return undefined;
}
