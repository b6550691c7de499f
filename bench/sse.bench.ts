// The main process's event follower reads the engine's stream with SseDecoder; compare it with the
// well-kept eventsource-parser on the same streams, including one large frame in many small chunks.
import { createParser } from 'eventsource-parser';
import { SseDecoder } from '#shared/engine/sse';
import type { BenchCase } from './harness';

/**
 * Cuts by position alone, so a boundary can fall inside a field name, a JSON string or between a
 * CR and its LF. The last chunk may be shorter: 10 characters at size 4 give 4, 4 and 2. A size of
 * 0 would never end the loop.
 */
function chunked(text: string, size: number): string[] {
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
  return chunks;
}

function engineEvents(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) {
    const event = {
      type: 'message.part.updated',
      properties: { sessionID: 's1', index: i, text: `part ${i} `.repeat(8) },
    };
    // Events 0, 10, 20 and so on follow a comment frame, which carries no data and so adds no
    // payload.
    text += i % 10 === 0 ? `: keep-alive\n\n` : '';
    // JSON.stringify leaves no raw line break, so each event fits one data line; the blank line
    // ends its frame.
    text += `event: message\nid: ${i}\ndata: ${JSON.stringify(event)}\n\n`;
  }
  return text;
}

/** Streams shared with the correctness test: name and chunks. */
export const benchStreams: Array<{ name: string; chunks: string[] }> = [
  { name: '5000 events in 512-char chunks', chunks: chunked(engineEvents(5000), 512) },
  {
    name: 'one 2 MB frame in 1 KB chunks',
    chunks: chunked(`data: ${JSON.stringify({ blob: 'x'.repeat(2_000_000) })}\n\n`, 1024),
  },
  {
    name: 'CRLF events in 7-char chunks',
    chunks: chunked(engineEvents(500).replace(/\n/g, '\r\n'), 7),
  },
  {
    name: 'multi-line data in 64-char chunks',
    chunks: chunked(Array.from({ length: 2000 }, (_, i) => `data: line ${i}\ndata:  two\n\n`).join(''), 64),
  },
];

/**
 * A new decoder for each run keeps a partial frame from leaking into the next.
 */
export function decodeWithSseDecoder(chunks: readonly string[]): string[] {
  const decoder = new SseDecoder();
  const out: string[] = [];
  for (const chunk of chunks) for (const payload of decoder.push(chunk)) out.push(payload);
  return out;
}

export function decodeWithEventsourceParser(chunks: readonly string[]): string[] {
  const out: string[] = [];
  // The callback runs inside feed, so the list is complete once the loop ends.
  const parser = createParser({ onEvent: (event) => out.push(event.data) });
  for (const chunk of chunks) parser.feed(chunk);
  return out;
}

export default benchStreams.flatMap((stream) => [
  { name: `eventsource-parser: ${stream.name}`, run: () => decodeWithEventsourceParser(stream.chunks) },
  {
    name: `SseDecoder: ${stream.name}`,
    // The chunks were cut at load, so a run times decoding alone.
    run: () => decodeWithSseDecoder(stream.chunks),
    baseline: `eventsource-parser: ${stream.name}`,
  },
]) satisfies BenchCase[];
