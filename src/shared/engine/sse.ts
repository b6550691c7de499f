// The one reader of server-sent events, for the pages' subscription and the main process's follower
// alike: it yields each event's payload as the chunk that completes it arrives, looking at every
// chunk once (a reader that re-read its buffer went quadratic on one large frame in many chunks).

/** The payload of one block: its `data:` lines joined by line feeds; other fields and comments dropped. */
function payloadOf(block: string): string {
  let payload: string | null = null;
  let start = 0;
  while (start <= block.length) {
    let end = block.indexOf('\n', start);
    if (end < 0) end = block.length;
    if (block.startsWith('data:', start)) {
      const value = block.slice(block.charCodeAt(start + 5) === 32 ? start + 6 : start + 5, end);
      payload = payload === null ? value : `${payload}\n${value}`;
    }
    start = end + 1;
  }
  return payload ?? '';
}

export class SseDecoder {
  /** The unfinished event; appended to as a rope and read once, when the event completes. */
  private kept = '';
  private carriedCr = false;
  private keptEndsWithLf = false;

  /** Total length of the kept unfinished event, for a caller's size guard. */
  get pendingLength(): number {
    return this.kept.length;
  }

  push(chunk: string): string[] {
    let text = this.carriedCr ? `\r${chunk}` : chunk;
    this.carriedCr = text.charCodeAt(text.length - 1) === 13;
    if (this.carriedCr) text = text.slice(0, -1);
    if (text.indexOf('\r') >= 0) text = text.replace(/\r\n/g, '\n');

    const payloads: string[] = [];
    let pos = 0;
    let completed = false;
    if (this.keptEndsWithLf && text.charCodeAt(0) === 10) {
      const payload = payloadOf(this.kept.slice(0, -1));
      if (payload) payloads.push(payload);
      this.kept = '';
      pos = 1;
      completed = true;
    }
    for (let at = text.indexOf('\n\n', pos); at >= 0; at = text.indexOf('\n\n', pos)) {
      const payload = payloadOf(this.kept ? this.kept + text.slice(pos, at) : text.slice(pos, at));
      if (payload) payloads.push(payload);
      this.kept = '';
      pos = at + 2;
      completed = true;
    }
    if (pos < text.length) {
      this.kept += pos ? text.slice(pos) : text;
      this.keptEndsWithLf = text.charCodeAt(text.length - 1) === 10;
    } else if (completed) {
      this.keptEndsWithLf = false;
    }
    return payloads;
  }
}
