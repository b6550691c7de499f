// Every service is built once, at load, in this order of groups; a later service may take an
// earlier one as a collaborator, never the other way round.

export const SERVICE_ORDER = [
  // the first group: state and the records that journal or seal
  'localState',
  'repoSelection',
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
  'diskWatch',
] as const;

export type ServiceName = (typeof SERVICE_ORDER)[number];

/** Services that start a loopback listener when built, and the words of their failure. */
export const LISTENER_FAILURES: Partial<Record<ServiceName, string>> = {
  moduleWebClients: 'observe web gateway: ',
  authKeeperServer: 'auth keeper: channel not started — ',
  toolBridge: 'db bridge: not started — ',
  office: 'office bridge: not started — ',
};

export type Builders<S extends Record<ServiceName, unknown>> = {
  [K in ServiceName]: (built: Readonly<Partial<S>>) => S[K];
};

function startsListener(service: unknown): service is { start(): Promise<unknown> } {
  return typeof (service as { start?: unknown } | null)?.start === 'function';
}

/**
 * Builds each service in order, handing it those built before. A listener that fails to start is
 * logged and the start goes on; the service itself stays, so its users get its refusals.
 */
export function buildInOrder<S extends Record<ServiceName, unknown>>(
  builders: Builders<S>,
  log: (line: string) => void,
): S {
  const built: Partial<S> = {};
  for (const name of SERVICE_ORDER) {
    const service = builders[name](built);
    built[name] = service;
    const prefix = LISTENER_FAILURES[name];
    if (prefix && startsListener(service)) {
      service.start().catch((error: Error) => log(`${prefix}${error?.message ?? String(error)}`));
    }
  }
  return built as S;
}
