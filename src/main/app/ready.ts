// The sequence that runs once the shell is ready, in this order; a step that fails is logged and the
// sequence goes on. Only the steps that return a promise are awaited (the keeper's migration and the
// start-up project).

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
  'ipcHandlers',
  'mainWindow',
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
export type ReadySteps = Record<ReadyStep, () => void | Promise<void>>;

export async function runReadySequence(steps: ReadySteps, log: (line: string) => void): Promise<void> {
  for (const name of READY_STEPS) {
    try {
      const result = steps[name]();
      if (result instanceof Promise) await result;
    } catch (error) {
      log(`start: ${name} — ${(error as Error)?.message ?? String(error)}`);
    }
  }
}
