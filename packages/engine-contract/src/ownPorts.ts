// The ports the application's own processes listen on, handed to the engine at its start: its own
// server's and the application's loopback servers'. The engine's guard refuses a line that ends
// whatever listens on one of them, as it would end the engine or the application.
export const OWN_PORTS_ENV = 'YARRIK_APP_PORTS';

// The file, in the application's state folder, the application rewrites as its servers open and
// close after the engine's start: its content is a value of the variable above, read on every command.
export const OWN_PORTS_FILE_ENV = 'YARRIK_APP_PORTS_FILE';

/** The ports as the variable carries them: numbers apart by commas, each once. */
export function formatOwnPorts(ports: readonly number[]): string {
  return [...new Set(ports.filter((p) => Number.isInteger(p) && p > 0 && p < 65_536))].join(',');
}

/** The ports a value of the variable carries; anything that is no port is dropped. */
export function parseOwnPorts(value: string | undefined): number[] {
  if (!value) return [];
  const ports = value.split(',').map(Number);
  return [...new Set(ports.filter((p) => Number.isInteger(p) && p > 0 && p < 65_536))];
}

/** The port of a loopback server's address (`http://127.0.0.1:5123/x`), or nothing. */
export function portOfAddress(url: string): number | undefined {
  try {
    const port = Number(new URL(url).port);
    return Number.isInteger(port) && port > 0 ? port : undefined;
  } catch {
    return undefined;
  }
}
