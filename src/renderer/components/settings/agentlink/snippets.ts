// The client settings an outside system is given with its key: the server's MCP address on this
// computer or from a container on it.

export function mcpAddress(port: number, dockerHost: boolean): string {
  return `http://${dockerHost ? 'host.docker.internal' : '127.0.0.1'}:${port}/mcp`;
}

export function httpSnippet(port: number, value: string, dockerHost: boolean): string {
  const server = {
    type: 'http',
    url: mcpAddress(port, dockerHost),
    headers: { Authorization: `Bearer ${value}` },
  };
  return JSON.stringify({ mcpServers: { corvane: server } }, null, 2);
}
