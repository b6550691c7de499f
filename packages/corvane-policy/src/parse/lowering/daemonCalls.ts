// The container client calls that requests to a daemon's API stand for, as lines run through the
// client that sends them: curl's, wget's and httpie's by their words, socat's and netcat's by the request
// the line feeds them; a body in a file is read through the parser's files.
import {
  curlDaemonRequests,
  type DaemonRequest,
  daemonCallWords,
  httpieDaemonRequests,
  mayRequestDaemon,
  rawDaemonRequest,
  socketReachesDaemon,
  wgetDaemonRequests,
} from '../daemonRequests';
import { argWord } from '../records';
import { HTTPIE } from '../uploads';
import type { ProgramCall } from './call';
import { quoted } from './optionValues';
import { inputCommands, readScript } from './scripts';

/** The texts the line feeds a client's input: none where it feeds none, undefined where it does not tell them. */
export function fedTexts(call: ProgramCall): string[] | undefined {
  if (call.input.stdin === undefined) return [];
  const fed = inputCommands(call);
  return fed.opaque !== undefined || fed.reads.length === 0 ? undefined : fed.reads.map((r) => r.text);
}

function requestsOf(call: ProgramCall): DaemonRequest[] {
  const { argv, name } = call;
  const told = (value: string) => !value.includes('$') && !argv.some((w) => w.exp && w.v.includes(value));
  const words = argv.slice(1).map((w) => w.v);
  if (name === 'curl') return curlDaemonRequests(words, told);
  if (name === 'wget') return wgetDaemonRequests(words, told);
  if (HTTPIE.has(name)) return httpieDaemonRequests(words, told, () => fedTexts(call));
  if (!socketReachesDaemon(name, words)) return [];
  const fed = inputCommands(call).reads.map((r) => r.text);
  const requests = fed.map(rawDaemonRequest).filter((r): r is DaemonRequest => r !== undefined);
  // a request the line does not feed is any the client may send
  return requests.length > 0
    ? requests
    : [{ method: 'POST', path: 'containers/create', query: '', body: { kind: 'untold' } }];
}

/** The text of a body file the parser may read; nothing where it cannot. */
export function bodyFile(call: ProgramCall, name: string): string | undefined {
  const got = readScript(argWord(name), call.cx, call.st);
  return 'reads' in got && got.reads.length === 1 ? got.reads[0]!.text : undefined;
}

/** Runs, through the client, the container calls its requests to a daemon stand for. */
export function lowerDaemonCalls(call: ProgramCall): void {
  if (!call.argv.some((w) => mayRequestDaemon(w.v))) return;
  const via = [...call.cx.via, call.name];
  for (const request of requestsOf(call)) {
    const words = daemonCallWords(request, (name) => bodyFile(call, name));
    if (words) call.lower.runInner(words.map(quoted).join(' '), call.cx, call.st, { origin: 'bash-c', via });
  }
}
