import { StringDecoder } from 'node:string_decoder';

// The agent-link server speaks one JSON object per line on its standard output. A character split
// across two chunks stays whole; text that never ends its line is dropped past a bound.

export const PENDING_MAX = 33_554_432;

export function createLineReader(deps: {
  line(value: Record<string, unknown>): void;
  log(line: string): void;
}) {
  const decoder = new StringDecoder('utf8');
  let pending = '';
  let loggedBad = false;
  return (chunk: Buffer) => {
    pending += decoder.write(chunk);
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    if (pending.length > PENDING_MAX) {
      pending = '';
      deps.log('agentlink: dropped an overlong line from the server');
    }
    for (const text of lines) {
      if (text.trim() === '') continue;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        if (!loggedBad) deps.log('agentlink: the server wrote a line that is not JSON — ignored');
        loggedBad = true;
        continue;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      try {
        deps.line(value as Record<string, unknown>);
      } catch (error) {
        deps.log(`agentlink: could not handle a line from the server — ${(error as Error).message}`);
      }
    }
  };
}

export const cut = (text: string, max = 200) => text.slice(0, max);
