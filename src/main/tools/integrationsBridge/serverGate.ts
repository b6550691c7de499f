// What no answer on a server's card may let through. A local server is a command the engine starts
// with the person's rights and without a sandbox, so it meets the floor the agent's shell lines
// meet; and no server, local or remote, is pointed at a port of the application itself.
import { guardSay } from '@corvane/guard/light';
import { AGENT_MODES } from '@corvane/policy/light';
import type { AgentModeName, LineVerdict } from '#shared/agentPolicy/view';
import { shellQuote } from '#shared/kube/exec';
import type { ConnectRequest } from '#shared/mcpConnect';
import { type OwnPortReach, ownPortOf } from '../../governance/security';

export interface ServerGateDeps extends OwnPortReach {
  /** The line decided in each agent mode as the engine would decide it in the open project. */
  judge(line: string): Record<AgentModeName, LineVerdict>;
}

export type ServerRefusal = { kind: 'command' | 'ownPort'; why: string };

// an address stands inside a word as well, with any scheme: --url=http://127.0.0.1:8080/mcp
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/[^\s'"]+/gi;

/** What a server may read as an address: each address in a text, its words, and what follows a word's "=". */
function addressesIn(text: string): string[] {
  const words = text.split(/\s+/).flatMap((word) => {
    const value = word.indexOf('=');
    return value < 0 ? [word] : [word, word.slice(value + 1)];
  });
  return [...(text.match(ADDRESS) ?? []), ...words];
}

/** The shell line a local server's start amounts to: its variables, then its words, each quoted. */
export function serverLine(request: Pick<ConnectRequest, 'command' | 'environment'>): string {
  const variables = Object.entries(request.environment ?? {}).map(
    ([name, value]) => `${name}=${shellQuote(value)}`,
  );
  return [...variables, ...(request.command ?? []).map(shellQuote)].join(' ');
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
  // an address without a scheme is still one: a client reads "127.0.0.1:8080" as its host and port
  for (const address of texts.flatMap(addressesIn)) {
    const port = await ownPortOf(address, deps);
    if (port !== undefined) return { kind: 'ownPort', why: guardSay('browserOwnPort', { port }) };
  }
  if (request.type !== 'local') return undefined;
  // what no mode may run, the person's answer may not start either
  const verdicts = deps.judge(serverLine(request));
  if (!AGENT_MODES.every((mode) => verdicts[mode].action === 'deny')) return undefined;
  const winner = verdicts.full.winner ?? verdicts.auto.winner;
  return { kind: 'command', why: winner?.text ?? '' };
}
