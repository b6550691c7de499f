// The calls that stand for another container client's: finch, nerdctl in a machine of its own,
// takes nerdctl's words, as colima's nerdctl hands them to the nerdctl in its machine, and
// podman-remote, podman's client of a service elsewhere, takes podman's; finch's own group of its
// machine, whose removal deletes the machine with the containers and images in it; and buildah's
// removals of its working containers and images, read by its manual.
import { FINCH } from './containerCalls';
import { machineToolCall } from './machineTools';
import { optionGiven, type ReadArgs, readArgs } from './optionReader';
import { wordSet } from './wordSet';

/** podman's client of a service on another machine or in a VM, taking podman's words. */
export const PODMAN_REMOTE = 'podman-remote';

/** The words of a client a call hands on, the client first, and the program (with its verb) that stands for the client in a label. */
export interface HandedWords {
  readonly as: string;
  readonly words: readonly string[];
}

/** The words finch's call or colima's nerdctl hands nerdctl, or podman-remote's podman; nothing for another call. */
export function handedWords(tokens: readonly string[]): HandedWords | undefined {
  if (tokens[0] === FINCH && !finchMachineCall(tokens))
    return { as: FINCH, words: ['nerdctl', ...tokens.slice(1)] };
  if (tokens[0] === PODMAN_REMOTE) return { as: PODMAN_REMOTE, words: ['podman', ...tokens.slice(1)] };
  if (tokens[0] !== 'colima' || machineToolCall(tokens)?.label !== 'colima nerdctl') return undefined;
  const words = tokens.slice(tokens.indexOf('nerdctl', 1) + 1);
  return { as: 'colima nerdctl', words: ['nerdctl', ...(words[0] === '--' ? words.slice(1) : words)] };
}

/** finch's group of commands of its machine (`finch vm init`), which nerdctl has none of. */
const finchMachineCall = (tokens: readonly string[]): boolean =>
  readArgs(tokens.slice(1), { valued: new Set() }).operands[0] === 'vm';

/** finch vm's removals, each deleting the machine with every container and image in it. */
const FINCH_MACHINE_REMOVES = wordSet('remove rm');

/** The label of finch's removal of its machine (`finch vm remove`), or nothing for another call or its help. */
export function finchMachineRemoval(tokens: readonly string[]): string | undefined {
  if (tokens[0] !== FINCH) return undefined;
  const read = readArgs(tokens.slice(1), { valued: new Set() });
  const [group, sub = ''] = read.operands;
  if (group !== 'vm' || !FINCH_MACHINE_REMOVES.has(sub) || optionGiven(read, '--help', '-h'))
    return undefined;
  return `${FINCH} vm ${sub}`;
}

// buildah's options before its command that take a value
const BUILDAH_VALUED = wordSet(
  '--root --runroot --storage-driver --storage-opt --log-level --registries-conf --registries-conf-dir --short-name-alias-conf --userns-uid-map --userns-gid-map --cgroup-manager --default-mounts-file --cpu-profile --memory-profile',
);

/** A buildah call's removal: its verb (`rm` of working containers, `rmi` of images), the names after it, and its options. */
export interface BuildahRemoval {
  readonly verb: 'rm' | 'rmi';
  readonly names: readonly string[];
  readonly read: ReadArgs;
}

/** buildah's rm or rmi, whose own options take no value; nothing for another call. */
export function buildahRemoval(tokens: readonly string[]): BuildahRemoval | undefined {
  if (tokens[0] !== 'buildah') return undefined;
  const read = readArgs(tokens.slice(1), { valued: BUILDAH_VALUED });
  const [verb, ...names] = read.operands;
  return verb === 'rm' || verb === 'rmi' ? { verb, names, read } : undefined;
}
