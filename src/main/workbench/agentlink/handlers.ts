import { isKeyRight, type KeyRequest } from '#shared/agentlink/keys';
import { IPC } from '#shared/ipc';
import type { AgentKey, AgentKeyRight } from '#shared/records';
import type { AuditInput } from '../../governance/security/auditLog';
import type { Handle } from '../../kernel/ipc/groups';
import type { AgentlinkAccess } from './access';
import { newProjectsDirOf } from './newProjects';
import { type AgentlinkWords, agentlinkWords, journalLanguage } from './words';

// The settings pages' requests of the external agents' section, and the journal's records of the
// keys issued, revoked and narrowed. Who may change access is the channels' own rule (the
// application's own windows only); reading the state is open to every page.

/** A key request from a page: the switches exactly true or false, anything unknown dropped. */
export function keyInputOf(value: unknown): KeyRequest {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    name: v.name as string,
    projects: (Array.isArray(v.projects) ? [...v.projects] : v.projects) as string[],
    mode: v.mode as KeyRequest['mode'],
    termDays: v.termDays as number,
    dailyRub: v.dailyRub as number,
    maxSessions: v.maxSessions as number,
    answers: v.answers === true,
    seeAll: v.seeAll === true,
    human: v.human === true,
    bypass: v.bypass === true,
    consent: v.consent === true,
    ...(typeof v.newProjectsDir === 'string' ? { newProjectsDir: v.newProjectsDir } : {}),
  };
}

// Control characters and runs of blanks never reach a journal line.
const labelOf = (name: string, words: AgentlinkWords) =>
  name
    .replace(/[\p{Cc}\p{Cf}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim() || words.unnamed;

export function issuedEntry(request: KeyRequest, key: AgentKey | undefined, words: AgentlinkWords) {
  const name = key?.name ?? String(request.name ?? '').trim();
  return {
    kind: 'grant',
    source: 'app',
    reason: words.issued(labelOf(name, words)),
    detail: {
      action: 'agentlink.issue',
      ...(key ? { key: key.id } : {}),
      name,
      projects: key?.projects ?? request.projects,
      mode: key?.mode ?? request.mode,
      answers: key?.answers ?? request.answers,
      seeAll: key?.seeAll ?? request.seeAll,
      human: key?.human ?? request.human,
      bypass: key?.bypass ?? request.bypass,
      termDays: request.termDays,
      ...(key ? { expiresAt: new Date(key.expiresAt).toISOString() } : {}),
      dailyRub: key?.dailyRub ?? request.dailyRub,
      maxSessions: key?.maxSessions ?? request.maxSessions,
      ...((key?.newProjectsDir ?? request.newProjectsDir)
        ? { newProjectsDir: key?.newProjectsDir ?? request.newProjectsDir }
        : {}),
    },
  };
}

export function revokedEntry(key: AgentKey, words: AgentlinkWords) {
  return {
    kind: 'grant',
    source: 'app',
    reason: words.revoked(labelOf(key.name, words)),
    detail: { action: 'agentlink.revoke', key: key.id, name: key.name, projects: key.projects },
  };
}

export function droppedEntry(key: AgentKey, right: AgentKeyRight, words: AgentlinkWords) {
  return {
    kind: 'grant',
    source: 'app',
    reason: words.dropped(labelOf(key.name, words), words.rights[right]),
    detail: { action: 'agentlink.drop', key: key.id, name: key.name, right },
  };
}

export interface AgentlinkIpcDeps {
  access: AgentlinkAccess;
  audit(entry: AuditInput): void;
  /** The system's locale, for a page that names no language. */
  locale: string;
  /** The home folder, above which no key makes its projects. */
  home: string;
}

export function registerAgentlinkIpc(handle: Handle, deps: AgentlinkIpcDeps): void {
  const { access } = deps;
  const id = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const words = (language: unknown) => agentlinkWords(journalLanguage(language, deps.locale));
  handle(IPC.agentlinkState, () => access.state());
  handle(IPC.agentlinkSetEnabled, (_sender, on) => access.setEnabled(on === true));
  handle(IPC.agentlinkSetDockerHost, (_sender, on) => access.setDockerHost(on === true));
  handle(IPC.agentlinkSetRelay, (_sender, on) => access.setRelay(on === true));
  const issue = (request: KeyRequest, language: unknown) => {
    const before = new Set(access.state().keys.map((key) => key.id));
    const issued = access.issueKey(request);
    deps.audit(
      issuedEntry(
        request,
        issued.state.keys.find((key) => !before.has(key.id)),
        words(language),
      ),
    );
    return issued;
  };
  handle(IPC.agentlinkIssueKey, (_sender, value, language) => {
    const request = keyInputOf(value);
    if (request.newProjectsDir === undefined) return issue(request, language);
    // The folder for new projects is stored resolved, and never the home folder or one above it.
    return newProjectsDirOf(request.newProjectsDir, deps.home).then((folder) =>
      issue({ ...request, newProjectsDir: folder }, language),
    );
  });
  handle(IPC.agentlinkRevokeKey, (_sender, value, language) => {
    const key = id(value);
    if (!key) return access.state();
    const listed = access.state().keys.find((k) => k.id === key);
    const after = access.revokeKey(key);
    if (listed && !after.keys.some((k) => k.id === key)) deps.audit(revokedEntry(listed, words(language)));
    return after;
  });
  handle(IPC.agentlinkDropRight, (_sender, value, right, language) => {
    const key = id(value);
    if (!key || !isKeyRight(right)) return access.state();
    const listed = access.state().keys.find((k) => k.id === key);
    const after = access.dropRight(key, right);
    if (listed?.[right] && after.keys.find((k) => k.id === key)?.[right] === false)
      deps.audit(droppedEntry(listed, right, words(language)));
    return after;
  });
}
