// The calls of the container clients as their words read: the client, its verb and subcommand,
// the words after them, and the host paths a run hands the container as bind sources.
import { uniqueLong } from './longOptions';
import { sameWords } from './records';
import { readingsPastUntold, untoldWord } from './verbStarts';

export interface ContainerCall {
  readonly program: string;
  readonly compose: boolean;
  readonly verb: string;
  readonly sub: string;
  readonly action: string;
  readonly rest: readonly string[];
  readonly read: boolean;
  readonly label: string;
}

/** The clients of docker's kind: docker's, podman's and nerdctl's, and the compose clients. */
export const DOCKER_KIND_CLIS: ReadonlySet<string> = new Set(
  'docker podman nerdctl docker-compose podman-compose'.split(' '),
);
/** finch, nerdctl in a machine of its own whose shim-less client it is, takes nerdctl's words. */
export const FINCH = 'finch';
/** The clients of LXD and Incus, whose groups of commands are their own. */
export const LXD_CLIS: ReadonlySet<string> = new Set(['lxc', 'incus']);
export const CLIS: ReadonlySet<string> = new Set([...DOCKER_KIND_CLIS, ...LXD_CLIS]);
const LXD_GROUPS = new Set(
  'config profile storage remote project cluster operation warning alias image network'.split(' '),
);
export const COMPOSE_CLIS: ReadonlySet<string> = new Set('docker-compose podman-compose'.split(' '));
/**
 * The clients' global options that take a value, as their manuals list them; a Boolean one
 * (podman's --remote, docker's --tls) takes one only after "=".
 */
export const GLOBAL_WITH_ARG: ReadonlySet<string> = new Set([
  // docker's
  ...'-c --context -H --host --config -l --log-level --tlscacert --tlscert --tlskey'.split(' '),
  // podman's, its connection's and its engine's
  ...'-c --connection --url --identity --ssh --root --runroot --storage-driver --storage-opt --imagestore --runtime --runtime-flag --conmon --hooks-dir --network-cmd-path --network-config-dir --cdi-spec-dir --cgroup-manager --events-backend --db-backend --tmpdir --volumepath --namespace --module --log-level --out'.split(
    ' ',
  ),
  // nerdctl's
  ...'-a --address -H --host -n --namespace --snapshotter --storage-driver --cni-path --cni-netconfpath --data-root --cgroup-manager --hosts-dir --host-gateway-ip --bridge-ip --cdi-spec-dirs'.split(
    ' ',
  ),
  // LXD's and Incus's
  '--project',
]);
// compose's own options that take a value: those of docker compose, docker-compose's for its
// daemon, and podman-compose's for the podman it runs
export const COMPOSE_WITH_ARG: ReadonlySet<string> = new Set([
  ...'-f --file -p --project-name --project-directory --env-file --profile --ansi --progress --parallel'.split(
    ' ',
  ),
  ...'-H --host -c --context --tlscacert --tlscert --tlskey --log-level'.split(' '),
  ...'--podman-path --podman-args --in-pod --pod-args'.split(' '),
  ...'pull push build inspect run start stop rm volume'.split(' ').map((c) => `--podman-${c}-args`),
]);
/** podman-compose's long options, which its argparse takes by any prefix that begins one only. */
const PODMAN_COMPOSE_LONGS = [
  ...[...COMPOSE_WITH_ARG].filter((o) => o.startsWith('--')),
  ...'--version --help --no-ansi --no-cleanup --dry-run --verbose --no-pod'.split(' '),
].map((o) => o.slice(2));

/** A compose client's option as it takes it: podman-compose's long one spelled out whole, "=" and value kept. */
export function composeOption(program: string, word: string): string {
  if (program !== 'podman-compose' || !word.startsWith('--')) return word;
  const eq = word.indexOf('=');
  const whole = uniqueLong(word.slice(2, eq < 0 ? undefined : eq), PODMAN_COMPOSE_LONGS);
  return whole === undefined ? word : `--${whole}${eq < 0 ? '' : word.slice(eq)}`;
}

/** Whether a compose client's option takes the next word as its value. */
export const composeTakesNext = (option: string): boolean =>
  !option.includes('=') && COMPOSE_WITH_ARG.has(option);

const takesGlobalValue = (option: string): boolean => GLOBAL_WITH_ARG.has(option);

/**
 * A container client's words as it may read them: as given and, past a word the line does not
 * tell before its verb or before compose's action, with each later word that may be the verb
 * first, the untold word being options or one whose value follows (`docker $X ctx rm`, `$X`
 * being `-c`; `docker compose $X f.yml down`, `$X` being `-f`).
 */
export function containerReadings(tokens: readonly string[]): (readonly string[])[] {
  const program = tokens[0];
  if (program === undefined || !CLIS.has(program) || !tokens.some(untoldWord)) return [tokens];
  if (COMPOSE_CLIS.has(program)) return composeReadings(tokens, 1);
  return readingsPastUntold(tokens, takesGlobalValue).flatMap((words) => {
    const at = words.indexOf('compose', 1);
    return at > 0 && classify(words)?.compose ? composeReadings(words, at + 1) : [words];
  });
}

/** The readings of a compose call's words from its own first one (`first`) on. */
const composeReadings = (tokens: readonly string[], first: number): (readonly string[])[] =>
  readingsPastUntold(tokens, (option) => composeTakesNext(composeOption(tokens[0]!, option)), first);

/** The compose options whose value is a file or the folder compose reads: its compose files, its variables, its project's. */
const COMPOSE_READS = new Set(['-f', '--file', '--env-file', '--project-directory']);
const COMPOSE_READ_WORD = /^(?:-f|--file|--env-file|--project-directory)/;

/** A compose option that names a place compose reads, with its value. */
export interface ComposeRead {
  option: '-f' | '--file' | '--env-file' | '--project-directory';
  value: string;
}

/** The actions among whose words compose still takes its own options, none of theirs being named alike. */
const INTERSPERSED = new Set(['up', 'create', 'build', 'watch', 'scale']);
/**
 * compose run's options that take a value: before its service, compose's own are taken among
 * them; the words after the service are its command's.
 */
const RUN_WITH_ARG = new Set(
  '-e --env --env-from-file -l --label --name -p --publish --entrypoint -u --user -v --volume -w --workdir --pull --cap-add --cap-drop'.split(
    ' ',
  ),
);

/**
 * The places a compose call reads by its own options: each one after its option, after "=" or
 * glued to -f; before its action, and among the words of an action that takes them there too.
 */
export function composeReads(tokens: readonly string[]): ComposeRead[] {
  if (!tokens.some((t) => COMPOSE_READ_WORD.test(composeOption(tokens[0]!, t)))) return [];
  const call = classify(tokens);
  if (!call?.compose) return [];
  const out: ComposeRead[] = [];
  let i = COMPOSE_CLIS.has(tokens[0]!) ? 1 : tokens.indexOf('compose') + 1;
  const anywhere = INTERSPERSED.has(call.action);
  // compose run's options, its own and compose's, end at its service: the words after are its command's
  const run = call.action === 'run';
  let past = false;
  for (; i < tokens.length; i++) {
    const t = composeOption(call.program, tokens[i]!);
    if (t === '--') break;
    if (!t.startsWith('-')) {
      const action = !past && t === call.action;
      past = true;
      if (anywhere || (action && run)) continue;
      break;
    }
    const eq = t.startsWith('--') ? t.indexOf('=') : -1;
    const option = eq < 0 ? t : t.slice(0, eq);
    if (past && run && eq < 0 && RUN_WITH_ARG.has(t)) i++;
    else if (COMPOSE_READS.has(option)) {
      const value = eq < 0 ? tokens[++i] : t.slice(eq + 1);
      if (value) out.push({ option: option as ComposeRead['option'], value });
    } else if (/^-f./.test(t)) out.push({ option: '-f', value: t.slice(2) });
    else if (eq < 0 && COMPOSE_WITH_ARG.has(t)) i++;
  }
  return out;
}

/** The verbs and subcommands that only look: at containers, images, the daemon. */
export const READ_VERBS: ReadonlySet<string> = new Set(
  'ps logs inspect images version info stats top port diff events history search ls list show df help --help -h --version -v'.split(
    ' ',
  ),
);
export const COMPOSE_READ_VERBS: ReadonlySet<string> = new Set([...READ_VERBS, 'config']);
/** docker's and podman's groups of commands, each naming its subcommand next. */
export const MANAGEMENT: ReadonlySet<string> = new Set(
  'container image network volume context system builder buildx manifest compose plugin trust pod machine'.split(
    ' ',
  ),
);
/** The swarm's groups (and podman's secrets), which name their subcommand next without being read as groups. */
export const SWARM_GROUPS: ReadonlySet<string> = new Set(['service', 'stack', 'node', 'secret', 'config']);

/** A swarm group's subcommand, its first word past options: "" for the group's name alone. */
export const swarmSubcommand = (rest: readonly string[]): string =>
  rest.find((w) => !w.startsWith('-')) ?? '';

/** Whether a swarm group's call only looks: its ls, ps, inspect or logs, or the group's name alone. */
export function swarmReads(verb: string, rest: readonly string[]): boolean {
  if (!SWARM_GROUPS.has(verb)) return false;
  const sub = swarmSubcommand(rest);
  return sub === '' || READ_VERBS.has(sub);
}
/** The options by which docker's kind of client only tells of itself. */
export const OWN_OPTIONS: ReadonlySet<string> = new Set('--version -v --help -h'.split(' '));
// LXD's and Incus's -v is --verbose, which asks for nothing of their own
const LXD_OWN_OPTIONS = new Set('--version --help -h'.split(' '));

/**
 * Whether a word before the verb is the client's own: an option, or a word the line does not tell
 * with a told word after it, read as standing for options so that the verb after it is judged.
 */
function ownWord(tokens: readonly string[], at: number): boolean {
  const w = tokens[at]!;
  return w.startsWith('-') || (untoldWord(w) && tokens.slice(at + 1).some(toldWord));
}

const toldWord = (w: string): boolean => !w.startsWith('-') && !untoldWord(w);

/** A copy of the words `classify` last read, and its reading. */
let lastTokens: readonly string[] = [];
let lastCall: ContainerCall | undefined;

/**
 * The call of a container client, or nothing when the program is none. A word the line does not
 * tell passed over before the verb may be a verb itself: the call is read as one that changes.
 * The last words read are kept: the lowering and the checks of a command ask it of the same words
 * again and again, each in a list of its own, and the reading is read-only.
 */
export function classify(tokens: readonly string[]): ContainerCall | undefined {
  if (!CLIS.has(tokens[0] ?? '')) return undefined;
  if (!sameWords(tokens, lastTokens)) {
    lastCall = readCall(tokens);
    lastTokens = tokens.slice();
  }
  return lastCall;
}

function readCall(tokens: readonly string[]): ContainerCall {
  const program = tokens[0]!;
  let compose = COMPOSE_CLIS.has(program);
  let i = 1;
  let verb = '';
  let passed = false;
  if (!compose) {
    const own = LXD_CLIS.has(program) ? LXD_OWN_OPTIONS : OWN_OPTIONS;
    for (; i < tokens.length && ownWord(tokens, i); i += GLOBAL_WITH_ARG.has(tokens[i]!) ? 2 : 1) {
      const t = tokens[i]!;
      passed ||= !t.startsWith('-');
      if (own.has(t))
        return {
          program,
          compose,
          verb: t,
          sub: '',
          action: t,
          rest: [],
          read: true,
          label: `${program} ${t}`,
        };
    }
    verb = tokens[i++] ?? '';
    compose = verb === 'compose';
  }
  if (compose) {
    for (
      ;
      i < tokens.length && ownWord(tokens, i);
      i += composeTakesNext(composeOption(program, tokens[i]!)) ? 2 : 1
    )
      passed ||= !tokens[i]!.startsWith('-');
    const action = tokens[i] ?? '';
    const label = (
      COMPOSE_CLIS.has(program) ? `${program} ${action}` : `${program} compose ${action}`
    ).trimEnd();
    const read = !passed && (action === '' || COMPOSE_READ_VERBS.has(action));
    return { program, compose, verb: action, sub: '', action, rest: tokens.slice(i + 1), read, label };
  }
  let sub = '';
  let rest = tokens.slice(i);
  const groups = LXD_CLIS.has(program) ? LXD_GROUPS : MANAGEMENT;
  if (groups.has(verb)) {
    let j = i;
    while (j < tokens.length && tokens[j]!.startsWith('-')) j++;
    sub = tokens[j] ?? '';
    rest = tokens.slice(j + 1);
  }
  const action = sub || verb;
  // a swarm group's words stay after it, its subcommand named in the label as a group's is
  const swarm = groups === MANAGEMENT && SWARM_GROUPS.has(verb);
  const read =
    !passed &&
    (verb === '' ||
      (groups.has(verb) && sub === '') ||
      READ_VERBS.has(action) ||
      (swarm && swarmReads(verb, rest)));
  return {
    program,
    compose,
    verb,
    sub,
    action,
    rest,
    read,
    label: [program, verb, sub || (swarm ? swarmSubcommand(rest) : '')].filter(Boolean).join(' '),
  };
}

/** Whether a call is Docker Desktop's factory reset, which deletes its machine with every container, image and volume. */
export const desktopReset = ({ program, verb, rest }: ContainerCall): boolean =>
  program === 'docker' &&
  verb === 'desktop' &&
  rest.find((w) => !w.startsWith('-')) === 'reset' &&
  !rest.some((w) => OWN_OPTIONS.has(w));

export const DRIVE = /^[A-Za-z]:[\\/]/;

/** A bind's source is a host path: a path, a drive's path, or an expansion that the shell turns into one. */
const hostPathLike = (source: string): boolean => /^[./~$]/.test(source) || DRIVE.test(source);

/** A host path a container is handed, and whether the container may write there. */
export interface ContainerBind {
  source: string;
  write: boolean;
  /** The path in the container the source is bound at, where the value names one. */
  target?: string;
}

/** The -v options that keep the host's folder from the container's writes: read only, or podman's overlay. */
const VOLUME_READ_ONLY = /(?:^|,)(?:ro|O)(?:,|$)/;

/** The first colon of a -v value from `from` on, none inside a `${…}` (`${D:-/srv}:/d`): -1 without one. */
function separator(spec: string, from: number): number {
  let depth = 0;
  for (let i = from; i < spec.length; i++) {
    if (spec.startsWith('${', i)) {
      depth++;
      i++;
    } else if (depth > 0 && spec[i] === '}') depth--;
    else if (depth === 0 && spec[i] === ':') return i;
  }
  return -1;
}

/**
 * The host path of a -v value with its access, or nothing for a named or an anonymous volume. A
 * drive's colon (`C:\data:/data`) separates nothing; a value without a separator that expands
 * may still hold one. The options after the destination are apart by commas.
 */
export function volumeBind(spec: string): ContainerBind | undefined {
  const colon = separator(spec, DRIVE.test(spec) ? 2 : 0);
  if (colon < 0) return spec.startsWith('$') ? { source: spec, write: true } : undefined;
  const source = spec.slice(0, colon);
  if (!hostPathLike(source)) return undefined;
  const options = separator(spec, colon + 1);
  const target = spec.slice(colon + 1, options < 0 ? undefined : options);
  const write = options < 0 || !VOLUME_READ_ONLY.test(spec.slice(options + 1));
  return target === '' ? { source, write } : { source, write, target };
}

/** The host path of a -v value, or nothing for a named or an anonymous volume. */
export const volumeSource = (spec: string): string | undefined => volumeBind(spec)?.source;

const TRUE = /^(?:|true|1)$/;
const GLOB_CHARS = /[*?[{]/;

/**
 * The host path of a --mount value of type bind with its access, or nothing for another type.
 * podman's glob type binds each match of its pattern: the folder its fixed text ends in holds them.
 */
export function mountBind(spec: string): ContainerBind | undefined {
  const pairs = new Map<string, string>();
  for (const item of spec.split(',')) {
    const eq = item.indexOf('=');
    pairs.set(eq < 0 ? item : item.slice(0, eq), eq < 0 ? '' : item.slice(eq + 1));
  }
  const type = pairs.get('type') ?? 'volume';
  let source = pairs.get('source') ?? pairs.get('src');
  if ((type !== 'bind' && type !== 'glob') || !source) return undefined;
  if (type === 'glob') {
    const wild = source.search(GLOB_CHARS);
    if (wild >= 0) source = source.slice(0, source.lastIndexOf('/', wild) + 1) || '.';
  }
  const readOnly = ['readonly', 'ro'].some((k) => pairs.has(k) && TRUE.test(pairs.get(k)!));
  const rwOff = pairs.has('rw') && !TRUE.test(pairs.get('rw')!);
  const target = pairs.get('target') || pairs.get('dst') || pairs.get('destination');
  const write = !readOnly && !rwOff;
  return target ? { source, write, target } : { source, write };
}

/** The source of a --mount value of type bind, or nothing. */
export const mountSource = (spec: string): string | undefined => mountBind(spec)?.source;

// one-letter flags of a run that take no value, clustered before its -v (`-itv`)
const VOLUME_CLUSTER = /^-[ditPq]*v(.*)$/s;

/**
 * The value glued to a -v, alone or last of a cluster of one-letter flags (`-v/a:/b`,
 * `-itv/a:/b`); empty when the value is the next word; nothing for another word.
 */
export function volumeCluster(word: string): string | undefined {
  return word.startsWith('--') ? undefined : VOLUME_CLUSTER.exec(word)?.[1];
}

/**
 * A word that may be a mount option or begin one: -v, --volume or --mount, glued, clustered or
 * with "=", and podman's --rootfs.
 */
const mountOption = (word: string): boolean =>
  volumeCluster(word) !== undefined ||
  word.startsWith('--volume') ||
  word.startsWith('--mount') ||
  word === '--rootfs';

// podman run's options that take no value (a Boolean one takes a value only after "="), as its
// manual lists them; every other option takes the next word
const PODMAN_FLAGS = new Set(
  '--detach --init --interactive --no-healthcheck --no-hosts --oom-kill-disable --privileged --publish-all --quiet --read-only --read-only-tmpfs --replace --rm --rmi --rootfs --sig-proxy --tty --env-host --http-proxy --passwd --tls-verify --disable-content-trust --help'.split(
    ' ',
  ),
);
const PODMAN_SHORT_FLAGS = /^-[ditPq]+$/;

/**
 * Where a run's first operand stands (its image, or podman's --rootfs folder), past its options
 * and the words they take, each option handed to `seen`; the words' length when there is none.
 */
export function runOperand(rest: readonly string[], seen?: (option: string) => void): number {
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--') return i + 1;
    if (!a.startsWith('-') || a === '-') return i;
    seen?.(a);
    if (a.startsWith('--') ? a.includes('=') || PODMAN_FLAGS.has(a) : PODMAN_SHORT_FLAGS.test(a)) continue;
    // a short option's value may be glued to it: then it takes no word of its own
    if (a.startsWith('--') || a.length === 2 || PODMAN_SHORT_FLAGS.test(a.slice(0, -1))) i++;
  }
  return rest.length;
}

/**
 * The root folder podman's --rootfs runs the container in, its first operand: written unless
 * mounted as an overlay (`:O`), whose writes stay in the container's storage.
 */
export function rootfsBind(rest: readonly string[]): ContainerBind | undefined {
  let rootfs = false;
  const value = rest[runOperand(rest, (a) => (rootfs ||= a === '--rootfs'))];
  const [source, ...options] = value?.split(':') ?? [];
  return rootfs && source ? { source, write: !options.includes('O') } : undefined;
}

/** The actions whose options mount host paths into the container they make: podman's build, into its steps'. */
const MAKES_CONTAINER = new Set(['run', 'create', 'build']);

/** Whether a call's options mount host paths into what it makes: a container, or podman's machine, a VM. */
export const bindsInto = (call: ContainerCall): boolean =>
  MAKES_CONTAINER.has(call.action) || (call.verb === 'machine' && call.action === 'init');

/**
 * The host paths a container client's call binds into the container it runs or creates, by its
 * -v, --volume and --mount options; a call that makes no container binds none.
 */
export function containerBinds(tokens: readonly string[]): ContainerBind[] {
  // nearly every call names no mount option: it is told without reading the call
  if (!tokens.some(mountOption)) return [];
  const readings = containerReadings(tokens);
  if (readings.length === 1) return readingBinds(tokens);
  // the readings share the binds the words give wherever the verb stands: each is told once
  const seen = new Set<string>();
  const out: ContainerBind[] = [];
  for (const bind of readings.flatMap(readingBinds)) {
    const key = `${bind.write} ${bind.source}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(bind);
  }
  return out;
}

/** The host paths one reading of a container client's call binds into the container it makes. */
function readingBinds(tokens: readonly string[]): ContainerBind[] {
  const call = classify(tokens);
  if (call === undefined || !bindsInto(call)) return [];
  const out: ContainerBind[] = [];
  const rest = call.rest;
  const root = call.program === 'podman' ? rootfsBind(rest) : undefined;
  if (root) out.push(root);
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--') break;
    const eq = a.startsWith('--') ? a.indexOf('=') : -1;
    const bind = optionBind(eq < 0 ? a : a.slice(0, eq), eq < 0 ? rest[i + 1] : a.slice(eq + 1));
    if (bind) out.push(bind);
  }
  return out;
}

/**
 * The host path an option of a run hands the container, given the option (a long one before its
 * "=") and its value: -v and --volume, glued to -v or clustered with it too, and --mount.
 */
export function optionBind(flag: string, value: string | undefined): ContainerBind | undefined {
  if (flag === '--volume' && value !== undefined) return volumeBind(value);
  const glued = volumeCluster(flag);
  if (glued) return volumeBind(glued);
  if (glued === '' && value !== undefined) return volumeBind(value);
  if (flag === '--mount' && value !== undefined) return mountBind(value);
  return undefined;
}

// exec's options that take no value, docker's, podman's, nerdctl's and compose's; the others take
// the next word. podman's --latest names the container in place of an operand.
const EXEC_FLAGS = new Set(
  '-d --detach -i --interactive -t --tty -T --no-TTY --privileged -l --latest --dry-run --help'.split(' '),
);
const EXEC_SHORT_FLAGS = /^-[ditTl]+$/;
// LXD's and Incus's exec options that take no value
const LXD_EXEC_FLAGS = new Set(
  '-t -T -n --force-interactive --force-noninteractive --disable-stdin --help -h'.split(' '),
);

/** Where the words past a run of options begin, those options' values skipped. */
function pastOptions(
  words: readonly string[],
  from: number,
  flags: ReadonlySet<string>,
  shorts?: RegExp,
): number {
  let i = from;
  for (; i < words.length && words[i]!.startsWith('-') && words[i] !== '-'; i++) {
    const a = words[i]!;
    if (a === '--') return i + 1;
    if (flags.has(a) || a.includes('=') || shorts?.test(a)) continue;
    // a short option's value may be glued to it (`-uroot`): then it takes no word of its own
    if (a.startsWith('--') || a.length === 2 || shorts?.test(a.slice(0, -1))) i++;
  }
  return i;
}

/** Where the options of an exec of docker's kind end, and whether podman's --latest names its container. */
function execOptions(rest: readonly string[]): { at: number; latest: boolean } {
  const at = pastOptions(rest, 0, EXEC_FLAGS, EXEC_SHORT_FLAGS);
  const latest = rest
    .slice(0, at)
    .some((a) => a === '--latest' || (EXEC_SHORT_FLAGS.test(a) && a.includes('l')));
  return { at, latest };
}

/** The flags of exec's that a cluster may hold before a letter whose value the rest of the word or the next word is. */
const EXEC_CLUSTER_FLAGS = 'itTl';
/** Whether an option of exec's asks it to detach: -d, --detach (not `--detach=false`), or a cluster holding d. */
function detaches(option: string): boolean {
  if (option.startsWith('--')) return option === '--detach' || /^--detach=(?!false$|0$)/.test(option);
  for (const letter of option.slice(1)) {
    if (letter === 'd') return true;
    if (!EXEC_CLUSTER_FLAGS.includes(letter)) return false;
  }
  return false;
}

/**
 * The container in which an exec of docker's kind, its compose's among them, leaves its command
 * running detached, a child of the daemon's that outlives the client: nothing for another call, ""
 * where the call does not name it (podman's --latest).
 */
export function detachedExec(call: ContainerCall): string | undefined {
  if (call.action !== 'exec' || LXD_CLIS.has(call.program)) return undefined;
  const { rest } = call;
  const { at, latest } = execOptions(rest);
  if (!rest.slice(0, at).some(detaches)) return undefined;
  return latest ? '' : (rest[at] ?? '');
}

/**
 * The command an exec call runs in a container of its daemon or an instance of its LXD server,
 * past exec's options and the container: nothing for another call, and for an instance of another
 * server (`remote:c`), where the command runs there.
 */
export function execCommand(call: ContainerCall): readonly string[] | undefined {
  if (call.action !== 'exec') return undefined;
  const { rest } = call;
  if (!LXD_CLIS.has(call.program)) {
    const { at, latest } = execOptions(rest);
    return rest.slice(latest ? at : at + 1);
  }
  const at = pastOptions(rest, 0, LXD_EXEC_FLAGS);
  const instance = rest[at];
  if (instance === undefined || /^(?!local:)[^/:]+:/.test(instance)) return undefined;
  return rest.slice(pastOptions(rest, at + 1, LXD_EXEC_FLAGS));
}
