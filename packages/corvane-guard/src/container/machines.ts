// Why a virtual machine or a system container may not be handed what a call hands it: the host
// folders are judged as a container's binds are, the root, the home and the closed places refused.
import { yamlDocuments } from '@corvane/policy/yaml-documents';
import { parentOf } from '../paths';
import { checkMount } from './checks';
import {
  type ContainerContext,
  type ContainerOptions,
  contextOf,
  emptyAccumulator,
  hostPath,
} from './context';
import { MACHINE_PROGRAM, type MachineFile, machineShares } from './machineCalls';

/** A host folder a file of settings names, with the folder its relative path starts from. */
interface FileShare {
  source: string;
  base: string;
}

/** Whether a line may call a machine tool at all. */
export const mayCallMachine = (command: string): boolean => MACHINE_PROGRAM.test(command);

/** The mounts' locations of lima's and colima's YAML: a list of `location:` entries under `mounts:`. */
function yamlMounts(text: string | undefined, base: string): FileShare[] {
  const documents = text === undefined ? undefined : yamlDocuments(text);
  return (documents ?? []).flatMap((doc) => {
    const mounts = (doc as { mounts?: unknown } | null)?.mounts;
    if (!Array.isArray(mounts)) return [];
    return mounts.flatMap((m) => {
      const location = (m as { location?: unknown } | null)?.location;
      return typeof location === 'string' ? [{ source: location, base }] : [];
    });
  });
}

/** The host folders of libvirt's filesystem devices in an XML text. */
function xmlFilesystems(text: string | undefined, base: string): FileShare[] {
  const devices = text?.match(/<filesystem\b[\s\S]*?<\/filesystem>/g) ?? [];
  return devices.flatMap((device) =>
    [...device.matchAll(/<source\b[^>]*?\bdir\s*=\s*(["'])(.*?)\1/g)].map((m) => ({ source: m[2]!, base })),
  );
}

/** The host folders of a Vagrantfile's synced folders, as literal first arguments; code that computes one is not run. */
function vagrantFolders(text: string | undefined, base: string): FileShare[] {
  return [...(text ?? '').matchAll(/\bsynced_folder\s*\(?\s*(["'])(.*?)\1/g)].map((m) => ({
    source: m[2]!,
    base,
  }));
}

/** The Vagrantfile vagrant finds: in the folder it runs in or the nearest one above. */
function vagrantfileOf(ctx: ContainerContext): string | undefined {
  for (let dir = ctx.cwd; ; dir = parentOf(dir)) {
    const file = `${dir === '/' ? '' : dir}/Vagrantfile`;
    if (ctx.sys.stat(file)?.file === true) return file;
    if (dir === '/') return undefined;
  }
}

/** The folder of a tool's own state: its variable's, else the one under the home. */
const stateFolder = (variable: string, folder: string, ctx: ContainerContext): string =>
  ctx.sys.env[variable] ?? `${ctx.home}/${folder}`;

function fileShares(file: MachineFile, input: string | undefined, ctx: ContainerContext): FileShare[] {
  const read = (path: string) => ctx.sys.readText(path);
  switch (file.kind) {
    case 'lima': {
      const path = hostPath(file.path, ctx);
      return yamlMounts(read(path), parentOf(path));
    }
    case 'lima-input':
      return yamlMounts(input, ctx.cwd);
    case 'lima-instance':
      return yamlMounts(read(`${stateFolder('LIMA_HOME', '.lima', ctx)}/${file.name}/lima.yaml`), ctx.cwd);
    case 'colima-profile':
      return yamlMounts(
        read(`${stateFolder('COLIMA_HOME', '.colima', ctx)}/${file.name}/colima.yaml`),
        ctx.cwd,
      );
    case 'libvirt':
      return xmlFilesystems(read(hostPath(file.path, ctx)), ctx.cwd);
    case 'vagrant': {
      const path = vagrantfileOf(ctx);
      return path === undefined ? [] : vagrantFolders(read(path), parentOf(path));
    }
  }
}

/**
 * Why one call of a machine tool may not run, its words as the shell hands them and the text on
 * its input: the first host folder it hands the machine that is the root, the home or holds a
 * closed place. Folders outside the agent's own are left to the rules that ask about the call.
 */
export function machineRefusalIn(
  argv: readonly string[],
  input: string | undefined,
  ctx: ContainerContext,
): string | undefined {
  const shares = machineShares(argv);
  const acc = emptyAccumulator();
  for (const source of shares.sources) checkMount(source, ctx, acc);
  for (const file of shares.files)
    for (const { source, base } of fileShares(file, input, ctx)) checkMount(source, ctx, acc, base);
  return acc.refuse;
}

/** `machineRefusalIn` in the context the options give. */
export function machineRefusal(
  argv: readonly string[],
  input: string | undefined,
  options: ContainerOptions,
): string | undefined {
  return mayCallMachine(argv[0] ?? '') ? machineRefusalIn(argv, input, contextOf(options)) : undefined;
}
