// The steps of a container call that look at what the container is handed.

import { mountSource, volumeCluster, volumeSource } from '@corvane/policy';
import { type ComposeOther, readCompose, runOperand } from '@corvane/policy/parse';
import { yamlDocuments } from '@corvane/policy/yaml-documents';
import { deniedRule } from '../closed/denied';
import { baseName, parentOf } from '../paths';
import type { GuardPolicy } from '../policy';
import { cleanWord } from '../shellWords';
import { GUARD_WORDS, guardSay } from '../texts';
import { type Accumulator, type ContainerContext, closedHostPath, hostPath, ownPlace } from './context';
import { reachingOption } from './hostReach';
import {
  BUILD_VALUE_FLAGS,
  COMPOSE_FILE_NAMES,
  FILTER_FILE_FLAGS,
  FILTER_VALUE_FLAGS,
  FILTERS,
  HARMLESS,
  HOST_POWER,
  HOST_POWER_VALUE_FLAGS,
} from './tables';

const DRIVE = /^[A-Za-z]:[\\/]/;

function refuseOnce(acc: Accumulator, why: string): void {
  acc.refuse ??= why;
}

export function checkMount(source: string, ctx: ContainerContext, acc: Accumulator, base = ctx.cwd): void {
  const found = closedHostPath(source, ctx, base);
  if (found?.kind === 'refuse') refuseOnce(acc, `${found.why} (${source})`);
  else if (found) acc.risky.push(found.why);
}

function splitLong(word: string): [string, string | undefined] {
  if (!word.startsWith('--')) return [word, undefined];
  const eq = word.indexOf('=');
  return eq < 0 ? [word, undefined] : [word.slice(0, eq), word.slice(eq + 1)];
}

export function checkRunArgs(words: readonly string[], ctx: ContainerContext, acc: Accumulator): void {
  // the words from the image on are the container's command, not the run's options
  const operand = runOperand(words);
  const shares = ctx.sys.platform === 'linux';
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    const [flag, joined] = splitLong(word);
    if (flag === '-v' || flag === '--volume') {
      const value = joined ?? words[++i];
      const source = value === undefined ? undefined : volumeSource(value);
      if (source !== undefined) checkMount(source, ctx, acc);
    } else if (volumeCluster(word) !== undefined) {
      // glued to -v, or -v last of a cluster of flags (`-itv`) with its value next
      const value = volumeCluster(word) || words[++i];
      const source = value === undefined ? undefined : volumeSource(value);
      if (source !== undefined) checkMount(source, ctx, acc);
    } else if (flag === '--mount') {
      const value = joined ?? words[++i];
      const source = value === undefined ? undefined : mountSource(value);
      if (source !== undefined) checkMount(source, ctx, acc);
      // a volume of the local driver made on the spot mounts its device, a host folder bound too
      const device = value?.split(',').find((item) => item.startsWith(VOLUME_DEVICE_OPTION));
      if (device !== undefined) checkVolumeDevice(device.slice(VOLUME_DEVICE_OPTION.length), ctx, acc);
    } else if (flag === '--volumes-from') {
      if (joined === undefined) i++;
    } else {
      let full = word;
      if (joined === undefined && HOST_POWER_VALUE_FLAGS.has(word) && i + 1 < words.length)
        full = `${word}=${words[++i]}`;
      const reach = shares && i < operand ? reachingOption(full) : undefined;
      if (reach !== undefined) refuseOnce(acc, reach);
      else for (const p of HOST_POWER) if (p.test(full)) acc.risky.push(p.reason);
    }
  }
}

const VOLUME_DEVICE_OPTION = 'volume-opt=device=';

/** A local volume's device: a host folder it binds, or a disk it mounts; nothing of the host for another (tmpfs, nfs's share). */
function checkVolumeDevice(device: string, ctx: ContainerContext, acc: Accumulator): void {
  if (/^[/~.$]/.test(device)) checkMount(device, ctx, acc);
}

/** The options of a volume create: its device (`-o device=/`) is mounted into every container given the volume. */
export function checkVolumeOptions(words: readonly string[], ctx: ContainerContext, acc: Accumulator): void {
  for (let i = 0; i < words.length; i++) {
    const [flag, joined] = splitLong(words[i]!);
    const glued = flag.startsWith('-o') && flag.length > 2 ? flag.slice(2) : undefined;
    const value = flag === '-o' || flag === '--opt' ? (joined ?? words[++i]) : glued;
    if (value?.startsWith('device=')) checkVolumeDevice(value.slice('device='.length), ctx, acc);
  }
}

/** The reasons of the host powers a compose file's services take, by docker run's option for each. */
const COMPOSE_POWERS: readonly (readonly [RegExp, string])[] = [
  [/^--privileged$/, GUARD_WORDS.composePrivileged],
  [/^--pid=host$/, GUARD_WORDS.composePid],
  [/^--userns=host$/, GUARD_WORDS.composeUserns],
  [/^--cap-add=/, GUARD_WORDS.composeCapAdd],
  [/^--security-opt=/, GUARD_WORDS.composeSecurityOpt],
  [/^--device=/, GUARD_WORDS.composeDevices],
];
/** How deep compose files taking in one another are followed. */
const COMPOSE_DEPTH = 8;

/** What a compose file declares, line by line, where it is no YAML that is read. */
function composeLines(text: string): { sources: string[]; reasons: string[] } {
  const sources: string[] = [];
  const reasons: string[] = [];
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.replace(/\s+#.*$/, '');
    const item = /^\s*-\s*(['"]?)([^\s'"]+)\1\s*$/.exec(line);
    const source = /^\s*(?:-\s*)?source:\s*(['"]?)([^\s'"]+)\1\s*$/.exec(line);
    if (source && (/^[./~$]/.test(source[2]!) || DRIVE.test(source[2]!))) sources.push(source[2]!);
    else if (item) {
      const s = volumeSource(item[2]!);
      if (s !== undefined) sources.push(s);
    }
    if (/^\s*privileged:\s*['"]?true['"]?\s*$/.test(line)) reasons.push(GUARD_WORDS.composePrivileged);
    if (/^\s*pid:\s*['"]?host['"]?\s*$/.test(line)) reasons.push(GUARD_WORDS.composePid);
    if (/^\s*cap_add:/.test(line)) reasons.push(GUARD_WORDS.composeCapAdd);
    if (/^\s*devices:/.test(line)) reasons.push(GUARD_WORDS.composeDevices);
  }
  return { sources, reasons };
}

/** What a compose file declares: the host paths handed whole, the files read, the powers handed over, the files taken in. */
export interface ComposeDeclared {
  sources: string[];
  /** The powers the services take, as docker run's options; none where the text is no YAML. */
  powers: string[];
  files: string[];
  reasons: string[];
  others: ComposeOther[];
}

/**
 * What a compose file declares, read as YAML (one service only, when named); a text that is no
 * YAML read so is read line by line.
 */
export function composeHostPaths(text: string, service?: string): ComposeDeclared {
  const documents = yamlDocuments(text);
  const reading = documents && readCompose(documents, service);
  if (!reading) return { ...composeLines(text), powers: [], files: [], others: [] };
  const reasons = reading.powers.flatMap((p) =>
    COMPOSE_POWERS.filter(([re]) => re.test(p)).map(([, r]) => r),
  );
  for (const program of reading.programs) reasons.push(guardSay('composeProvider', { program }));
  return {
    sources: reading.paths.filter((p) => p.whole).map((p) => p.source),
    powers: reading.powers,
    files: reading.paths.filter((p) => !p.whole).map((p) => p.source),
    reasons,
    others: reading.others,
  };
}

export function checkComposeFiles(
  given: readonly string[],
  projectDirectory: string | undefined,
  ctx: ContainerContext,
  acc: Accumulator,
): void {
  const files =
    given.length > 0
      ? given.map((f) => hostPath(f, ctx))
      : COMPOSE_FILE_NAMES.map((n) => `${ctx.cwd}/${n}`).filter((f) => ctx.sys.stat(f)?.file === true);
  const project = projectDirectory !== undefined ? hostPath(projectDirectory, ctx) : undefined;
  const queue: { file: string; base: string; service?: string; depth: number }[] = files.map((file) => ({
    file,
    base: project ?? parentOf(file),
    depth: 0,
  }));
  const seen = new Set<string>();
  for (let k = 0; k < queue.length; k++) {
    const { file, base, service, depth } = queue[k]!;
    const key = `${file}#${service ?? ''}`;
    if (seen.has(key) || depth > COMPOSE_DEPTH) continue;
    seen.add(key);
    const denied = deniedRule(file, ctx.policy, ctx.guard);
    if (denied) {
      refuseOnce(acc, denied.why);
      continue;
    }
    const text = ctx.sys.readText(file);
    if (text === undefined) continue;
    const declared = composeHostPaths(text, service);
    for (const source of declared.sources) checkMount(source, ctx, acc, base);
    // a file compose reads itself, as its --env-file: refused where closed whatever its name
    for (const read of declared.files) {
      const closed = deniedRule(hostPath(read, ctx, base), ctx.policy, ctx.guard);
      if (closed?.rule === 'always') refuseOnce(acc, closed.why);
    }
    acc.risky.push(...declared.reasons);
    if (ctx.sys.platform === 'linux')
      for (const power of declared.powers) {
        const reach = reachingOption(power);
        if (reach !== undefined) refuseOnce(acc, reach);
      }
    for (const other of declared.others) {
      const path = hostPath(other.file, ctx, parentOf(file));
      const from =
        other.project === undefined ? parentOf(path) : hostPath(other.project, ctx, parentOf(file));
      queue.push({
        file: path,
        base: from,
        depth: depth + 1,
        ...(other.service ? { service: other.service } : {}),
      });
    }
  }
}

const CONTAINER_SIDE = /^[A-Za-z0-9][\w.-]*:/;

export function checkCp(words: readonly string[], ctx: ContainerContext, acc: Accumulator): void {
  const sides = words.filter((w) => !w.startsWith('-')).slice(0, 2);
  for (const side of sides) {
    if (CONTAINER_SIDE.test(side) && !DRIVE.test(side)) continue;
    const found = closedHostPath(side, ctx);
    if (found?.kind === 'refuse') refuseOnce(acc, `${found.why} (${side})`);
    else if (found) acc.risky.push(found.why);
    else if (!ownPlace(hostPath(side, ctx), ctx)) acc.risky.push(guardSay('copyOutside', { side }));
  }
}

export function checkBuild(words: readonly string[], ctx: ContainerContext, acc: Accumulator): void {
  const rest: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const [flag, joined] = splitLong(words[i]!);
    if (flag === '--secret' || flag === '--ssh') acc.risky.push(GUARD_WORDS.buildSecret);
    if (flag.startsWith('-')) {
      if (joined === undefined && BUILD_VALUE_FLAGS.has(flag)) i++;
      continue;
    }
    rest.push(words[i]!);
  }
  const context = rest.at(-1);
  if (context === undefined || context === '-' || /^[a-z]+:\/\//.test(context)) return;
  const found = closedHostPath(context, ctx);
  if (found?.kind === 'refuse') refuseOnce(acc, guardSay('buildContext', { why: found.why, context }));
  else if (found) acc.risky.push(found.why);
}

export function checkFileFlags(words: readonly string[], ctx: ContainerContext, acc: Accumulator): void {
  for (let i = 0; i < words.length; i++) {
    const [flag, joined] = splitLong(words[i]!);
    if (!['-o', '--output', '-i', '--input'].includes(flag)) continue;
    const file = joined ?? words[++i];
    if (file === undefined) continue;
    const found = closedHostPath(file, ctx);
    if (found?.kind === 'refuse') refuseOnce(acc, `${found.why} (${file})`);
    else if (!ownPlace(hostPath(file, ctx), ctx)) acc.risky.push(guardSay('fileOutside', { file }));
  }
}

/** A text filter after a pipe that reads no file. */
export function filterOk(raw: readonly string[]): boolean {
  const words = raw.map(cleanWord);
  const allowed = FILTERS.get(baseName(words[0] ?? ''));
  if (allowed === undefined) return false;
  let positional = 0;
  for (let i = 1; i < words.length; i++) {
    const w = words[i]!;
    if (FILTER_FILE_FLAGS.has(w) || /^--(?:file|rawfile|slurpfile)=/.test(w)) return false;
    if (FILTER_VALUE_FLAGS.has(w)) i++;
    else if (!w.startsWith('-') && !/^\d+$/.test(w)) positional++;
  }
  return positional <= allowed;
}

export function harmless(words: readonly string[]): boolean {
  return HARMLESS.has(cleanWord(words[0] ?? ''));
}

/** The person's limits the line passes by, as reasons. */
export function bypassedLimits(policy: GuardPolicy, acc: Accumulator): string[] {
  if (!acc.change) return [];
  const out: string[] = [];
  if (policy.fs.readOnly) out.push(GUARD_WORDS.limitReadOnly);
  if (!policy.fs.allowDelete && acc.deletes) out.push(GUARD_WORDS.limitNoDelete);
  if (acc.network && policy.net.mode === 'none') out.push(GUARD_WORDS.limitNetClosed);
  else if (acc.network && policy.net.mode === 'allowlist') out.push(GUARD_WORDS.limitNetList);
  return out;
}
