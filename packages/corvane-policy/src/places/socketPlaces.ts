// What a client that speaks a server's protocol itself reaches: the requests curl, wget, httpie,
// netcat or socat send straight to a container daemon's API, each to the daemon's socket or port,
// for the container call the request stands for; the data store a socket client feeds its
// commands, by the host and port it connects to; and the HTTP request a rule found a client send
// (a platform's delete, a store's), to its host.

import { argvOf } from '../match/checks/shared';
import { STORE_CLIENTS, storeRequestNames } from '../match/storeRequests';
import type { SimpleCommand } from '../parse';
import {
  curlDaemonRequests,
  type DaemonRequest,
  httpieDaemonRequests,
  rawDaemonRequest,
  socketDaemon,
  wgetDaemonRequests,
} from '../parse/daemonRequests';
import { storePeer } from '../parse/storeSockets';
import { HTTPIE } from '../parse/uploads';
import type { LinePlace } from './kinds';
import { UNTOLD } from './untold';

const told = (value: string) => !UNTOLD.test(value);

/** The daemon requests a client's words send, or those the line feeds a socket client. */
function requestsOf(cmd: SimpleCommand): DaemonRequest[] {
  const [program = '', ...words] = argvOf(cmd);
  if (program === 'curl') return curlDaemonRequests(words, told);
  if (program === 'wget') return wgetDaemonRequests(words, told);
  if (HTTPIE.has(program)) return httpieDaemonRequests(words, told, () => undefined);
  const at = socketDaemon(program, words);
  const request = at === undefined || cmd.input === undefined ? undefined : rawDaemonRequest(cmd.input);
  return request === undefined ? [] : [{ ...request, at }];
}

/**
 * The API requests of the client a container call was sent through (the command before it that
 * runs the program its `via` ends in), each at the daemon's socket or port; nothing for a call
 * the line runs itself.
 */
export function daemonRequestPlaces(cmds: readonly SimpleCommand[], cmd: SimpleCommand): LinePlace[] {
  const client = cmd.via.at(-1);
  const at = cmds.indexOf(cmd);
  if (client === undefined || at < 0) return [];
  const sender = cmds
    .slice(0, at)
    .reverse()
    .find((c) => c.program === client);
  if (sender === undefined) return [];
  return requestsOf(sender).map((request): LinePlace => {
    const name = `${request.method} ${request.path}`;
    return request.at === undefined ? { kind: 'apiCall', name } : { kind: 'apiCall', name, at: request.at };
  });
}

/** The data store a socket client feeds its commands, by the host and port it connects to; nothing for any other call. */
export function storeSocketPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const [program = '', ...words] = argv;
  const peer = storePeer(program, words);
  return peer && [{ kind: 'dbHost', name: `${peer.host}:${peer.port}` }];
}

/** An encoded slash: a name's own (RabbitMQ's default vhost `/`), no step of the path. */
const ENCODED_SLASH = /%2F/i;

/** A request's path as a card says it: decoded but its encoded slashes, which would read as steps of it, its end slashes left out. */
const pathSaid = (path: string): string =>
  path
    .split(ENCODED_SLASH)
    .map((part) => decodeURIComponent(part))
    .join('%2F')
    .replace(/^\/+|\/+$/g, '');

/** A request as a rule names it: its method and its URL. */
const REQUEST = /^([A-Z]+) (\S+)$/;

/**
 * The HTTP request the deciding rule found an HTTP client send, as its API path at its host (and
 * port), with what a store's request names outside its path as what it drops (an alias action's
 * indices, the series' selectors); nothing for another program or target.
 */
export function requestPlaces(cmd: SimpleCommand, target: string | undefined): LinePlace[] {
  const argv = argvOf(cmd);
  const found = target === undefined || !STORE_CLIENTS.has(argv[0] ?? '') ? null : REQUEST.exec(target);
  if (!found) return [];
  const [, method = '', url = ''] = found;
  try {
    // HTTPie's `:9200/x` is this machine's
    const address = url.startsWith(':') ? `localhost${url}` : url;
    const parsed = new URL(/^[a-z][\w+.-]*:\/\//i.test(address) ? address : `http://${address}`);
    const path = pathSaid(parsed.pathname);
    // what a store's request names in its body or query as what it drops goes with it
    const named = storeRequestNames(cmd, target!);
    return [{ kind: 'apiCall', name: [`${method} ${path}`, ...named].join(' '), at: parsed.host }];
  } catch {
    return [];
  }
}
