// The host files a container or cluster client writes, as the clients' manuals say: the host
// destination of a copy out of a container or pod (docker cp, compose cp, kubectl cp), the file
// an image or a container is saved or exported to (save -o, export -o), and the place a build
// leaves its result (build -o). What a copy into a container reads of the host is its source word,
// which the path rules read as any other.
import { CLIS, classify, DRIVE } from '../parse/containerCalls';

const KUBE_CLIENTS = new Set(['kubectl', 'oc']);

/** Whether the program's calls may write host files the line names. */
export const copiesToHost = (program: string): boolean => CLIS.has(program) || KUBE_CLIENTS.has(program);

/** compose cp's option that takes the next word; docker's and podman's cp take none. */
const COMPOSE_CP_VALUES = new Set(['--index']);
const NO_VALUES = new Set<string>();
/** kubectl's and cp's options that take the next word. */
const KUBECTL_VALUES = new Set(
  '-n --namespace --context --kubeconfig --cluster --user -s --server --token --as --as-group --as-uid --request-timeout --cache-dir --certificate-authority --client-certificate --client-key --tls-server-name -v --v -c --container --retries'.split(
    ' ',
  ),
);

/** The values of an option: the next word, after "=", or glued to the short one. */
function optionValues(args: readonly string[], short: string, long: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') break;
    if (a === short || a === long) {
      const value = args[++i];
      if (value !== undefined) out.push(value);
    } else if (a.startsWith(`${long}=`)) out.push(a.slice(long.length + 1));
    else if (a.startsWith(short) && !a.startsWith('--') && a.length > short.length)
      out.push(a.slice(short.length));
  }
  return out;
}

/** The words that are no option, an option's value skipped. */
function operandWords(args: readonly string[], values: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') {
      out.push(...args.slice(i + 1));
      break;
    }
    if (a === '-' || !a.startsWith('-')) out.push(a);
    else if (!a.includes('=') && values.has(a)) i++;
  }
  return out;
}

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

/** The file or folder a build's `-o` value names: `dest=` of its list, or the value itself. */
function buildOutput(value: string): string | undefined {
  if (value === '-' || value === '') return undefined;
  if (!value.includes('=')) return value;
  const dest = value.split(',').find((f) => f.startsWith('dest='));
  return dest === undefined ? undefined : dest.slice('dest='.length) || undefined;
}

/** The sources and host destinations of the copies out of a container or pod the call makes. */
export function hostCopies(program: string, args: readonly string[]): [string, string][] {
  if (KUBE_CLIENTS.has(program)) {
    const words = operandWords(args, KUBECTL_VALUES);
    return words[0] === 'cp' ? copiedOut(words.slice(1), true) : [];
  }
  const call = classify([program, ...args]);
  if (call === undefined || call.action !== 'cp') return [];
  return copiedOut(operandWords(call.rest, call.compose ? COMPOSE_CP_VALUES : NO_VALUES), false);
}

/** The host files a save, an export or a build of the call writes. */
export function hostOutputs(program: string, args: readonly string[]): string[] {
  if (!CLIS.has(program)) return [];
  const call = classify([program, ...args]);
  if (call === undefined || call.compose) return [];
  const { action, rest } = call;
  if (action === 'save' || action === 'export')
    return optionValues(rest, '-o', '--output').filter((f) => f !== '-');
  if (action !== 'build') return [];
  return optionValues(rest, '-o', '--output').flatMap((v) => buildOutput(v) ?? []);
}
