// A request whose handler throws rejects with "Error invoking remote method '<channel>': Error: <message>".
// Pages show the person the handler's message alone.
const REMOTE_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** The handler's own message inside a failed request's error (or its text). */
export function handlerMessage(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.replace(REMOTE_PREFIX, '');
}
