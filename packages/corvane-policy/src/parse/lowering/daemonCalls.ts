// The container client calls that requests to a daemon's API stand for, as lines run through the
// client that sends them: curl's and httpie's by their words, socat's and netcat's by the request
// the line feeds them; a body in a file is read through the parser's files.
import {
  curlDaemonRequests,
  type DaemonRequest,
  daemonCallWords,
  httpieDaemonRequests,
  isDaemonSocket,
  mayRequestDaemon,
  rawDaemonRequest,
} from '../daemonRequests';
import { argWord } from '../records';
import type { ProgramCall } from './call';
import { quoted } from './optionValues';
import { inputCommands, readScript } from './scripts';

const LOCAL_HOST = /^(?:localhost|127(?:\.\d+){3}|::1|\[::1\]|0\.0\.0\.0)$/i;
const DAEMON_PORT = /^237[56]$/;
const SOCAT_TCP = /^(?:TCP[46]?|TCP-CONNECT|TCP[46]-CONNECT):([^:,]+|\[[^\]]+\]):(\d+)/i;

/** Whether socat's or netcat's words connect to a daemon's socket or port. */
function socketReachesDaemon(call: ProgramCall): boolean {
  const words = call.argv.slice(1).map((w) => w.v);
  if (call.name === 'socat')
    return words.some((w) => {
      const address = w.split(',')[0]!;
      const tcp = SOCAT_TCP.exec(address);
      if (tcp) return LOCAL_HOST.test(tcp[1]!) && DAEMON_PORT.test(tcp[2]!);
      return isDaemonSocket(address.replace(/^[A-Z0-9-]+:/i, ''));
    });
  const operands = words.filter((w) => !w.startsWith('-'));
  if (operands.some(isDaemonSocket)) return true;
  return operands.some((w, k) => LOCAL_HOST.test(w) && DAEMON_PORT.test(operands[k + 1] ?? ''));
}

function requestsOf(call: ProgramCall): DaemonRequest[] {
  const { argv, name } = call;
  const told = (value: string) => !value.includes('$') && !argv.some((w) => w.exp && w.v.includes(value));
  const words = argv.slice(1).map((w) => w.v);
  if (name === 'curl') return curlDaemonRequests(words, told);
  if (['http', 'https', 'xh', 'xhs'].includes(name)) return httpieDaemonRequests(words, told);
  if (!socketReachesDaemon(call)) return [];
  const fed = inputCommands(call).reads.map((r) => r.text);
  const requests = fed.map(rawDaemonRequest).filter((r): r is DaemonRequest => r !== undefined);
  // a request the line does not feed is any the client may send
  return requests.length > 0
    ? requests
    : [{ method: 'POST', path: 'containers/create', query: '', body: { kind: 'untold' } }];
}

/** The text of a body file the parser may read; nothing where it cannot. */
function bodyFile(call: ProgramCall, name: string): string | undefined {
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
