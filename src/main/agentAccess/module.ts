/*
 * Wires the agent's access rights into the main process. One store holds the levels and remembered
 * consents; other services read levels through a narrow view of it, and subsystems register how
 * their connections are listed and raised. The IPC handlers answer from that store, checked
 * against the organisation's policy at the time of the call, and journal consents with the place
 * they were given.
 */
import { IPC } from '#shared/ipc';
import type { GrantAccessAnswer } from '#shared/records';
import type { AppContext } from '../app/context';
import { type MainModule, service } from '../app/mainModule';
import type { Services } from '../app/services';
import { appSealing } from '../secrets/appSealing';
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
import type { ConnectionKind, LevelOf } from './levels';
import { bypassAllowed, fullModeAllowed, newChatModeLock } from './orgModes';
import { type AccessKind, accessRequestOf, type ConnectionAccess, grantAccessRequest } from './requests';
import { ACCESS_FILE, ACCESS_FILE_DEV, AgentAccessStore } from './store';
import { accessWords } from './words';

// The agent's access levels, its asks for more, the remembered consents and the mode of new chats.

/** The levels the tool families read before they act for the agent. */
export interface AgentLevels {
  /**
   * The fingerprint goes to the store along with the id, so a caller needs both to ask for a
   * level.
   */
  connection<K extends ConnectionKind>(kind: K, id: string, fp: string): LevelOf<K>;
  browser(): LevelOf<'browser'>;
  desktopApp(fp: string): LevelOf<'desktop'>;
  /** The stored levels did not open this run: everything not set since reads closed. */
  readonly unreadable: boolean;
}

/** Where each kind of connection lists its rows and raises a level; its subsystem registers it. */
export interface ConnectionAccessRegistry {
  /**
   * A later registration for the same kind replaces the earlier one. Modules are excluded because
   * the grant handler enables them through the modules command instead.
   */
  register(kind: Exclude<AccessKind, 'module'>, access: ConnectionAccess): void;
  all(): Partial<Record<Exclude<AccessKind, 'module'>, ConnectionAccess>>;
}

function connectionRegistry(): ConnectionAccessRegistry {
  const held: Partial<Record<Exclude<AccessKind, 'module'>, ConnectionAccess>> = {};
  return {
    register(kind, access) {
      held[kind] = access;
    },
    // A copy, so a caller that changes the result does not alter the registry; kinds registered
    // later are missing from it.
    all: () => ({ ...held }),
  };
}

const localeOf = (ctx: AppContext) => ctx.env.LANG ?? 'en';

/** The journal's host of the moment: the server of the open project, else this computer. */
export const journalHost = (services: Pick<Services, 'projects'>) =>
  services.projects.current()?.remote?.host ?? 'local';

/** The host and the open project, added to what the settings journal. */
export function withPlace(services: Pick<Services, 'projects'>, entry: AuditEntry): AuditEntry {
  // With no project open the project key is left out altogether, and the host reads "local". An
  // open project without a remote also gives "local", but keeps its directory.
  const open = services.projects.current();
  return { ...entry, host: journalHost(services), ...(open ? { project: open.directory } : {}) };
}

export const agentAccessModule: MainModule = {
  name: 'agent access',
  services: {
    agentAccess: (ctx) =>
      new AgentAccessStore({
        dir: ctx.stateDir,
        sealer: appSealing(ctx).keychainSealer(),
        log: ctx.log,
        name: ctx.packaged ? ACCESS_FILE : ACCESS_FILE_DEV,
      }),
    agentLevels: service(
      ['agentAccess'],
      (_ctx, { agentAccess }): AgentLevels => ({
        // Levels are asked of the store on each call and not kept here, so a change applies to the
        // next read.
        connection: (kind, id, fp) => agentAccess.level(kind, id, fp),
        browser: () => agentAccess.browser(),
        desktopApp: (fp) => agentAccess.desktopApp(fp),
        // A getter, because a plain property would freeze the value at the moment this service was
        // built.
        get unreadable() {
          return agentAccess.unreadable;
        },
      }),
    ),
    connectionAccess: () => connectionRegistry(),
  },
  channels: [
    IPC.securityState,
    IPC.securityGrantAccess,
    IPC.auditConsent,
    IPC.consentRemembered,
    IPC.consentForget,
    IPC.agentPolicyNewChatMode,
    IPC.agentPolicySetNewChatMode,
  ],
  handlers(ipc, services, ctx) {
    const store = services.agentAccess;
    // A function rather than a value: the policy is read anew at each use, so a change takes
    // effect without registering the handlers again.
    const org = () => services.centralPolicy.state();
    const journal = (entry: AuditEntry) => services.audit.write(withPlace(services, entry));
    // Full mode has its own rule; each other kind of consent falls under the bypass rule.
    const allowed = (kind: ConsentKind) =>
      kind === 'mode-full' ? fullModeAllowed(org()) : bypassAllowed(org(), localeOf(ctx)).ok;
    const remembered = () => rememberedView(store.rememberedConsents(), allowed);
    const mode: NewChatModeDeps = {
      store,
      locked: () => newChatModeLock(org()),
      consent: {
        // An entry that is not active gives undefined, the same as one never remembered.
        remembered: () => remembered().find((e) => e.kind === 'mode-full' && e.active)?.at,
        remember: (at) => store.rememberConsent('mode-full', at),
      },
      audit: journal,
      changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
    };

    ipc.handle(IPC.securityState, () => ({ persistent: store.persistent }));
    ipc.handle(IPC.securityGrantAccess, async (_sender, raw): Promise<GrantAccessAnswer> => {
      const words = accessWords(localeOf(ctx));
      const request = accessRequestOf(raw);
      if (!request) return { ok: false, error: words.unreadable };
      // The registry is read per request, so connection kinds registered after these handlers are
      // still found.
      const answer = await grantAccessRequest(request, {
        connections: services.connectionAccess.all(),
        async enableModule(id) {
          // The id is checked before it becomes an argument of the command; an unknown one is
          // answered without running anything.
          if (!services.modulesCommand.validId(id)) return { ok: false, error: words.noModule(id) };
          const result = await services.modulesCommand(['enable', id, '--with-requirements']);
          return result.ok ? { ok: true } : { ok: false, error: result.error };
        },
        locale: localeOf(ctx),
      });
      // Grants and refusals are both logged. A request that could not be read has returned before
      // this point and leaves no line here.
      ctx.log(
        `access request: ${request.kind} ${request.target} ${request.need} — ${answer.ok ? answer.done : answer.error}`,
      );
      return answer;
    });
    ipc.handle(IPC.auditConsent, (_sender, kind, text, session, how) => {
      const manner = consentHowOf(how);
      // Read before the new consent is stored below: the journal entry must carry the time of the
      // consent already held, not the one this call is about to write. An unknown kind gives no
      // time.
      const at = isConsentKind(kind) ? store.rememberedConsents()[kind]?.at : undefined;
      const entry = consentEntry(kind, text, session, manner, at);
      if (manner === 'remember') store.rememberConsent(kind as ConsentKind, new Date().toISOString());
      journal(entry);
    });
    ipc.handle(IPC.consentRemembered, () => remembered());
    ipc.handle(IPC.consentForget, (_sender, kind) => {
      // Journalled only when the store reports that it forgot something, so repeating the request
      // adds no second entry. This entry carries the host but no project.
      if (isConsentKind(kind) && store.forgetConsent(kind))
        services.audit.write({ ...consentForgetEntry(kind), host: journalHost(services) });
      return remembered();
    });
    ipc.handle(IPC.agentPolicyNewChatMode, () => newChatModeOf(mode));
    ipc.handle(IPC.agentPolicySetNewChatMode, (_sender, value, text, how) =>
      setNewChatMode(mode, value, text, how),
    );
  },
};

declare module '../app/services' {
  interface Services {
    agentAccess: AgentAccessStore;
    agentLevels: AgentLevels;
    connectionAccess: ConnectionAccessRegistry;
  }
}
