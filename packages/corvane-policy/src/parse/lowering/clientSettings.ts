// The options and variables by which a container client runs programs of the host, as the
// clients' manuals give them: podman's OCI runtime, conmon, network helper and storage mount
// program named by their paths; the folders and files whose settings name such programs, which
// are not read: podman's hooks, CDI specs and containers.conf modules and files, docker's client
// settings folder (its credential helpers and CLI plugins), nerdctl's CNI plugins (by its option or
// the variable that sets it) and settings. podman and nerdctl take their global options among a
// command's own as well, before the first operand.
import { classify } from '../containerCalls';
import { opaqueReason } from '../reasons';
import type { ArgWord, LoweringContext } from '../records';
import type { ProgramCall } from './call';
import { shellWord } from './words';

interface ClientSettings {
  /** Options whose value is a program the client runs; a bare name is one its settings list. */
  programs: readonly string[];
  /** Options whose value is a folder or a file of settings that name programs. */
  unread: readonly string[];
  /** Variables that name such settings. */
  variables: readonly string[];
  /** Its global options stand among a command's own too. */
  anywhere?: true;
}

const PODMAN_VARIABLES = ['CONTAINERS_CONF', 'CONTAINERS_CONF_OVERRIDE', 'CONTAINERS_STORAGE_CONF'];
const DOCKER_VARIABLES = ['DOCKER_CONFIG'];
const CLIENTS: ReadonlyMap<string, ClientSettings> = new Map([
  [
    'podman',
    {
      programs: ['--runtime', '--conmon', '--network-cmd-path'],
      unread: ['--hooks-dir', '--module', '--cdi-spec-dir'],
      variables: PODMAN_VARIABLES,
      anywhere: true,
    },
  ],
  // podman-compose runs podman, which reads the same variables
  ['podman-compose', { programs: [], unread: [], variables: PODMAN_VARIABLES }],
  ['docker', { programs: [], unread: ['--config'], variables: DOCKER_VARIABLES }],
  ['docker-compose', { programs: [], unread: [], variables: DOCKER_VARIABLES }],
  [
    'nerdctl',
    { programs: [], unread: ['--cni-path'], variables: ['NERDCTL_TOML', 'CNI_PATH'], anywhere: true },
  ],
]);

/** podman's storage option, which may name the program overlay mounts with (`overlay.mount_program=…`). */
const STORAGE_OPT = '--storage-opt';
const MOUNT_PROGRAM = /^(?:[\w-]+\.)?mount_program=(.+)$/;
// podman's options that take no value, as its commands' manuals list them; the others take the next word
const NO_VALUE = new Set(
  '--detach --init --interactive --no-healthcheck --no-hosts --privileged --publish-all --quiet --read-only --replace --rm --rootfs --tty --all --force --help --latest --no-trunc --noheading --external --remote --syslog --transient-store --noout --version'.split(
    ' ',
  ),
);

const SHORT_FLAGS = /^-[ditPq]+$/;

/** The option words of the call with their values: its global ones, and for podman its command's before the first operand. */
function optionWords(argv: readonly ArgWord[], anywhere: boolean): [ArgWord, ArgWord | undefined][] {
  const out: [ArgWord, ArgWord | undefined][] = [];
  const call = classify(argv.map((w) => w.v));
  const verbs = call === undefined ? [] : [call.verb, call.sub].filter(Boolean);
  for (let i = 1; i < argv.length; i++) {
    const w = argv[i]!;
    if (w.v === '--') break;
    if (!w.v.startsWith('-') || w.v === '-') {
      if (anywhere && verbs[0] === w.v) {
        verbs.shift();
        continue;
      }
      break;
    }
    const eq = w.v.startsWith('--') ? w.v.indexOf('=') : -1;
    if (eq >= 0)
      out.push([
        { ...w, v: w.v.slice(0, eq) },
        { ...w, v: w.v.slice(eq + 1) },
      ]);
    else if (w.v.startsWith('--') ? !NO_VALUE.has(w.v) : w.v.length === 2 && !SHORT_FLAGS.test(w.v))
      out.push([w, argv[++i]]);
    else out.push([w, undefined]);
  }
  return out;
}

/** A variable the call is run with, or one assigned or exported earlier on the line. */
const variableSet = (cx: LoweringContext, name: string): boolean =>
  cx.env.some((e) => e.name === name) || cx.sh.vars.has(name);

/**
 * Lowers the host programs a container client's options name as the commands they are; answers
 * why the call cannot be told where its settings or an option's value are not read.
 */
export function clientSettingsRuns(call: ProgramCall): string | undefined {
  const settings = CLIENTS.get(call.name);
  if (settings === undefined) return undefined;
  const { cx, st, lower, name } = call;
  let reason: string | undefined;
  const variable = settings.variables.find((v) => variableSet(cx, v));
  if (variable !== undefined) reason = opaqueReason('optionUnread', { name, option: variable });
  const storage = name === 'podman' ? [STORAGE_OPT] : [];
  const watched = [...settings.programs, ...settings.unread, ...storage];
  // nearly every call names none of them: it is told without reading the call
  if (!call.argv.some((w) => watched.some((o) => w.v.startsWith(o)))) return reason;
  for (const [option, value] of optionWords(call.argv, settings.anywhere === true)) {
    if (value === undefined) continue;
    const program = settings.programs.includes(option.v)
      ? value.v
      : storage.includes(option.v)
        ? MOUNT_PROGRAM.exec(value.v)?.[1]
        : undefined;
    if (settings.unread.includes(option.v))
      reason ??= opaqueReason('optionUnread', { name, option: option.v });
    if (program === undefined || (!program.includes('/') && !value.exp)) continue;
    if (value.exp) {
      reason ??= opaqueReason('optionVariable', { option: option.v });
      continue;
    }
    lower.runInner(shellWord(program), cx, st, { origin: 'bash-c', via: [...cx.via, name] });
  }
  return reason;
}
