import { spawn } from 'node:child_process';
import { basename, relative } from 'node:path';
import type { Readable } from 'node:stream';
import { documentKind } from '@corvane/documents/kinds';
import { OWN_SECRET_VALUE_ENV } from '@corvane/engine-contract';
import { listChecked, readChecked, readExact, writeExact } from '@corvane/node-host/host';
import { structuredPatch } from 'diff';
import { isWithin } from '../files/confine';
import { recordProcessGroup } from '../ledger';
import type { FileChange, FileDiff } from '../store/types';
import type { Language } from '../words';
import { type CommandLaunch, commandLaunch, type HeldProcess, sweepLeft } from './reaper';

// Real tools in the session's folder. Each answers a value; failures are values too.
export type ToolResult =
  | { ok: true; output: string; title: string; metadata: Record<string, unknown> }
  | { ok: false; error: string };

const OUTPUT_LIMIT = 100_000;

// Credentials the engine was handed must not reach the commands the agent runs.
export function commandEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of OWN_SECRET_VALUE_ENV) delete copy[name];
  return copy;
}

/**
 * What a tool hands back, masked, its marks named in the turn's language; the chat rules load with
 * the first output, not with the engine.
 */
const masked = async (text: string, language: Language) =>
  (await import('./chatMask')).maskToolOutput(text, language);

function cut(text: string): string {
  return text.length > OUTPUT_LIMIT ? `${text.slice(0, OUTPUT_LIMIT)}\n… (output cut)` : text;
}

/** Lists the folder at the checked real place `absolute`, as opened, not as named again. */
export async function listTool(absolute: string): Promise<ToolResult> {
  try {
    const entries = await listChecked(absolute);
    const names = entries.map((e) => (e.isDirectory() ? `${e.name}/` : e.name)).sort();
    return { ok: true, output: names.join('\n'), title: absolute, metadata: { count: names.length } };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}

/**
 * Told as the agent's turn comes to read `path`, before the call is made: a PDF's reader starts its
 * pool meanwhile. Nothing of the file is read before the call.
 */
export function foreseeRead(path: string): void {
  if (documentKind(undefined, path) !== 'pdf') return;
  import('./pdfHostedPool').then(
    ({ foreseePdfRead }) => foreseePdfRead(),
    () => {},
  );
}

/** Reads the file at the checked real place `absolute`, as opened, not as named again. */
export async function readTool(absolute: string, language: Language): Promise<ToolResult> {
  try {
    if (documentKind(undefined, absolute) !== undefined) return await readDocument(absolute, language);
    const text = (await readChecked(absolute)).toString('utf8');
    return {
      ok: true,
      output: cut(await masked(text, language)),
      title: absolute,
      metadata: { truncated: text.length > OUTPUT_LIMIT },
    };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}

/**
 * A document (Word, Excel, PowerPoint, OpenDocument, RTF, EPUB, PDF) as the model reads it: its
 * text with the marks of its pictures; the pictures themselves travel in the metadata.
 */
async function readDocument(absolute: string, language: Language): Promise<ToolResult> {
  // A PDF's pool starts before the readers load, while the file is read and its pages counted, and
  // ends as soon as the file turns out short enough for this thread: starting it takes longer than
  // the whole read.
  if (documentKind(undefined, absolute) === 'pdf') (await import('./pdfHostedPool')).foreseePdfRead();
  // The readers load with the first document read, not with the engine's start.
  const [{ readAsAgent }, { installPdfPool }] = await Promise.all([
    import('@corvane/documents'),
    import('./pdfPool'),
  ]);
  installPdfPool();
  // a long PDF's pool loads the chat rules once it has the file
  const reading = await readAsAgent(new Uint8Array(await readChecked(absolute)), basename(absolute));
  if ('error' in reading) return { ok: false, error: reading.error };
  return {
    ok: true,
    output: cut(await masked(reading.text, language)),
    title: absolute,
    metadata: { truncated: reading.text.length > OUTPUT_LIMIT, images: reading.images },
  };
}

/** The file's text at exactly its checked place, or null when there is none (or it is no file). */
async function currentText(real: string): Promise<string | null> {
  try {
    return (await readExact(real))?.toString('utf8') ?? null;
  } catch {
    return null;
  }
}

/**
 * Writes `content` at `real`, the checked place `absolute` leads to; `absolute` names the change.
 * No link is followed on the way to `real`: one put in a folder of the path after the place was
 * checked fails the call instead of taking it elsewhere.
 */
export async function writeTool(
  absolute: string,
  content: string,
  displayPath: string,
  real = absolute,
): Promise<ToolResult & { change?: FileChange }> {
  const before = await currentText(real);
  let madeFolders: string[];
  try {
    madeFolders = await writeExact(real, content, { inPlace: true, folders: true });
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  const filediff = fileDiff(displayPath, before, content);
  return {
    ok: true,
    output: before === null ? 'Wrote a new file.' : 'Wrote the file.',
    title: displayPath,
    metadata: { exists: before !== null, filepath: absolute, filediff },
    change: { path: absolute, before, after: content, ...(madeFolders.length > 0 ? { madeFolders } : {}) },
  };
}

/**
 * One file's change with its status; a side that does not exist is named `/dev/null`, as git names
 * it, so that whoever puts the change back removes a file the agent made rather than emptying it.
 */
export function fileDiff(file: string, before: string | null, after: string | null): FileDiff {
  const patch = structuredPatch(file, file, before ?? '', after ?? '');
  let additions = 0;
  let deletions = 0;
  const status = before === null ? 'added' : after === null ? 'deleted' : 'modified';
  const lines = [`--- ${before === null ? '/dev/null' : file}`, `+++ ${after === null ? '/dev/null' : file}`];
  for (const hunk of patch.hunks) {
    lines.push(`@@ -${hunk.oldStart},${hunk.oldLines} +${hunk.newStart},${hunk.newLines} @@`);
    for (const line of hunk.lines) {
      if (line.startsWith('+')) additions++;
      else if (line.startsWith('-')) deletions++;
      lines.push(line);
    }
  }
  return { file, status, additions, deletions, patch: `${lines.join('\n')}\n` };
}

/** Per file, from its first state before to its last state after; names relative to the folder when inside it. */
export function diffsOf(changes: FileChange[], directory: string): FileDiff[] {
  const byPath = new Map<string, { before: string | null; after: string | null; made: string[] }>();
  for (const change of changes) {
    const seen = byPath.get(change.path);
    if (seen) seen.after = change.after;
    else byPath.set(change.path, { before: change.before, after: change.after, made: [] });
    byPath.get(change.path)!.made.push(...(change.madeFolders ?? []));
  }
  const named = (path: string) => (isWithin(directory, path) ? relative(directory, path) : path);
  return [...byPath].map(([path, { before, after, made }]) => {
    const diff = fileDiff(named(path), before, after);
    return made.length > 0 ? { ...diff, madeFolders: made.map(named) } : diff;
  });
}

/** How an allowed command runs: its own launch (inside the sandbox), else the shell's as below. */
export interface CommandRun {
  launch?: CommandLaunch;
}

/**
 * The end of each command still holding processes: its shell running, or what it left running in
 * the background under its helper. The engine's quit ends them all, as the emergency stop does.
 */
const holding = new Set<() => void>();

/** Ends every command the engine started and what each left running: the quit's part of the stop. */
export function endCommands(): number {
  const ends = [...holding];
  for (const end of ends) end();
  return ends.length;
}

/**
 * Runs through a real shell in its own process group (recorded in the ledger), under the subreaper
 * where there is one, first in a PID namespace of its own where the system allows; an abort kills
 * everything the command started. The tool ends when the shell has ended and its output is closed.
 */
export function runTool(
  command: string,
  cwd: string,
  env: NodeJS.ProcessEnv,
  signal: AbortSignal,
  language: Language,
  launch: CommandLaunch = commandLaunch(command, env),
): Promise<ToolResult> {
  return new Promise((resolvePromise) => {
    const child = spawn(launch.program, launch.args, {
      cwd,
      env: commandEnv(env),
      detached: true,
      stdio: launch.held === 'none' ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe', 'pipe'],
    });
    recordProcessGroup(child.pid, env);
    const stdout = child.stdout as Readable;
    const stderr = child.stderr as Readable;
    let output = '';
    const take = (chunk: Buffer) => {
      if (output.length < OUTPUT_LIMIT * 2) output += chunk.toString('utf8');
    };
    stdout.on('data', take);
    stderr.on('data', take);
    let aborted = false;
    const onAbort = () => {
      if (!child.pid) return;
      aborted = true;
      try {
        // The subreaper ends its whole subtree, what left the group included; a namespace ends with
        // its first process, killed with the launcher's group; a plain shell, its group.
        if (launch.held === 'reaper') process.kill(child.pid, 'SIGTERM');
        else process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    // The helper outlives the shell while what the command left in the background runs.
    holding.add(onAbort);
    child.once('exit', () => holding.delete(onAbort));
    signal.addEventListener('abort', onAbort, { once: true });
    // An abort that came while the command was being judged or started fires no event any more.
    if (signal.aborted) onAbort();
    let failed = false;
    child.on('error', (error) => {
      failed = true;
      signal.removeEventListener('abort', onAbort);
      resolvePromise({ ok: false, error: error.message });
    });
    const ended = (stream: Readable) => new Promise<void>((done) => stream.once('close', done));
    const outputClosed = Promise.all([ended(stdout), ended(stderr)]);
    // Under a helper its report carries the output and says when it ended; whatever else writes to
    // the pipes (the namespace's launcher) ends with the helper.
    const exit =
      launch.held === 'none'
        ? Promise.all([
            new Promise<number>((done) => child.once('exit', (code, sig) => done(code ?? (sig ? 128 : 1)))),
            outputClosed,
          ]).then(([code]) => code)
        : helperReport(child.stdio[3] as Readable, take, outputClosed, (held) => {
            // A subreaper killed by something else than this engine leaves what it held to init:
            // the engine ends it, as the helper would have.
            child.once('exit', (_code, killedBy) => {
              if (killedBy && !aborted) sweepLeft(held);
            });
          });
    void exit.then((code) => {
      signal.removeEventListener('abort', onAbort);
      if (failed) return;
      masked(output, language).then(
        (text) =>
          resolvePromise({
            ok: true,
            output: cut(text),
            title: command,
            metadata: { exit: code, description: command },
          }),
        (error: Error) => resolvePromise({ ok: false, error: error.message }),
      );
    });
  });
}

/**
 * The helper's report on its descriptor: the command's output (`O <bytes>` and the bytes), each
 * process a subreaper holds as it sees it (`P <pid> <start>`, handed to `holding` as one list that
 * grows), and last the shell's exit status (`X <code>`) once the output ended. A helper that died
 * before it reads as killed, once its launcher's own output is in.
 */
function helperReport(
  channel: Readable,
  output: (chunk: Buffer) => void,
  outputClosed: Promise<unknown>,
  holding: (held: HeldProcess[]) => void,
): Promise<number> {
  const held: HeldProcess[] = [];
  holding(held);
  return new Promise((done) => {
    let rest = Buffer.alloc(0);
    let chunkLeft = 0;
    channel.on('data', (data: Buffer) => {
      rest = Buffer.concat([rest, data]);
      for (;;) {
        if (chunkLeft > 0) {
          const piece = rest.subarray(0, chunkLeft);
          if (piece.length === 0) return;
          output(piece);
          chunkLeft -= piece.length;
          rest = rest.subarray(piece.length);
          continue;
        }
        const end = rest.indexOf(0x0a);
        if (end < 0) return;
        const [kind, first, second] = rest.subarray(0, end).toString('latin1').split(' ');
        rest = rest.subarray(end + 1);
        if (kind === 'O') chunkLeft = Number(first) || 0;
        else if (kind === 'P' && first && second) held.push({ pid: Number(first), start: second });
        else if (kind === 'X') done(Number(first) || 0);
      }
    });
    channel.on('error', () => {});
    channel.once('close', () => void outputClosed.then(() => done(128)));
  });
}
