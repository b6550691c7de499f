// The part of a local engine's environment that depends on the other services, worked out anew
// for every start: guard files, the installed program's places, the token channel, and unless the
// agent is off the entries other modules contribute (the tool families' mounts, the modules'
// gateways).
import {
  formatOwnFiles,
  formatOwnPorts,
  OWN_FILES_ENV,
  OWN_PORTS_ENV,
  OWN_PORTS_FILE_ENV,
  OWN_SECRET_VALUE_ENV,
  portOfAddress,
} from '@corvane/engine-contract';
import type { Contributed } from '../../kernel/app/contributions';
import type { EngineEnvEntry } from './envEntries';

export interface ToolBridge {
  /** The bridge's address, e.g. http://127.0.0.1:<port>. */
  url: string;
  token: string;
  /** Whether a family is mounted at the path; a mount this build does not hold is not announced. */
  mounted?: (path: string) => boolean;
  /** Further mounts with the variable each is announced by, beyond the contributed paths. */
  announced?: readonly (readonly [variable: string, path: string])[];
}

export interface ExtraEnvDeps {
  /** Writes the guard files; the start waits for it. */
  writeGuardFiles: () => Promise<void>;
  /** The policy host empties the guard log: a new engine starts a new log. */
  newGuardLog: () => void;
  /** Resolves once the token server listens. */
  tokenServerReady: () => Promise<void>;
  agentPolicyFile: () => string;
  agentPolicyV2File: () => string;
  guardLogFile: () => string;
  /** The file the application rewrites with its servers' ports as they open and close. */
  ownPortsFile?: () => string;
  /** The installed program's places, which the engine's guard keeps the agent's lines from changing. */
  ownFiles?: () => readonly string[];
  /** The token server's one-entry environment (`CORVANE_AUTH_KEEPER`), empty before it listens. */
  keeperEnv: () => Record<string, string>;
  deviceId: () => string | null;
  agentOff: () => boolean;
  /** Settles once the listener started or failed to start. */
  toolBridge: () => ToolBridge | null | Promise<ToolBridge | null>;
  /** The entries the modules contribute, by variable. */
  entries: () => readonly Pick<Contributed<EngineEnvEntry>, 'key' | 'value'>[];
  /** The ports of the modules' servers no entry names. */
  serverPorts?: () => readonly number[];
}

const gatewayValue = (url: string, token: string) => JSON.stringify({ url, token });

/** The address a value of the environment names as `{ url, token }`: a loopback server of the application. */
function serverAddress(value: string): string | undefined {
  try {
    const url: unknown = (JSON.parse(value) as { url?: unknown } | null)?.url;
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The environment with the ports the application's servers it names listen on (the token server,
 * the gateways, the tool bridge), which the engine's guard keeps the agent's lines from ending.
 */
function withOwnPorts(
  env: Record<string, string>,
  more: readonly string[],
  servers: readonly number[],
): Record<string, string> {
  const urls = [...Object.values(env).map(serverAddress), ...more];
  const ports = formatOwnPorts([
    ...urls.flatMap((url) => {
      const port = url === undefined ? undefined : portOfAddress(url);
      return port === undefined ? [] : [port];
    }),
    ...servers,
  ]);
  return ports === '' ? env : { ...env, [OWN_PORTS_ENV]: ports };
}

export async function engineExtraEnv(deps: ExtraEnvDeps): Promise<Record<string, string>> {
  await deps.writeGuardFiles();
  deps.newGuardLog();
  const entries = deps.entries();
  for (const { value } of entries) value.atStart?.();
  await deps.tokenServerReady();
  const env: Record<string, string> = {
    YARRIK_AGENT_POLICY: deps.agentPolicyFile(),
    CORVANE_AGENT_POLICY: deps.agentPolicyV2File(),
    YARRIK_GUARD_LOG: deps.guardLogFile(),
    ...(deps.ownPortsFile ? { [OWN_PORTS_FILE_ENV]: deps.ownPortsFile() } : {}),
    ...deps.keeperEnv(),
  };
  const ownFiles = deps.ownFiles?.() ?? [];
  if (ownFiles.length > 0) env[OWN_FILES_ENV] = formatOwnFiles(ownFiles);
  const deviceId = deps.deviceId();
  if (deviceId) env.CORVANE_DEVICE_ID = deviceId;
  if (deps.agentOff()) {
    env.YARRIK_AGENT_OFF = '1';
    return withOwnPorts(env, [], deps.serverPorts?.() ?? []);
  }
  const handed = entries.filter(({ value }) => value.available?.() ?? true);
  for (const { key, value } of handed) {
    const gateway = await value.gateway?.();
    if (gateway) env[key] = gatewayValue(gateway.url, gateway.token);
  }
  const bridge = await deps.toolBridge();
  if (bridge) {
    for (const { key, value } of handed) {
      const mount = value.bridgePath;
      if (mount === undefined || (bridge.mounted && !bridge.mounted(mount))) continue;
      env[key] = gatewayValue(`${bridge.url.replace(/\/$/, '')}${mount}`, bridge.token);
    }
    // Only a variable the launch hands over as a secret may carry the token: any other would stay
    // in the environment the agent's own commands read.
    for (const [name, mount] of bridge.announced ?? []) {
      if (name in env || !OWN_SECRET_VALUE_ENV.includes(name)) continue;
      env[name] = gatewayValue(`${bridge.url.replace(/\/$/, '')}${mount}`, bridge.token);
    }
  }
  return withOwnPorts(env, bridge ? [bridge.url] : [], deps.serverPorts?.() ?? []);
}
