// The engine owns profiles, macros, observation, modules, incidents and rollouts; the main process
// asks it through `<subcommand> … --json` on the open project's machine and reads one JSON answer
// from the last output line. A wrapper never throws: every failure is a refusal, its own ones said
// in English from the engine's table, which the window words again when it shows them.

import type { Host } from '@corvane/node-host/host';
import { scrubEngineBrand } from '#shared/engine/brand';
import { engineSaid } from '#shared/engineSaid';
import { serialQueue } from '../../kernel/ipc/longWork.js';

export type EngineCliResult =
  ({ ok: true } & Record<string, unknown>) | ({ ok: false; error: string } & Record<string, unknown>);

export const PROFILE_TIMEOUT_MS = 30_000;
export const MACRO_TIMEOUT_MS = 120_000;
export const OBSERVE_TIMEOUT_MS = 60_000;
export const MODULES_TIMEOUT_MS = 60_000;
export const INCIDENT_TIMEOUT_MS = 60_000;
export const ROLLOUT_TIMEOUT_MS = 30_000;
/** An answer above this is refused unread: a page could not hold it anyway. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;
/** How an engine says it has no such subcommand (its usage follows on standard error). */
const UNKNOWN_SUBCOMMAND = /unknown (sub)?command/i;

/** Whether a refusal keeps the command's other fields beside `ok` and `error`. */
type Keep = 'none' | 'fields';

const refusal = (error: string): EngineCliResult => ({ ok: false, error: scrubEngineBrand(error) });

function lastLine(text: string): string | undefined {
  return text
    .trim()
    .split('\n')
    .filter((line) => line.trim() !== '')
    .at(-1);
}

export function readOutput(
  stdout: Buffer | string,
  stderr: string,
  code: number | null,
  keep: Keep,
): EngineCliResult {
  const line = lastLine(stdout.toString());
  if (line !== undefined) {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      value = undefined;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'ok' in value) {
      const answer = value as Record<string, unknown>;
      if (answer.ok === true) return answer as EngineCliResult;
      const error = scrubEngineBrand(
        typeof answer.error === 'string' ? answer.error : String(answer.error ?? ''),
      );
      return keep === 'fields' ? ({ ...answer, error } as EngineCliResult) : { ok: false, error };
    }
  }
  if (stderr === '') return refusal(`the command exited with ${code}`);
  return refusal(lastLine(stderr)?.trim() ?? '');
}

function answersJson(stdout: Buffer | string): boolean {
  try {
    const value: unknown = JSON.parse(lastLine(stdout.toString()) ?? '');
    return typeof value === 'object' && value !== null && 'ok' in value;
  } catch {
    return false;
  }
}

/** The reading step on its own: the rollout wrapper and its demo stand use it. */
export function parse(stdout: Buffer | string, stderr: string, code: number | null): EngineCliResult {
  return readOutput(stdout, stderr, code, 'none');
}

interface RunSpec {
  subcommand: string;
  timeoutMs: number;
  input?: string;
  env?: Record<string, string>;
  keep: Keep;
}

async function runJson(
  host: Host,
  binary: string | null,
  cwd: string,
  args: readonly string[],
  spec: RunSpec,
) {
  if (!binary) return refusal(engineSaid('binaryNotFound', false));
  try {
    const result = await host.run(binary, [spec.subcommand, ...args, '--json'], {
      cwd,
      timeoutMs: spec.timeoutMs,
      input: spec.input,
      env: spec.env,
    });
    if (Buffer.byteLength(result.stdout) > MAX_ANSWER_BYTES)
      return refusal(engineSaid('answerTooLarge', false, { size: String(MAX_ANSWER_BYTES / 1024 / 1024) }));
    const answer = readOutput(result.stdout, result.stderr, result.code, spec.keep);
    // An older engine names the unknown command and then its usage: say what is missing instead.
    if (
      !answer.ok &&
      result.code !== 0 &&
      UNKNOWN_SUBCOMMAND.test(result.stderr) &&
      !answersJson(result.stdout)
    )
      return refusal(`this engine has no ${spec.subcommand} command`);
    return answer;
  } catch (error) {
    return refusal((error as Error).message);
  }
}

interface InputOptions {
  timeoutMs?: number;
  input?: string;
  /** Added to the engine's environment. */
  env?: Record<string, string>;
}

export function profileCommand(
  host: Host,
  binary: string | null,
  cwd: string,
  args: readonly string[],
  timeoutMs?: number,
) {
  return runJson(host, binary, cwd, args, {
    subcommand: 'profile',
    timeoutMs: timeoutMs ?? PROFILE_TIMEOUT_MS,
    keep: 'none',
  });
}

/** What a recording is allowed beyond its length: starting and stopping the service it loads. */
export const RUN_SLACK_MS = 180_000;

/** The wait for a profile recording of `seconds`. */
export function runTimeoutMs(seconds: number): number {
  return seconds * 1000 + RUN_SLACK_MS;
}

/** A command that may be fed on stdin and given its own time limit. */
function inputCommand(subcommand: string, defaultTimeoutMs: number, keep: Keep) {
  return (host: Host, binary: string | null, cwd: string, args: readonly string[], opts: InputOptions = {}) =>
    runJson(host, binary, cwd, args, {
      subcommand,
      timeoutMs: opts.timeoutMs ?? defaultTimeoutMs,
      input: opts.input,
      ...(opts.env ? { env: opts.env } : {}),
      keep,
    });
}

export const macroCommand = inputCommand('macro', MACRO_TIMEOUT_MS, 'fields');

/** One completion of a small model with the person's sign-in: `llm once --json`, the input on standard input. */
export const LLM_TIMEOUT_MS = 70_000;
export const llmCommand = inputCommand('llm', LLM_TIMEOUT_MS, 'fields');

/** The organisation's plugin catalogue through the engine: `plugin catalog|fetch … --json`. */
export const PLUGIN_TIMEOUT_MS = 90_000;
export const pluginCommand = inputCommand('plugin', PLUGIN_TIMEOUT_MS, 'fields');

export function observeCommand(
  host: Host,
  binary: string | null,
  cwd: string,
  args: readonly string[],
  opts: InputOptions & { env?: Record<string, string> } = {},
) {
  return runJson(host, binary, cwd, args, {
    subcommand: 'observe',
    timeoutMs: opts.timeoutMs ?? OBSERVE_TIMEOUT_MS,
    input: opts.input,
    env: opts.env && Object.keys(opts.env).length > 0 ? opts.env : undefined,
    keep: 'none',
  });
}

export function modulesCommand(
  host: Host,
  binary: string | null,
  cwd: string,
  args: readonly string[],
  env?: Record<string, string>,
) {
  return runJson(host, binary, cwd, args, {
    subcommand: 'modules',
    timeoutMs: MODULES_TIMEOUT_MS,
    env,
    keep: 'fields',
  });
}

export const incidentCommand = inputCommand('incident', INCIDENT_TIMEOUT_MS, 'none');

export function rolloutCommand(host: Host, binary: string | null, cwd: string, args: readonly string[]) {
  return runJson(host, binary, cwd, args, {
    subcommand: 'rollout',
    timeoutMs: ROLLOUT_TIMEOUT_MS,
    keep: 'none',
  });
}

export interface ModulesDeps {
  /** The open project: its folder, and whether it lives on a server with a remote session open. */
  project: () => { directory: string; remote: boolean } | null;
  localHost: () => Host;
  localBinary: () => string | null;
  remoteHost: () => Host | null;
  remoteBinary: () => string | null;
  /** The tool bridge's address and local token while it listens. */
  toolBridge: () => { url: string; token: string } | null;
}

/** The agent-module requests of the open project, strictly one after another. */
export function createModules(deps: ModulesDeps) {
  const queue = serialQueue();
  const run = (args: readonly string[]) =>
    queue(async (): Promise<EngineCliResult> => {
      const project = deps.project();
      if (!project) return { ok: false, error: 'no project is open' };
      const remote = project.remote ? deps.remoteHost() : null;
      if (remote) return modulesCommand(remote, deps.remoteBinary(), project.directory, args);
      const bridge = deps.toolBridge();
      const env = bridge
        ? {
            CORVANE_PLUGINS_BRIDGE: JSON.stringify({
              url: `${bridge.url.replace(/\/$/, '')}/plugin`,
              token: bridge.token,
            }),
          }
        : undefined;
      return modulesCommand(deps.localHost(), deps.localBinary(), project.directory, args, env);
    });
  /** The plugin handlers' module switch goes through the same queue, on this computer. */
  const local = (args: readonly string[], cwd: string) =>
    queue(() => modulesCommand(deps.localHost(), deps.localBinary(), cwd, args));
  return { modules: run, local };
}
