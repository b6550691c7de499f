// What no answer on a server's card may let through. A local server is a command the engine starts
// with the person's rights and without a sandbox, so it meets the floor the agent's shell lines
// meet; and no server, local or remote, is pointed at a port of the application itself.
import { guardSay } from '@corvane/guard';
import { AGENT_MODES } from '@corvane/policy';
import type { AgentModeName, LineVerdict } from '#shared/agentPolicy/view';
import { shellQuote } from '#shared/kube/exec';
import type { ConnectRequest } from '#shared/mcpConnect';
import { type OwnPortReach, reachesOwnPort } from '../../governance/security';

export interface ServerGateDeps extends OwnPortReach {
  /** The line decided in each agent mode as the engine would decide it in the open project. */
  judge(line: string): Record<AgentModeName, LineVerdict>;
}

export type ServerRefusal = { kind: 'command' | 'ownPort'; why: string };

const DEFAULT_PORT: Record<string, number> = { 'http:': 80, 'ws:': 80, 'https:': 443, 'wss:': 443 };
// an address stands inside a word as well: --url=http://127.0.0.1:8080/mcp
const ADDRESS = /(?:https?|wss?):\/\/[^\s'"]+/gi;

/** The shell line a local server's start amounts to: its variables, then its words, each quoted. */
export function serverLine(request: Pick<ConnectRequest, 'command' | 'environment'>): string {
  const variables = Object.entries(request.environment ?? {}).map(
    ([name, value]) => `${name}=${shellQuote(value)}`,
  );
  return [...variables, ...(request.command ?? []).map(shellQuote)].join(' ');
}

/** The port of an address of the web, or nothing for another text. */
function webPort(text: string): { host: string; port: number } | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const defaultPort = DEFAULT_PORT[url.protocol];
  if (defaultPort === undefined) return undefined;
  return { host: url.hostname, port: url.port ? Number(url.port) : defaultPort };
}

/** Why the server may not be connected, or nothing when the card may ask the person. */
export async function serverRefusal(
  request: ConnectRequest,
  deps: ServerGateDeps,
): Promise<ServerRefusal | undefined> {
  const texts =
    request.type === 'remote'
      ? [request.url ?? '']
      : [...(request.command ?? []), ...Object.values(request.environment ?? {})];
  const addresses = texts.flatMap((text) => text.match(ADDRESS) ?? []);
  for (const text of addresses) {
    const at = webPort(text);
    if (at && (await reachesOwnPort(at.host, at.port, deps)))
      return { kind: 'ownPort', why: guardSay('browserOwnPort', { port: at.port }) };
  }
  if (request.type !== 'local') return undefined;
  // what no mode may run, the person's answer may not start either
  const verdicts = deps.judge(serverLine(request));
  if (!AGENT_MODES.every((mode) => verdicts[mode].action === 'deny')) return undefined;
  const winner = verdicts.full.winner ?? verdicts.auto.winner;
  return { kind: 'command', why: winner?.text ?? '' };
}
