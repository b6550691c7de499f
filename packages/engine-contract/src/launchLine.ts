// The engine's launch contract as both sides speak it: how `serve` is told its port, and the one
// line it prints on standard output once it listens. The application's line reader and the
// development engine both use this module, so the two can never drift apart.

export const ENGINE_LISTENING_PREFIX = 'yarrik engine listening on ';

/** Arguments after the binary: `serve` on loopback at the given port. */
export function serveArguments(port: number): string[] {
  return ['serve', '--hostname', '127.0.0.1', '--port', String(port)];
}

export function formatListeningLine(port: number): string {
  return `${ENGINE_LISTENING_PREFIX}http://127.0.0.1:${port}`;
}

const LISTENING = /yarrik engine listening on (http:\/\/127\.0\.0\.1:(\d{1,5}))(?:\/)?\s*$/;

/** The engine's base URL when the line is its listening announcement; null for every other line. */
export function parseListeningLine(line: string): string | null {
  const match = LISTENING.exec(line);
  if (!match) return null;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? match[1]! : null;
}

export const TERMINAL_HOST_READY_PREFIX = 'corvane terminal host listening on ';

const TERMINAL_HOST_READY = /^corvane terminal host listening on (http:\/\/127\.0\.0\.1:(\d{1,5}))\s*$/;

/** The terminal host's base URL from its ready line, or null. */
export function parseTerminalHostLine(line: string): string | null {
  const match = TERMINAL_HOST_READY.exec(line);
  if (!match) return null;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? match[1]! : null;
}
