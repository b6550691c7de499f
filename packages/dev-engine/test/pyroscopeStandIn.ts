import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { pprofTypes } from '../src/observe/pprof';

// A stand-in for a Pyroscope server's query API on a loopback port: it keeps each question it is
// asked (path, headers, the decoded merge question) and answers as the test sets it, by default the
// pprof profile it was given. Profiles are built with the engine's own message types.

export interface Asked {
  path: string;
  headers: IncomingMessage['headers'];
  request: Record<string, unknown> | null;
}

export type Reply = (res: ServerResponse) => void;

/** A pprof profile of the given stacks (root first) and their costs. */
export function pprof(
  stacks: { frames: [name: string, file: string, line: number][]; value: number }[],
  sampleType: [string, string] = ['cpu', 'nanoseconds'],
): Uint8Array {
  const strings = [''];
  const index = (text: string) => {
    const at = strings.indexOf(text);
    if (at >= 0) return at;
    strings.push(text);
    return strings.length - 1;
  };
  const functions: object[] = [];
  const locations: object[] = [];
  const locationOf = new Map<string, number>();
  const sample = stacks.map(({ frames, value }) => ({
    // pprof keeps the leaf first.
    locationId: [...frames].reverse().map(([name, file, line]) => {
      const key = `${name}\u0000${file}`;
      if (!locationOf.has(key)) {
        const id = locationOf.size + 1;
        functions.push({ id, name: index(name), filename: index(file), startLine: line });
        locations.push({ id, line: [{ functionId: id, line: line + 2 }] });
        locationOf.set(key, id);
      }
      return locationOf.get(key) as number;
    }),
    value: [value],
  }));
  const type = pprofTypes.lookupType('Profile');
  const sampleTypes = [{ type: index(sampleType[0]), unit: index(sampleType[1]) }];
  return type
    .encode(
      type.fromObject({
        sampleType: sampleTypes,
        sample,
        location: locations,
        function: functions,
        stringTable: strings,
      }),
    )
    .finish();
}

/** Answers the bytes as a protobuf message with the status. */
export const proto =
  (body: Uint8Array, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/proto' });
    res.end(body);
  };

export interface PyroscopeStandIn {
  url: string;
  asked: Asked[];
  /** How the next questions are answered. */
  answer(reply: Reply): void;
  close(): Promise<void>;
}

export async function pyroscopeStandIn(first: Reply): Promise<PyroscopeStandIn> {
  let reply = first;
  const asked: Asked[] = [];
  const sockets = new Set<Socket>();
  const question = pprofTypes.lookupType('SelectMergeProfileRequest');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let request: Record<string, unknown> | null = null;
      try {
        request = question.toObject(question.decode(Buffer.concat(chunks)), { longs: Number });
      } catch {}
      asked.push({ path: req.url ?? '', headers: req.headers, request });
      reply(res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    asked,
    answer: (next) => {
      reply = next;
    },
    close: async () => {
      // A question left unanswered on purpose holds its socket open.
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}
