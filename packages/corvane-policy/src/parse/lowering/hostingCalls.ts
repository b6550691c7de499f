// The `gh api` calls that curl's, wget's, HTTPie's and xh's requests to a git hosting service's API
// stand for, run through the client so that the hosting API's table judges them as it judges gh's.
// A read (GET, HEAD) stands for no call.
import { type HostingRequest, hostingRequest, mayRequestHosting } from '../hostingRequests';
import {
  bodyFields,
  curlRequests,
  httpieRequests,
  type RequestBody,
  readings,
  wgetRequests,
} from '../httpRequests';
import { HTTPIE } from '../uploads';
import type { ProgramCall } from './call';
import { bodyFile, fedTexts } from './daemonCalls';
import { quoted } from './optionValues';

function requestsOf(call: ProgramCall): HostingRequest[] {
  const { argv, name } = call;
  // a value is the line's own text unless it comes of an expansion ($ in a GraphQL text is its own)
  const told = (value: string) => !argv.some((w) => w.exp && w.v.includes(value));
  const words = argv.slice(1).map((w) => w.v);
  const requests =
    name === 'curl'
      ? curlRequests(words, told)
      : name === 'wget'
        ? wgetRequests(words, told)
        : HTTPIE.has(name)
          ? httpieRequests(words, told, () => fedTexts(call))
          : [];
  return requests
    .flatMap(readings)
    .map(hostingRequest)
    .filter((r): r is HostingRequest => r !== undefined);
}

/** gh's words for a body: a field for each of its fields, or its input where the line does not tell them. */
function bodyWords(call: ProgramCall, body: RequestBody): string[] {
  if (body.kind === 'none') return [];
  const text =
    body.kind === 'text' ? body.text : body.kind === 'file' ? bodyFile(call, body.name) : undefined;
  const fields = text === undefined ? undefined : bodyFields(text);
  if (fields === undefined) return ['--input', '-'];
  return fields.flatMap(([key, value]) =>
    typeof value === 'string' ? ['-f', `${key}=${value}`] : ['-F', `${key}=${JSON.stringify(value)}`],
  );
}

/** Runs, through the client, the `gh api` calls its requests to a hosting service's API stand for. */
export function lowerHostingCalls(call: ProgramCall): void {
  if (!call.argv.some((w) => mayRequestHosting(w.v))) return;
  const via = [...call.cx.via, call.name];
  for (const request of requestsOf(call)) {
    if (request.method === 'GET' || request.method === 'HEAD') continue;
    const words = [
      'gh',
      'api',
      '-X',
      request.method,
      ...(request.host === undefined ? [] : ['--hostname', request.host]),
      request.path,
      ...bodyWords(call, request.body),
    ];
    call.lower.runInner(words.map(quoted).join(' '), call.cx, call.st, { origin: 'bash-c', via });
  }
}
