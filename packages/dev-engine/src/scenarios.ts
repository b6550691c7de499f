import { readFileSync } from 'node:fs';

// Failure roads the application must handle, chosen by YARRIK_DEV_SCENARIO (comma-separated names)
// or by a JSON fixture named in YARRIK_DEV_SCENARIO_FILE, which is read again whenever asked so that
// a running engine can change behaviour between turns.
export const ORG_REFUSAL_CODES = [
  'not_a_member',
  'org_suspended',
  'member_blocked',
  'device_blocked',
  'agents_stopped',
] as const;
export type OrgRefusalCode = (typeof ORG_REFUSAL_CODES)[number];

export interface Scenario {
  notSignedIn: boolean;
  sessionExpired: boolean;
  orgRefusal: OrgRefusalCode | null;
  slowStartMs: number;
  /** The start waits, after any slow start, until the fixture no longer names `held-start`. */
  heldStart: boolean;
  /** A reply's text stops after its first word until the fixture no longer names `held-stream`. */
  heldStream: boolean;
  crashAfterReadyMs: number | null;
  portInUse: boolean;
  askEveryTool: boolean;
  /** Every shell command asks, also where the guard files let it run (their refusals still stand). */
  askEveryCommand: boolean;
  question: boolean;
  failingTurn: boolean;
  retry: boolean;
  /** `account` answers that the account server did not answer. */
  accountUnreachable: boolean;
  /** `onboarding survey` refuses a body with `source`, as a server from before that question does. */
  surveyNoSource: boolean;
  /** What `agent-policy --json` answers for the organisation: nothing, a locked rule, a server error. */
  orgPolicy: 'none' | 'locked' | 'error';
  /** What `audit-upload --json` answers instead of taking the batch: nothing, or the server's refusal. */
  auditUpload: 'none' | 'off' | 'moved' | 'limit' | 'error';
}

export const SCENARIO_NAMES = [
  'not-signed-in',
  'session-expired',
  'org-refused',
  'slow-start',
  'held-start',
  'held-stream',
  'crash-after-ready',
  'port-in-use',
  'ask-every-tool',
  'ask-every-command',
  'question',
  'failing-turn',
  'retry',
  'account-unreachable',
  'survey-no-source',
  'org-policy',
  'audit-upload',
] as const;

interface Fixture {
  scenarios?: unknown;
  orgRefusalCode?: unknown;
  slowStartMs?: unknown;
  crashAfterReadyMs?: unknown;
}

function readFixture(path: string | undefined): Fixture {
  if (!path) return {};
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    return typeof value === 'object' && value !== null ? (value as Fixture) : {};
  } catch {
    return {};
  }
}

function orgPolicyOf(value: string | undefined): Scenario['orgPolicy'] {
  return value === 'locked' || value === 'error' ? value : 'none';
}

function auditUploadOf(value: string | undefined): Scenario['auditUpload'] {
  return value === 'off' || value === 'moved' || value === 'limit' || value === 'error' ? value : 'none';
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** The scenario in force now. Names may carry a value after a colon, e.g. `org-refused:agents_stopped`, `slow-start:8000`. */
export function currentScenario(env: NodeJS.ProcessEnv = process.env): Scenario {
  const fixture = readFixture(env.YARRIK_DEV_SCENARIO_FILE);
  const fromFixture = Array.isArray(fixture.scenarios)
    ? fixture.scenarios.filter((s) => typeof s === 'string')
    : [];
  const fromEnv = (env.YARRIK_DEV_SCENARIO ?? '').split(',');
  const entries = new Map<string, string>();
  for (const raw of [...fromEnv, ...fromFixture]) {
    const [name, value = ''] = raw.trim().split(':');
    if (name) entries.set(name, value);
  }
  const code =
    entries.get('org-refused') || (typeof fixture.orgRefusalCode === 'string' ? fixture.orgRefusalCode : '');
  return {
    notSignedIn: entries.has('not-signed-in'),
    sessionExpired: entries.has('session-expired'),
    orgRefusal: entries.has('org-refused')
      ? (ORG_REFUSAL_CODES as readonly string[]).includes(code)
        ? (code as OrgRefusalCode)
        : 'org_suspended'
      : null,
    slowStartMs: entries.has('slow-start')
      ? numberOr(Number(entries.get('slow-start') || fixture.slowStartMs || 3000), 3000)
      : 0,
    heldStart: entries.has('held-start'),
    heldStream: entries.has('held-stream'),
    crashAfterReadyMs: entries.has('crash-after-ready')
      ? numberOr(Number(entries.get('crash-after-ready') || fixture.crashAfterReadyMs || 1000), 1000)
      : null,
    portInUse: entries.has('port-in-use'),
    askEveryTool: entries.has('ask-every-tool'),
    askEveryCommand: entries.has('ask-every-command'),
    question: entries.has('question'),
    failingTurn: entries.has('failing-turn'),
    retry: entries.has('retry'),
    accountUnreachable: entries.has('account-unreachable'),
    surveyNoSource: entries.has('survey-no-source'),
    orgPolicy: orgPolicyOf(entries.get('org-policy')),
    auditUpload: auditUploadOf(entries.get('audit-upload')),
  };
}
