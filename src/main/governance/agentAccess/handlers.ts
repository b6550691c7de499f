/*
 * Connects the windows' access channels to the settings store, the organisation's policy and the
 * journal. Values from a window arrive untyped and are narrowed before they reach the store. The
 * consent channels and the new-chat mode share one view of the remembered consents, worked out
 * again from the store and the policy at each call, so a policy change shows at the next request.
 */
import { IPC } from '#shared/ipc';
import type { GrantAccessAnswer } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import {
  type AuditEntry,
  consentEntry,
  consentForgetEntry,
  consentHowOf,
  type NewChatModeDeps,
  newChatModeOf,
  rememberedView,
  setNewChatMode,
} from './consent';
import { type ConsentKind, isConsentKind } from './consentKinds';
import { isLevel } from './levels';
import { bypassAllowed, fullModeAllowed, newChatModeLock, type OrgModesState } from './orgModes';
import { type AccessKind, accessRequestOf, type ConnectionAccess, grantAccessRequest } from './requests';
import type { AgentAccessStore } from './store';
import { accessWords } from './words';

// The access settings' channels: whether they are kept, the agent's asks for more, the consents to
// the widening modes and the mode of new chats.

export interface AccessHandlerDeps {
  store: AgentAccessStore;
  org(): OrgModesState;
  /** The language the person chose in the window, asked at each request. */
  locale(): string;
  /** Writes to the journal with the host and the open project. */
  journal(entry: AuditEntry): void;
  /** Writes to the journal with the host only. */
  journalBare(entry: AuditEntry): void;
  /** Tells the windows that the policy in force changed. */
  changed(): void;
  /**
   * A kind may be absent. Modules are left out because they are enabled by a command, through
   * `modules`.
   */
  connections(): Partial<Record<Exclude<AccessKind, 'module'>, ConnectionAccess>>;
  /**
   * A function that carries its own id check, so one dependency both validates and runs.
   */
  modules: ((args: readonly string[]) => Promise<{ ok: boolean; error?: string }>) & {
    validId(id: string): boolean;
  };
  log(line: string): void;
  now?(): Date;
}

export function registerAccessHandlers(handle: Handle, d: AccessHandlerDeps): void {
  const { store } = d;
  const now = () => d.now?.() ?? new Date();
  // Every kind other than 'mode-full' takes the bypass check, so a kind added to the consent table
  // would fall under it too.
  const allowed = (kind: ConsentKind) =>
    kind === 'mode-full' ? fullModeAllowed(d.org()) : bypassAllowed(d.org(), d.locale()).ok;
  const remembered = () => rememberedView(store.rememberedConsents(), allowed);
  const mode: NewChatModeDeps = {
    store,
    locked: () => newChatModeLock(d.org()),
    consent: {
      // Only an active entry gives a time. A banned or outdated one gives undefined, and
      // setNewChatMode then refuses 'remembered'.
      remembered: () => remembered().find((e) => e.kind === 'mode-full' && e.active)?.at,
      remember: (at) => store.rememberConsent('mode-full', at),
    },
    audit: d.journal,
    changed: d.changed,
    locale: () => d.locale(),
    now,
  };

  handle(IPC.securityState, () => ({ persistent: store.persistent }));
  handle(IPC.browserAgentAccess, () => store.familyLevel('browser'));
  // A value that is not a browser level changes nothing, and the answer is the level in force
  // either way.
  handle(IPC.browserSetAgentAccess, (_sender, level) => {
    if (isLevel('browser', level)) {
      store.setFamilyLevel('browser', level);
      d.log(`browser: the agent's level is now ${level}`);
    }
    return store.familyLevel('browser');
  });
  handle(IPC.securityGrantAccess, async (_sender, raw): Promise<GrantAccessAnswer> => {
    const words = accessWords(d.locale());
    const request = accessRequestOf(raw);
    if (!request) return { ok: false, error: words.unreadable };
    const answer = await grantAccessRequest(request, {
      connections: d.connections(),
      async enableModule(id) {
        // The id becomes a command argument, so it is checked before the command runs.
        if (!d.modules.validId(id)) return { ok: false, error: words.noModule(id) };
        const result = await d.modules(['enable', id, '--with-requirements']);
        // `error` is left out when the command gives none, instead of being present as undefined.
        return result.ok ? { ok: true } : { ok: false, ...(result.error ? { error: result.error } : {}) };
      },
      locale: d.locale(),
    });
    d.log(
      `access request: ${request.kind} ${request.target} ${request.need} — ${answer.ok ? answer.done : answer.error}`,
    );
    return answer;
  });
  handle(IPC.auditConsent, (_sender, kind, text, session, how) => {
    const manner = consentHowOf(how);
    // Read before a new time can be stored below. The entry uses it only when the manner is
    // 'remembered'.
    const at = isConsentKind(kind) ? store.rememberedConsents()[kind]?.at : undefined;
    const entry = consentEntry(kind, text, session, manner, at);
    // The cast holds because consentEntry has already thrown for an unknown kind. Moving this line
    // above it would also remember consents with a blank text.
    if (manner === 'remember') store.rememberConsent(kind as ConsentKind, now().toISOString());
    d.journal(entry);
  });
  handle(IPC.consentRemembered, () => remembered());
  handle(IPC.consentForget, (_sender, kind) => {
    // The record depends on forgetConsent reporting a removal, so a repeated request leaves no
    // second one. An unknown kind is ignored and still gets the current list.
    if (isConsentKind(kind) && store.forgetConsent(kind)) d.journalBare(consentForgetEntry(kind));
    return remembered();
  });
  handle(IPC.agentPolicyNewChatMode, () => newChatModeOf(mode));
  handle(IPC.agentPolicySetNewChatMode, (_sender, value, text, how) =>
    setNewChatMode(mode, value, text, how),
  );
}
