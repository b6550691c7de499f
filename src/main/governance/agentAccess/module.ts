/*
 * Builds the agent access store from the state directory, the keychain sealer, the plain limits
 * files and the level tables the families contributed, then offers it to the rest of the main
 * process. Tool families read levels through the narrow `agentLevels` view, which has no way to
 * change them. Subsystems put their connection lists into a registry, and the window's channels
 * reach the store, the journal and that registry through the handlers registered last.
 */
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { appSealing } from '../../platform/secrets';
import { accessFileOf } from './accessRecord';
import { registerAccessHandlers } from './handlers';
import { journalHost, withPlace } from './journalPlace';
import type { ConnectionKind, FamilyKind, LevelOf, ProgramLevelKind } from './levels';
import { LEVEL_TABLES, levelTablesOf } from './levelTables';
import type { AccessKind, ConnectionAccess } from './requests';
import { AgentAccessStore } from './store';

// The agent's access levels, its asks for more, the remembered consents and the mode of new chats.

/** The levels the tool families read before they act for the agent. */
export interface AgentLevels {
  /**
   * `fp` tells where the connection leads now; a level is bound to where it led when it was given,
   * so a stale fingerprint asks about the wrong place.
   */
  connection<K extends ConnectionKind>(kind: K, id: string, fp: string): LevelOf<K>;
  family<K extends FamilyKind>(kind: K): LevelOf<K>;
  program<K extends ProgramLevelKind>(kind: K, fp: string): LevelOf<K>;
  /** The stored levels did not open this run: everything not set since reads closed. */
  readonly unreadable: boolean;
}

/** Where each kind of connection lists its rows and raises a level; its subsystem registers it. */
export interface ConnectionAccessRegistry {
  /**
   * `module` is left out because a module has no connection rows: it is switched on through
   * `modulesCommand`.
   */
  register(kind: Exclude<AccessKind, 'module'>, access: ConnectionAccess): void;
  all(): Partial<Record<Exclude<AccessKind, 'module'>, ConnectionAccess>>;
}

function connectionRegistry(): ConnectionAccessRegistry {
  const held: Partial<Record<Exclude<AccessKind, 'module'>, ConnectionAccess>> = {};
  return {
    register(kind, access) {
      // A second registration of the same kind replaces the first.
      held[kind] = access;
    },
    // A shallow copy: adding or dropping a kind in it leaves the registry as it was, though the
    // access objects are shared.
    all: () => ({ ...held }),
  };
}

export const agentAccessModule: MainModule = {
  name: 'agent access',
  services: {
    agentAccess: service(
      ['pageLanguage', 'plainLimits'],
      (ctx, { pageLanguage, plainLimits }) =>
        new AgentAccessStore({
          dir: ctx.stateDir,
          sealer: appSealing(ctx).keychainSealer(),
          log: ctx.log,
          name: accessFileOf(ctx),
          plain: plainLimits,
          language: pageLanguage.current,
          tables: levelTablesOf(ctx.contributed(LEVEL_TABLES)),
        }),
    ),
    agentLevels: service(
      ['agentAccess'],
      (_ctx, { agentAccess }): AgentLevels => ({
        connection: (kind, id, fp) => agentAccess.level(kind, id, fp),
        family: (kind) => agentAccess.familyLevel(kind),
        program: (kind, fp) => agentAccess.programLevel(kind, fp),
        // A getter, so each look asks the store again; a plain property would freeze the value at
        // the moment the service was built.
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
    IPC.browserAgentAccess,
    IPC.browserSetAgentAccess,
    IPC.auditConsent,
    IPC.consentRemembered,
    IPC.consentForget,
    IPC.agentPolicyNewChatMode,
    IPC.agentPolicySetNewChatMode,
  ],
  handlers: handlers(
    [
      'agentAccess',
      'audit',
      'centralPolicy',
      'connectionAccess',
      'fanout',
      'modulesCommand',
      'pageLanguage',
      'projects',
    ],
    (ipc, services, ctx) => {
      registerAccessHandlers((channel, handler) => ipc.handle(channel, handler), {
        store: services.agentAccess,
        // Passed as a function so that each request sees the policy in force then, not the one at
        // registration.
        org: () => services.centralPolicy.state(),
        locale: services.pageLanguage.current,
        journal: (entry) => services.audit.write(withPlace(services, entry)),
        // Adds the host but not the open project, and the host written here wins over one already
        // in the entry.
        journalBare: (entry) => services.audit.write({ ...entry, host: journalHost(services) }),
        changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
        // Asked at call time, so kinds registered after these handlers are still found.
        connections: () => services.connectionAccess.all(),
        modules: services.modulesCommand,
        log: ctx.log,
      });
    },
  ),
};

/**
 * Types only: the keys must match the names under `services` above, or dependants would be typed
 * against services that do not exist.
 */
declare module '../../kernel/app/services' {
  interface Services {
    agentAccess: AgentAccessStore;
    agentLevels: AgentLevels;
    connectionAccess: ConnectionAccessRegistry;
  }
}
