// App pages have no network of their own: they reach the main process over channels and the engine
// through its scheme, both on the app's own origin (which the shell layer always lets through).
// Every other http(s) request and WebSocket of an app window is cancelled, other loopback ports
// included. A guest page in a window (the Ostrel tab's) is held by its own partition's rule instead.

export function appPageRequestAllowed(url: string): boolean {
  return !/^(https?|wss?):/i.test(url);
}
