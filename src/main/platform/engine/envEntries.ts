import { OWN_SECRET_VALUE_ENV } from '@corvane/engine-contract';
import { contributionKind } from '../../kernel/app/contributions';

// A local engine's environment entries that other modules own: each tool family's part of the tool
// bridge, and the gateways of modules with a listener of their own. The variable is the key.

export interface Gateway {
  url: string;
  token: string;
}

export interface EngineEnvEntry {
  /** A tool family's path under the tool bridge: the variable carries its address and the bridge's token. */
  readonly bridgePath?: string;
  /** Else the module's own gateway, once its start settled; none leaves the variable out. */
  readonly gateway?: () => Gateway | null | Promise<Gateway | null>;
  /** Whether this run hands the variable over at all. */
  readonly available?: () => boolean;
  /** What every local start does first, whether the agent is on or off. */
  readonly atStart?: () => void;
}

/**
 * The ports of a module's own servers that no entry's address shows (the external agents' server),
 * by the server's name: the engine's guard keeps the agent's lines from ending what listens on them.
 */
export const SERVER_PORTS = contributionKind<() => readonly number[]>("the application's server ports");

/**
 * Each entry carries a token, so only a variable the launch hands over as a secret may be one: any
 * other would stay in the environment the agent's own commands read.
 */
export const ENGINE_ENV = contributionKind<EngineEnvEntry>('engine environment variable', (key, entry) => {
  if (!OWN_SECRET_VALUE_ENV.includes(key)) return 'the launch does not hand it over as a secret';
  if (!entry) return undefined;
  if (entry.bridgePath === undefined && entry.gateway === undefined)
    return 'it names no bridge path nor gateway';
  if (entry.bridgePath !== undefined && entry.gateway !== undefined)
    return 'it names a bridge path and a gateway';
  if (entry.bridgePath !== undefined && !/^\/[a-z][a-z0-9-]*$/.test(entry.bridgePath))
    return `"${entry.bridgePath}" is not a path under the bridge`;
  return undefined;
});
