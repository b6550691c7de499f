// Why a virtual machine or a system container may not be handed what a call hands it: the host
// folders are judged as a container's binds are, the root, the home and the closed places refused.
import { type CheckContext, someWrittenPlace } from '@corvane/policy/match';
import type { SimpleCommand } from '@corvane/policy/parse';
import { yamlDocuments } from '@corvane/policy/yaml-documents';
import { type LineText, printed, writeOf } from '../floor/later';
import { parentOf } from '../paths';
import { checkMount } from './checks';
import {
  type ContainerContext,
  type ContainerOptions,
  contextOf,
  emptyAccumulator,
  hostPath,
} from './context';
import { HOME, MACHINE_PROGRAM, type MachineFile, machineShares } from './machineCalls';

/** A host folder a file of settings names, with the folder its relative path starts from. */
interface FileShare {
  source: string;
  base: string;
}

/**
 * One call of a machine tool: its words as the shell hands them, the text on its input, and the
 * files the line wrote before it, with their text where the line tells it whole.
 */
export interface MachineCall {
  argv: readonly string[];
  input?: string | undefined;
  written?: ReadonlyMap<string, string | undefined>;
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

/** A synced folder at /vagrant turned off, as a Vagrantfile stops syncing its own folder. */
const VAGRANT_OWN_OFF = /\bsynced_folder\b[^\n]*["']\/vagrant\/?["'][^\n]*\bdisabled\s*(?::|=>)\s*true\b/;

/** The Vagrantfile vagrant finds: in the folder it runs in or the nearest one above. */
function vagrantfileOf(ctx: ContainerContext, written: ReadonlyMap<string, unknown>): string | undefined {
  for (let dir = ctx.cwd; ; dir = parentOf(dir)) {
    const file = `${dir === '/' ? '' : dir}/Vagrantfile`;
    if (written.has(file) || ctx.sys.stat(file)?.file === true) return file;
    if (dir === '/') return undefined;
  }
}

/** The folder of a tool's own state: its variable's, else the one under the home. */
const stateFolder = (variable: string, folder: string, ctx: ContainerContext): string =>
  ctx.sys.env[variable] ?? `${ctx.home}/${folder}`;

const NOTHING_WRITTEN: ReadonlyMap<string, string | undefined> = new Map();

function fileShares(file: MachineFile, call: MachineCall, ctx: ContainerContext): FileShare[] {
  const written = call.written ?? NOTHING_WRITTEN;
  // a file the line wrote holds what it wrote, untold where the line does not tell it
  const read = (path: string) => (written.has(path) ? written.get(path) : ctx.sys.readText(path));
  // a file neither the line nor the disk holds leaves the tool its default: the home mounted
  const missing = (path: string) => !written.has(path) && ctx.sys.readText(path) === undefined;
  const home = [{ source: HOME, base: ctx.cwd }];
  switch (file.kind) {
    case 'lima': {
      const path = hostPath(file.path, ctx);
      return yamlMounts(read(path), parentOf(path));
    }
    case 'lima-input':
      return yamlMounts(call.input, ctx.cwd);
    case 'lima-instance': {
      // an instance that is not there is made of the default template
      const path = `${stateFolder('LIMA_HOME', '.lima', ctx)}/${file.name}/lima.yaml`;
      return file.made && missing(path) ? home : yamlMounts(read(path), ctx.cwd);
    }
    case 'lima-config': {
      const folder = `${stateFolder('LIMA_HOME', '.lima', ctx)}/_config`;
      return ['default.yaml', 'override.yaml'].flatMap((name) =>
        yamlMounts(read(`${folder}/${name}`), folder),
      );
    }
    case 'colima-profile': {
      // a profile that is not there is made of the template; one that gives no mounts mounts the home
      const colima = stateFolder('COLIMA_HOME', '.colima', ctx);
      const own = `${colima}/${file.name}/colima.yaml`;
      const path = missing(own) ? `${colima}/_templates/default.yaml` : own;
      const mounts = yamlMounts(read(path), ctx.cwd);
      return mounts.length > 0 || (written.has(path) && written.get(path) === undefined) ? mounts : home;
    }
    case 'libvirt':
      return xmlFilesystems(read(hostPath(file.path, ctx)), ctx.cwd);
    case 'vagrant': {
      const path = vagrantfileOf(ctx, written);
      if (path === undefined) return [];
      const text = read(path);
      const folder = parentOf(path);
      // the Vagrantfile's own folder is synced at /vagrant unless the file turns that off
      const own = VAGRANT_OWN_OFF.test(text ?? '') ? [] : [{ source: folder, base: folder }];
      return [...own, ...vagrantFolders(text, folder)];
    }
  }
}

/**
 * Why one call of a machine tool may not run: the first host folder it hands the machine that is
 * the root, the home or holds a closed place. Folders outside the agent's own are left to the
 * rules that ask about the call.
 */
export function machineRefusalIn(call: MachineCall, ctx: ContainerContext): string | undefined {
  const shares = machineShares(call.argv);
  const acc = emptyAccumulator();
  for (const source of shares.sources) checkMount(source, ctx, acc);
  for (const file of shares.files)
    for (const { source, base } of fileShares(file, call, ctx)) checkMount(source, ctx, acc, base);
  return acc.refuse;
}

/** `machineRefusalIn` in the context the options give. */
export function machineRefusal(call: MachineCall, options: ContainerOptions): string | undefined {
  return mayCallMachine(call.argv[0] ?? '') ? machineRefusalIn(call, contextOf(options)) : undefined;
}

/**
 * Notes the files a command writes, as absolute paths: with the text it prints afresh where the
 * line tells it (echo's and printf's words, cat's and tee's input), untold otherwise; `line`
 * reads the files' texts from `written`.
 */
export function noteWritten(
  cmd: SimpleCommand,
  line: LineText,
  check: CheckContext,
  written: Map<string, string | undefined>,
): void {
  let told: string | undefined;
  someWrittenPlace(cmd, check, (place) => {
    told ??= printed(cmd, line);
    written.set(place.abs, writeOf(cmd, place.word) === 'afresh' ? told : undefined);
    return false;
  });
}
