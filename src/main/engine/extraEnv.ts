// The part of a local engine's environment that depends on the other services, worked out anew
// for every start: guard files, the token channel, and the tool mounts unless the agent is off.
import { OWN_SECRET_VALUE_ENV } from '@corvane/engine-contract';

export interface ToolBridge {
  /** The bridge's address, e.g. http://127.0.0.1:<port>. */
  url: string;
  token: string;
  /** Whether a family is mounted at the path; a mount this build does not hold is not announced. */
  mounted?: (path: string) => boolean;
  /** Further mounts with the variable each is announced by, beyond the paths named below. */
  announced?: readonly (readonly [variable: string, path: string])[];
}

export interface Gateway {
  url: string;
  token: string;
}

export interface ExtraEnvDeps {
  /** Writes the guard files; the start waits for it. */
  writeGuardFiles: () => Promise<void>;
  /** The policy host empties the guard log: a new engine starts a new log. */
  newGuardLog: () => void;
  clearDesktopSessionGrants: () => void;
  /** Resolves once the token server listens. */
  tokenServerReady: () => Promise<void>;
  agentPolicyFile: () => string;
  agentPolicyV2File: () => string;
  guardLogFile: () => string;
  /** The token server's one-entry environment (`CORVANE_AUTH_KEEPER`), empty before it listens. */
  keeperEnv: () => Record<string, string>;
  deviceId: () => string | null;
  agentOff: () => boolean;
  ostrelEnv: () => Record<string, string>;
  /** Settles once the observability gateway started or failed to start. */
  observeWeb: () => Gateway | null | Promise<Gateway | null>;
  officeBridge: () => Gateway | null;
  /** Settles once the listener started or failed to start. */
  toolBridge: () => ToolBridge | null | Promise<ToolBridge | null>;
  desktopAvailable: () => boolean;
}

const MOUNTS: Array<[name: string, mount: string]> = [
  ['YARRIK_DB_BRIDGE', '/mcp'],
  ['YARRIK_KUBE_BRIDGE', '/kube'],
  ['YARRIK_QUEUES_BRIDGE', '/queues'],
  ['CORVANE_GITHOST_BRIDGE', '/githost'],
  ['CORVANE_BROWSER_BRIDGE', '/browser'],
  ['CORVANE_ZEPHYR_BRIDGE', '/zephyr'],
  ['CORVANE_S3_BRIDGE', '/s3'],
  ['CORVANE_INTEGRATIONS_BRIDGE', '/integrations'],
  ['CORVANE_DESKTOP_BRIDGE', '/desktop'],
  ['CORVANE_PLUGINS_BRIDGE', '/plugin'],
];

const gatewayValue = (url: string, token: string) => JSON.stringify({ url, token });

export async function engineExtraEnv(deps: ExtraEnvDeps): Promise<Record<string, string>> {
  await deps.writeGuardFiles();
  deps.newGuardLog();
  deps.clearDesktopSessionGrants();
  await deps.tokenServerReady();
  const env: Record<string, string> = {
    YARRIK_AGENT_POLICY: deps.agentPolicyFile(),
    CORVANE_AGENT_POLICY: deps.agentPolicyV2File(),
    YARRIK_GUARD_LOG: deps.guardLogFile(),
    ...deps.keeperEnv(),
  };
  const deviceId = deps.deviceId();
  if (deviceId) env.CORVANE_DEVICE_ID = deviceId;
  if (deps.agentOff()) {
    env.YARRIK_AGENT_OFF = '1';
    return env;
  }
  Object.assign(env, deps.ostrelEnv());
  const observe = await deps.observeWeb();
  if (observe) env.CORVANE_OBSERVE_WEB = gatewayValue(observe.url, observe.token);
  const office = deps.officeBridge();
  if (office) env.CORVANE_OFFICE_BRIDGE = gatewayValue(office.url, office.token);
  const bridge = await deps.toolBridge();
  if (bridge) {
    for (const [name, mount] of MOUNTS) {
      if (mount === '/desktop' && !deps.desktopAvailable()) continue;
      if (bridge.mounted && !bridge.mounted(mount)) continue;
      env[name] = gatewayValue(`${bridge.url.replace(/\/$/, '')}${mount}`, bridge.token);
    }
    // Only a variable the launch hands over as a secret may carry the token: any other would stay
    // in the environment the agent's own commands read.
    for (const [name, mount] of bridge.announced ?? []) {
      if (name in env || !OWN_SECRET_VALUE_ENV.includes(name)) continue;
      env[name] = gatewayValue(`${bridge.url.replace(/\/$/, '')}${mount}`, bridge.token);
    }
  }
  return env;
}
