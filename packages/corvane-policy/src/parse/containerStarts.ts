// Container calls of docker's kind whose containers the emergency stop cannot find. The shims
// label what run and create make, and the stop asks the client's own daemon and store for that
// label (nerdctl's in each of its namespaces). Compose's starts, podman's kube play and pods,
// swarm's stacks and services, and a start of a container made earlier make or start containers
// that carry no label of the agent's; an exec that detaches leaves its command running in a
// container that may be none of the agent's, as the daemon's child; a run or create that names
// another daemon, connection or store makes its container where the stop does not look.
import { type ContainerCall, detachedExec, GLOBAL_WITH_ARG, SWARM_GROUPS } from './containerCalls';
import { untoldWord } from './verbStarts';

/** Compose's actions that make or start containers (watch brings the project up first). */
const COMPOSE_STARTS = new Set(['up', 'run', 'create', 'start', 'restart', 'unpause', 'scale', 'watch']);
/** The verbs, alone or under `container`, that start a container made earlier or restore one. */
const CONTAINER_STARTS = new Set(['start', 'restart', 'unpause', 'restore', 'runlabel']);
/** The groups whose first word after them starts what they hold: podman's pods and kube files, swarm's stacks and services. */
const GROUP_STARTS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['pod', new Set(['start', 'restart', 'unpause'])],
  ['kube', new Set(['play'])],
  ['play', new Set(['kube'])],
  ['stack', new Set(['deploy', 'up'])],
  ['service', new Set(['create', 'update', 'scale', 'rollback'])],
]);

/** The clients' own options that send the call to another daemon or connection, or into another store. */
const ELSEWHERE_OPTIONS = new Set([
  ...'-H --host -c --context'.split(' '),
  ...'--url --connection --remote -r --root --runroot'.split(' '),
  ...'-a --address'.split(' '),
]);
/** The first word after a group's options. */
const firstWord = (rest: readonly string[]): string | undefined => rest.find((w) => !w.startsWith('-'));

/**
 * What a call is named by when it makes or starts containers that no label of the agent's marks,
 * or a detached command in one (with the container); nothing for another call.
 */
export function startsUnlabelled(call: ContainerCall): string | undefined {
  const detached = detachedExec(call);
  if (detached !== undefined) return `${call.label} ${detached}`.trimEnd();
  if (call.compose) return COMPOSE_STARTS.has(call.action) ? call.label : undefined;
  if (CONTAINER_STARTS.has(call.action) && (call.verb === call.action || call.verb === 'container'))
    return call.label;
  const group = GROUP_STARTS.get(call.verb);
  if (group === undefined) return undefined;
  if (call.sub !== '') return group.has(call.sub) ? call.label : undefined;
  const first = firstWord(call.rest);
  if (first === undefined || !group.has(first)) return undefined;
  // a swarm group's label names its subcommand already
  return SWARM_GROUPS.has(call.verb) ? call.label : `${call.label} ${first}`;
}

/**
 * The option, with its value, by which a call's own options before its verb send it to another
 * daemon, connection or store, or a word there the line does not tell, which may be one of them;
 * nothing when they name none.
 */
export function elsewhereOption(tokens: readonly string[]): string | undefined {
  for (let i = 1; i < tokens.length; i++) {
    const word = tokens[i]!;
    if (untoldWord(word)) return word;
    if (!word.startsWith('-')) return undefined;
    const eq = word.startsWith('--') ? word.indexOf('=') : -1;
    const name = eq < 0 ? word : word.slice(0, eq);
    const takesNext = eq < 0 && GLOBAL_WITH_ARG.has(name);
    if (ELSEWHERE_OPTIONS.has(name)) return takesNext ? `${name} ${tokens[i + 1] ?? ''}`.trimEnd() : word;
    if (takesNext) i++;
  }
  return undefined;
}
