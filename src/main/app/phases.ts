// The only place where order lives. Services are built once, at load, in SERVICE_ORDER; a service
// takes earlier ones as collaborators when it is built, and reaches later ones only through calls
// made after the load. Once the shell is up the ready steps run in READY_STEPS; at quit the stop
// steps start in STOP_STEPS. Which module fills a name is the module's business (app/modules.ts).

export const SERVICE_ORDER = [
  // the frame's own, which everything after may use: the hosts, pushes to the windows, the dialogs,
  // the panel windows record with Settings in a window of their own, the event log, the launch's
  // marks and the timings journal, and the engine's programs with the login-shell PATH, resolved at once
  'hosts',
  'fanout',
  'dialogs',
  'panels',
  'settingsWindow',
  'eventLog',
  'launchMarks',
  'perfJournal',
  'enginePrograms',
  // state and the records that journal or seal; the project switch follows the local state, so
  // that later services can follow its opens
  'localState',
  'projects',
  // git over the open project's host and its repository choice, the hosting accounts that lend it
  // their credentials, the task worktrees, and the watch of files opened from outside the project
  'git',
  'repoSelection',
  'hosting',
  'taskWorktrees',
  'externalWatch',
  'agentAccess',
  'approvals',
  'audit',
  'engineAudit',
  'sessionBypass',
  'grantsKey',
  'agentSwitch',
  // plugins, module services and the tool families
  'plugins',
  'moduleWebClients',
  'modules',
  'authKeeper',
  'authKeeperServer',
  'bugReports',
  'toolBridge',
  'office',
  // the engine and what follows it
  'engineManager',
  'engineBusy',
  'engineEvents',
  'killSwitch',
  'centralPolicy',
  'projectPolicies',
  'policyHost',
  'updates',
  'terminalHost',
  'terminalBridge',
  'voiceBridge',
  'phone',
  'agentLink',
  'netDoctor',
  'diskCare',
  // the windows over all of them, what opens in them, and the application menu
  'windowSettings',
  'rendererHealths',
  'mainWindows',
  'launches',
  'appMenu',
] as const;

export type ServiceName = (typeof SERVICE_ORDER)[number];

/** Services that start a loopback listener when built, and the words of their failure. */
export const LISTENER_FAILURES: Partial<Record<ServiceName, string>> = {
  moduleWebClients: 'observe web gateway: ',
  authKeeperServer: 'auth keeper: channel not started — ',
  toolBridge: 'db bridge: not started — ',
  office: 'office bridge: not started — ',
};

// Once the shell is ready, in this order; a step that fails is logged and the sequence goes on.
// Only the steps that return a promise are awaited (the keeper's migration and the start-up project).
export const READY_STEPS = [
  'launchMark',
  'grantsSeal',
  'diskWatch',
  'cleanupTimer',
  'menu',
  'terminalWitness',
  'queues',
  'identityLog',
  'relayReader',
  'sessions',
  'appIcon',
  'devTrace',
  'engineProxy',
  'engineStateWiring',
  'phoneAttention',
  'powerEvents',
  'serverAddressWarmup',
  'childProcessLog',
  'phone',
  'localHost',
  'authKeeperOpen',
  'authMigrate',
  'localLogin',
  'office',
  // the composition's own step: every module's handlers, then the refusal of every channel left
  'ipcHandlers',
  'mainWindow',
  'windowMark',
  'killSwitch',
  'centralPolicy',
  'policyHost',
  'remoteGuardPoll',
  'startAudit',
  'updates',
  'startupProject',
  'argvUrlAndActivate',
] as const;

export type ReadyStep = (typeof READY_STEPS)[number];

/** The ready step the composition runs itself; no module may take it. */
export const HANDLERS_STEP = 'ipcHandlers' satisfies ReadyStep;

// At quit, each step is started in this order without waiting for the one before; the quit goes on
// once all of them have settled, a failing one included.
export const STOP_STEPS = [
  // the windows are asked first to write what they hold, 3 s at most
  'windowFlush',
  // no more hand-overs from a second copy once the quit has begun
  'relayReader',
  'centralPolicy',
  'sessionBypass',
  'policyHost',
  'projectPolicies',
  'maskTally',
  'terminalBridge',
  'terminalHost',
  'phone',
  'agentLink',
  'updates',
  'databases',
  'clusters',
  'engineEvents',
  'toolBridge',
  'browserPages',
  'loginFlow',
  'engineManager',
  'desktopQuit',
  'remoteSessions',
  'diskCare',
  'externalWatch',
  // this computer's one-shot commands still running: their groups end with the application
  'hostRuns',
] as const;

export type StopStep = (typeof STOP_STEPS)[number];
