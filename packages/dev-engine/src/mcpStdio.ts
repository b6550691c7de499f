import {
  StreamableHTTPClientTransport,
  StreamableHTTPError,
} from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import {
  isInitializeRequest,
  isJSONRPCRequest,
  isJSONRPCResultResponse,
  type JSONRPCMessage,
  type RequestId,
} from '@modelcontextprotocol/sdk/types.js';
import { engineHome } from './home';
import { engineLogger } from './log';
import { runningServerPort } from './mcpServerFile';

// The agent-link server over stdio, for an MCP client that starts the engine as its own child and
// hands it its key in CORVANE_MCP_KEY. The server the application keeps running (`mcp serve
// --port`) alone knows the keys in force, the projects, the rules of a key's mode and the journal,
// so every message goes to it with the key and its answers come back here: both forms are one
// server, and a key it refuses is refused here alike. Only protocol frames go to stdout; what
// this process has to say goes to stderr.

/** The JSON-RPC error of a request the agent-link server did not take. */
const NOT_TAKEN = -32000;

function notTaken(error: unknown, address: string): string {
  if (error instanceof StreamableHTTPError && error.code === 401)
    return 'The agent-link server refused the key: it is unknown, revoked or expired.';
  if (error instanceof StreamableHTTPError)
    return `The agent-link server on ${address} did not take the call (${error.message}).`;
  return `The agent-link server on ${address} does not answer: external agents may have been switched off in the application.`;
}

export async function mcpStdio(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const log = engineLogger(engineHome(env), 'mcp-stdio');
  const key = env.CORVANE_MCP_KEY ?? '';
  if (key.trim() === '') {
    log('CORVANE_MCP_KEY holds no key: issue one in the settings for external agents', 'ERROR');
    process.exit(2);
  }
  const port = runningServerPort(env);
  if (port === null) {
    log('no agent-link server runs on this computer: switch external agents on in the application', 'ERROR');
    process.exit(1);
  }
  const address = `127.0.0.1:${port}`;
  const server = new StreamableHTTPClientTransport(new URL(`http://${address}/mcp`), {
    requestInit: { headers: { authorization: `Bearer ${key}` } },
  });
  const client = new StdioServerTransport();
  // A failed send is answered and logged where it is made; the transport reports it here too.
  server.onerror = () => {};
  client.onerror = (error) => log(`a message from the client does not read: ${error.message}`, 'WARN');

  let initialize: RequestId | undefined;
  server.onmessage = (message: JSONRPCMessage) => {
    // Later requests name the protocol version the two sides agreed on, as the server expects.
    if (isJSONRPCResultResponse(message) && message.id === initialize && message.result.protocolVersion)
      server.setProtocolVersion(String(message.result.protocolVersion));
    void client.send(message);
  };
  const inFlight = new Set<Promise<void>>();
  client.onmessage = (message: JSONRPCMessage) => {
    if (isInitializeRequest(message) && isJSONRPCRequest(message)) initialize = message.id;
    const passed: Promise<void> = server
      .send(message)
      .catch((error: unknown) => {
        const words = notTaken(error, address);
        log(words, 'WARN');
        if (isJSONRPCRequest(message))
          return client.send({ jsonrpc: '2.0', id: message.id, error: { code: NOT_TAKEN, message: words } });
      })
      .finally(() => inFlight.delete(passed));
    inFlight.add(passed);
  };

  await server.start();
  await client.start();
  log(`passing the client's messages to the agent-link server on ${address}`);
  // The client is gone once stdin ends: the answers still on their way are written, then it leaves.
  process.stdin.on('end', () => {
    void Promise.all(inFlight)
      .then(() => server.close())
      .then(() => process.stdout.write('', () => process.exit(0)));
  });
}
