import type { ServiceName } from './services';

// The steps' order. Services have none to keep here: each names what it needs and the composition
// builds those first. Once the shell is up the ready steps run in READY_STEPS; at quit the stop
// steps start in STOP_STEPS. Which module fills a name is the module's business (app/modules.ts).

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
