// The client settings an outside system is given with its key: the server's MCP address on this
// computer or from a container on it, or the account server's, which relays to this computer. Each
// is one server entry as it stands, for the client's own list under a name of the person's choice.

/** The account server's host name the relay row names when no address of it is known. */
export const ACCOUNT_HOST = 'corvane.dev';

/** The host (with its port) of the account server's address, else the default one. */
export function relayHost(url: string | undefined): string {
  try {
    return url ? new URL(url).host || ACCOUNT_HOST : ACCOUNT_HOST;
  } catch {
    return ACCOUNT_HOST;
  }
}

export function mcpAddress(port: number, dockerHost: boolean): string {
  return `http://${dockerHost ? 'host.docker.internal' : '127.0.0.1'}:${port}/mcp`;
}

const entry = (server: Record<string, unknown>) => JSON.stringify(server, null, 2);

const serverEntry = (url: string, value: string) =>
  entry({ type: 'http', url, headers: { Authorization: `Bearer ${value}` } });

export function httpSnippet(port: number, value: string, dockerHost: boolean): string {
  return serverEntry(mcpAddress(port, dockerHost), value);
}

/** Calls sent with the same key to the account server, which passes them on to this computer. */
export function relaySnippet(server: string, value: string): string {
  return serverEntry(`${server.replace(/\/+$/, '')}/api/v1/mcp`, value);
}

/** The client starts the engine's MCP server as its own child and hands it the key in its environment. */
export function stdioSnippet(binary: string, value: string): string {
  return entry({ command: binary, args: ['mcp', 'serve', '--stdio'], env: { CORVANE_MCP_KEY: value } });
}
