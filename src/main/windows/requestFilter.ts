// App pages have no network of their own: they reach the main process over channels and the engine
// through its scheme, both on the app's own origin (which the shell layer always lets through).
// Every other http(s) request and WebSocket of an app window is cancelled, other loopback ports
// included, except what a guest page's own rule lets through (the Ostrel tab's handed-out origins).

const guestRules = new Set<(url: string) => boolean>();

/** Adds the rule of a guest page: the addresses it, and it alone, may reach. */
export function allowGuestRequests(rule: (url: string) => boolean): () => void {
  guestRules.add(rule);
  return () => guestRules.delete(rule);
}

export function appPageRequestAllowed(url: string): boolean {
  if (!/^(https?|wss?):/i.test(url)) return true;
  for (const rule of guestRules) if (rule(url)) return true;
  return false;
}
