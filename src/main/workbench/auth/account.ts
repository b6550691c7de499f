// The signed-in account and its model restriction, read and switched through the engine binary's
// `account` command on the engine's machine. The engine holds the login for these commands: on
// this computer it reaches the token keeper over its channel.

import type { Host, RunResult } from '@corvane/node-host/host';
import { speaksRussian } from '@corvane/node-host/locale';
import { engineSaid } from '#shared/engineSaid';
import type { AccountInfo } from '#shared/records';

export const ENGINE_COMMAND_TIMEOUT_MS = 20_000;

/** The engine's answer: one JSON object on the last non-empty line of its output. */
function lastJsonLine(stdout: Buffer): unknown {
  const lines = stdout
    .toString('utf8')
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return JSON.parse(lines.at(-1) ?? '{}');
}

async function runAccount(host: Host, binaryPath: string, args: string[]): Promise<RunResult> {
  return host.run(binaryPath, ['account', ...args], {
    cwd: host.home(),
    timeoutMs: ENGINE_COMMAND_TIMEOUT_MS,
  });
}

/** Why a run failed, in the engine's own words where it gave any. */
function failureOf(result: RunResult): string {
  if (result.code === null)
    return `yarrik account did not answer within ${ENGINE_COMMAND_TIMEOUT_MS / 1000} s`;
  return (result.stderr || `yarrik account exited with ${result.code}`).trim();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function accountInfo(host: Host, binaryPath: string | null): Promise<AccountInfo> {
  // Said in English as the log keeps it; the account page words it in the window's language.
  if (!binaryPath) return { loggedIn: false, server: null, error: engineSaid('binaryNotFound', false) };
  let result: RunResult;
  try {
    result = await runAccount(host, binaryPath, ['--json']);
  } catch (error) {
    return { loggedIn: false, server: null, error: (error as Error).message };
  }
  if (result.code !== 0) {
    const failure = failureOf(result);
    // The engine asking the person to sign in is no error: the sign-in screen says what to do.
    return { loggedIn: false, server: null, error: failure.includes('yarrik login') ? null : failure };
  }
  let answer: unknown;
  try {
    answer = lastJsonLine(result.stdout);
    if (!isRecord(answer) || !Array.isArray(answer.errors))
      throw new Error('the account answer has no errors list');
  } catch (error) {
    return { loggedIn: true, server: null, error: (error as Error).message };
  }
  const errors = answer.errors.filter((e): e is string => typeof e === 'string');
  return {
    loggedIn: true,
    server: typeof answer.server === 'string' ? answer.server : null,
    profile: { ...(isRecord(answer.profile) ? answer.profile : {}), tokenExpiresAt: null },
    usage: isRecord(answer.usage) ? answer.usage : null,
    error: errors.length ? errors.join('; ') : null,
    ...(answer.unreachable ? { serverUnreachable: true } : {}),
    ...('organization' in answer ? { organization: answer.organization } : {}),
    ...(Array.isArray(answer.invitations) ? { invitations: answer.invitations } : {}),
    ...(answer.orgRefusal ? { orgRefusal: answer.orgRefusal } : {}),
  };
}

export type ModelsUnrestrictedAnswer =
  { ok: boolean; [field: string]: unknown } | { ok: false; error: 'no_engine' | 'run'; message: string };

/** Told when there is no engine to ask, in the interface's language. */
const noEngineMessage = (locale: string) =>
  speaksRussian(locale) ? 'Агент не найден.' : 'The agent was not found.';

export async function setModelsUnrestricted(
  host: Host,
  binaryPath: string | null,
  on: boolean,
  locale: string,
): Promise<ModelsUnrestrictedAnswer> {
  if (!binaryPath) return { ok: false, error: 'no_engine', message: noEngineMessage(locale) };
  let result: RunResult;
  try {
    result = await runAccount(host, binaryPath, ['models-unrestricted', on ? 'on' : 'off', '--json']);
  } catch (error) {
    return { ok: false, error: 'run', message: (error as Error).message };
  }
  try {
    const answer = lastJsonLine(result.stdout);
    // The server decides and records the change; its refusal comes in its own words.
    if (isRecord(answer) && typeof answer.ok === 'boolean') return answer as { ok: boolean };
  } catch {
    // falls through to the run's own failure
  }
  return { ok: false, error: 'run', message: failureOf(result) };
}
