// The host files a container or cluster client writes, as the clients' manuals say: the host
// destination of a copy out of a container or pod (docker cp, compose cp, kubectl cp, oc rsync,
// lxc and incus file pull), the file an image, a container or a context is saved or exported to
// (save -o, export -o, context export), and the places a build leaves its result, its image's id
// and metadata and its cache (build -o, bake's --set *.output, --iidfile, --metadata-file,
// --cache-to), with the folders a folder copied out fills under names the line does not show.
// What a copy into a container reads of the host is its source word, which the path rules read as
// any other.
import { buildWrites } from '../parse/buildOptions';
import { CLIS, type ContainerCall, classify, DRIVE } from '../parse/containerCalls';
import { readArgs } from '../parse/optionReader';
import { copiedInto } from './intoFolders';
import { optionValues } from './operands';

const KUBE_CLIENTS = new Set(['kubectl', 'oc']);

/** Whether the program's calls may write host files the line names. */
export const copiesToHost = (program: string): boolean => CLIS.has(program) || KUBE_CLIENTS.has(program);

/** compose cp's option that takes the next word; docker's and podman's cp and lxc's file pull take none. */
const COMPOSE_CP_VALUES = new Set(['--index']);
const NO_VALUES = new Set<string>();
/** kubectl's and cp's options that take the next word. */
const KUBECTL_VALUES = new Set(
  '-n --namespace --context --kubeconfig --cluster --user -s --server --token --as --as-group --as-uid --request-timeout --cache-dir --certificate-authority --client-certificate --client-key --tls-server-name -v --v -c --container --retries'.split(
    ' ',
  ),
);

/** The words that are no option, an option's value skipped. */
const operandWords = (args: readonly string[], valued: ReadonlySet<string>): string[] =>
  readArgs(args, { valued }).operands;

/**
 * The path inside the container of a copy's argument, or nothing for a host path: a colon before
 * any slash names a container, as docker reads it; a path that begins with a slash, a dot, a
 * tilde or a drive is the host's. kubectl's pod may come after its namespace and one slash.
 */
function containerPath(arg: string, kube: boolean): string | undefined {
  if (/^[/.~]/.test(arg) || DRIVE.test(arg)) return undefined;
  const colon = arg.indexOf(':');
  if (colon <= 0) return undefined;
  const slashes = arg.slice(0, colon).split('/').length - 1;
  return slashes === 0 || (kube && slashes === 1) ? arg.slice(colon + 1) : undefined;
}

/**
 * A copy out of a container writes its host destination, and, when that is a folder, the
 * copied name in it, as `cp` does; `-` is the tar stream on standard output.
 */
function copiedOut(operands: readonly string[], kube: boolean): [string, string][] {
  const [source, destination] = operands;
  if (source === undefined || destination === undefined || destination === '-') return [];
  const inside = containerPath(source, kube);
  if (inside === undefined || containerPath(destination, kube) !== undefined) return [];
  return [[inside, destination]];
}

/** A build's `-o` value read: the file of its list's `dest=`, or the folder the local exporter fills. */
interface BuildOutput {
  file?: string;
  folder?: string;
}

/**
 * What a build's `-o` value writes: the local exporter (a bare path, or a list of type local or of
 * no type) fills its `dest=` folder with names the line does not show; another writes one file.
 */
function buildOutput(value: string): BuildOutput {
  if (value === '-' || value === '') return {};
  const fields = value.includes('=') ? value.split(',') : [`dest=${value}`];
  const dest = fields.find((f) => f.startsWith('dest='))?.slice('dest='.length);
  if (!dest) return {};
  const type = fields.find((f) => f.startsWith('type='))?.slice('type='.length);
  return type === undefined || type === 'local' ? { folder: dest } : { file: dest };
}

/** bake's `--set` values that set a target's output (`*.output=…`, `app.output=…`), as a build's `-o` value. */
function bakeOutputs(rest: readonly string[]): BuildOutput[] {
  return optionValues(rest, '--set', '--set', true).flatMap((v) => {
    const found = /^[^=]*\.output\+?=(.*)$/s.exec(v);
    return found === null ? [] : [buildOutput(found[1]!)];
  });
}

/** oc rsync's options that take the next word, beside the client's own. */
const RSYNC_VALUES = new Set([...KUBECTL_VALUES, '--exclude', '--include', '--strategy']);

/** The pod path and the local destination of oc rsync's words, a pod's folder copied out. */
function rsyncOut(operands: readonly string[]): [string, string] | undefined {
  const [source, destination] = operands;
  if (source === undefined || destination === undefined || containerPath(destination, true) !== undefined)
    return undefined;
  const inside = containerPath(source, true);
  return inside === undefined ? undefined : [inside, destination];
}

/** oc rsync copies a pod's folder into a local one as rsync does, under its own name. */
function rsyncedOut(operands: readonly string[]): [string, string][] {
  const pair = rsyncOut(operands);
  return pair === undefined || pair[0].endsWith('/') ? [] : [pair];
}

/** The folders oc rsync fills: the copied folder, or, for a source that ends in "/", the destination itself. */
function rsyncedInto(operands: readonly string[]): string[] {
  const pair = rsyncOut(operands);
  if (pair === undefined) return [];
  const [inside, destination] = pair;
  const name = inside.slice(inside.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') return [destination];
  return [`${destination.replace(/\/+$/, '')}/${name}`];
}

/** The host target of `file pull`, last of its words, with the instance path of each source before it. */
function pulled(operands: readonly string[]): [string, string][] {
  const target = operands.at(-1);
  if (operands.length < 2 || target === undefined || target === '-') return [];
  return operands
    .slice(0, -1)
    .flatMap((source): [string, string][] =>
      source.includes('/') ? [[source.slice(source.indexOf('/')), target]] : [],
    );
}

/** The sources and host destinations of the copies out of a container or pod the call makes. */
export function hostCopies(program: string, args: readonly string[]): readonly [string, string][] {
  // a copy out is a `cp`, a `file pull` or oc's `rsync`: nearly every call names none, and is told without reading it
  if (!args.includes('cp') && !args.includes('pull') && !(program === 'oc' && args.includes('rsync')))
    return NO_COPIES;
  if (KUBE_CLIENTS.has(program)) {
    const words = operandWords(args, program === 'oc' ? RSYNC_VALUES : KUBECTL_VALUES);
    if (words[0] === 'cp') return copiedOut(words.slice(1), true);
    return program === 'oc' && words[0] === 'rsync' ? rsyncedOut(words.slice(1)) : [];
  }
  const call = classify([program, ...args]);
  if (call === undefined) return [];
  if (call.action === 'file' && call.rest[0] === 'pull')
    return pulled(operandWords(call.rest.slice(1), NO_VALUES));
  if (call.action !== 'cp') return [];
  return copiedOut(operandWords(call.rest, call.compose ? COMPOSE_CP_VALUES : NO_VALUES), false);
}

/** What the build or bake call writes by its outputs, its files of the image's id and metadata and its local cache, or nothing for another call. */
function buildOutputs(call: ContainerCall): BuildOutput[] {
  if (call.action === 'bake') return bakeOutputs(call.rest);
  if (call.action !== 'build') return [];
  const { files, folders } = buildWrites(call.rest);
  return [
    ...optionValues(call.rest, '-o', '--output', true).map(buildOutput),
    ...files.map((file) => ({ file })),
    ...folders.map((folder) => ({ folder })),
  ];
}

const NO_COPIES: readonly [string, string][] = [];

/** The actions whose calls write files or folders of the host by their options: a save, an export, a build, a bake. */
const WRITING_ACTIONS = ['save', 'export', 'build', 'bake'];

/**
 * The call of a container client that is none of compose's, where it may be one of
 * `WRITING_ACTIONS`: the action is one of the call's words, and a call with none of them is not
 * read.
 */
function writingCall(program: string, args: readonly string[]): ContainerCall | undefined {
  if (!CLIS.has(program) || !WRITING_ACTIONS.some((action) => args.includes(action))) return undefined;
  const call = classify([program, ...args]);
  return call === undefined || call.compose ? undefined : call;
}

/** The host files a save, an export, a context's export or a build of the call writes. */
export function hostOutputs(program: string, args: readonly string[]): string[] {
  const call = writingCall(program, args);
  if (call === undefined) return [];
  const { action, rest } = call;
  if (call.verb === 'context' && action === 'export') {
    // its file is the second word, named after the context in the working folder when left out
    const file = operandWords(rest, NO_VALUES)[1];
    return file === undefined || file === '-' ? [] : [file];
  }
  if (action === 'save' || action === 'export')
    return optionValues(rest, '-o', '--output', true).filter((f) => f !== '-');
  return buildOutputs(call).flatMap((o) => o.file ?? []);
}

/** lxc's and incus's file pull copies folders with -r only. */
const pullsFolders = (args: readonly string[]): boolean =>
  args.some((a) => a === '--recursive' || /^-[a-z]*r/.test(a));

/**
 * The host folders a copy out of a container or pod fills, as a folder copied with all it holds
 * fills them: kubectl's and oc's cp put the pod folder's contents in the destination itself; the
 * others' copy lands under the source's name, or, for a source that ends in "/" or "/.", in the
 * destination.
 */
function copiedFolders(program: string, args: readonly string[]): string[] {
  // nearly every call copies nothing out: it is told without reading the call
  if (!args.includes('cp') && !args.includes('pull')) return [];
  const copies = hostCopies(program, args);
  if (copies.length === 0) return [];
  if (KUBE_CLIENTS.has(program)) return copies.map(([, host]) => host);
  const whole = classify([program, ...args])?.action !== 'file' || pullsFolders(args);
  return copies.flatMap(([inside, host]) => copiedInto([inside], host, whole));
}

/**
 * The host folders the call fills with names the line does not show: a build's local output, the
 * folder oc rsync copies a pod's folder or its contents into, and those a copy out of a container
 * fills.
 */
export function hostFolders(program: string, args: readonly string[]): string[] {
  if (program === 'oc') {
    const words = operandWords(args, RSYNC_VALUES);
    if (words[0] === 'rsync') return rsyncedInto(words.slice(1));
  }
  const copied = copiedFolders(program, args);
  const call = writingCall(program, args);
  const built = call === undefined ? [] : buildOutputs(call).flatMap((o) => o.folder ?? []);
  return copied.length === 0 ? built : [...copied, ...built];
}
