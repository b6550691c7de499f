// The onboarding survey and the activation events, which reach the account server through the

// engine's `onboarding` command. Whatever the page sends ends up on a command line, so only narrow
// shapes get through: answer codes, an event kind and short scalar properties.
import type { Host } from '@corvane/node-host/host';
import type { OnboardingRecord } from '#shared/records';

export const CODE = /^[a-z][a-z0-9_]{0,31}$/;
export const KIND = /^[a-z][a-z0-9_]{0,39}$/;
const MAX_CODES = 10;
const MAX_PROPS = 8;
const MAX_VALUE = 64;
export const ONBOARDING_TIMEOUT_MS = 20_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const code = (value: unknown): value is string => typeof value === 'string' && CODE.test(value);

function codes(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(code).slice(0, MAX_CODES) : [];
}

/** The survey as one compact JSON argument, or nothing. */
export function surveyArg(body: unknown, options: { source?: boolean } = {}): string | null {
  if (!isRecord(body)) return null;
  if (body.state === 'skipped') return JSON.stringify({ state: 'skipped', where: 'ixa' });
  if (body.state !== 'answered') return null;
  const prior = codes(body.prior);
  const langs = codes(body.langs);
  return JSON.stringify({
    state: 'answered',
    where: 'ixa',
    ...(options.source !== false && code(body.source) ? { source: body.source } : {}),
    ...(prior.length ? { prior } : {}),
    ...(langs.length ? { langs } : {}),
    ...(code(body.purpose) ? { purpose: body.purpose } : {}),
  });
}

const BARE_ANSWER = JSON.stringify({ state: 'answered', where: 'ixa' });

/**
 * The bodies to try in order: a server from before the source question refuses an unknown field,
 * and the other answers must not be lost because of it.
 */
export function surveyArgs(body: unknown): string[] {
  const full = surveyArg(body);
  if (!full) return [];
  const without = surveyArg(body, { source: false });
  return without && without !== full && without !== BARE_ANSWER ? [full, without] : [full];
}

/** The event's arguments; any property of another shape makes the whole event nothing. */
export function eventArgs(kind: unknown, props: unknown): string[] | null {
  if (typeof kind !== 'string' || !KIND.test(kind)) return null;
  const clean: Record<string, string | number> = {};
  if (isRecord(props)) {
    for (const [name, value] of Object.entries(props).slice(0, MAX_PROPS)) {
      const scalar =
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.length <= MAX_VALUE && !value.includes('\0'));
      if (!code(name) || !scalar) return null;
      clean[name] = value as string | number;
    }
  }
  return ['event', kind, JSON.stringify(clean)];
}

/** Runs `yarrik onboarding <args> --from ixa` on the engine's machine; its last JSON line, or null. */
export async function onboardingRun(host: Host, binaryPath: string | null, args: string[]): Promise<unknown> {
  if (!binaryPath) return null;
  try {
    const result = await host.run(binaryPath, ['onboarding', ...args, '--from', 'ixa'], {
      cwd: host.home(),
      timeoutMs: ONBOARDING_TIMEOUT_MS,
    });
    if (result.code !== 0) return null;
    const lines = result.stdout
      .toString('utf8')
      .trim()
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    return lines.length ? (JSON.parse(lines.at(-1)!) as unknown) : null;
  } catch {
    return null;
  }
}

/** The onboarding status, when the answer looks like one; it goes to the page as it came. */
export function asOnboarding(answer: unknown): OnboardingRecord | null {
  if (!isRecord(answer)) return null;
  const { survey_due, survey, import_from } = answer;
  return typeof survey_due === 'boolean' && 'survey' in answer && Array.isArray(import_from)
    ? { ...answer, survey_due, survey, import_from }
    : null;
}
