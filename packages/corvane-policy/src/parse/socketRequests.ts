// HTTP requests written straight to a socket, read as the requests they are: each at the URL of the
// machine and port the socket reaches (or the whole URL its target names to a proxy), with its
// method, headers and body, as curl would send the same request there; curl's own telnet:// URL
// writes its input to a socket too.
import { type HttpRequest, overriddenMethod, rawHttpRequests } from './httpRequests';
import { type SocketPeer, socketCall } from './socketPeers';

/** A machine's port as a URL's authority: an IPv6 address in brackets. */
const authority = (host: string, port: string): string =>
  `${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;

/** The requests a text holds, sent to `host` at `port`; `tls` where the socket speaks TLS. */
export function requestsTo(host: string, port: string, text: string, tls: boolean): HttpRequest[] {
  const origin = `${tls ? 'https' : 'http'}://${authority(host, port)}`;
  return rawHttpRequests(text).map(({ method, target, headers, body }) => ({
    method,
    ...overriddenMethod(method, headers),
    url: /^[a-z][a-z0-9+.-]*:\/\//i.test(target)
      ? target
      : `${origin}${target.startsWith('/') ? '' : '/'}${target}`,
    body,
  }));
}

const atPort = (peer: SocketPeer): peer is { host: string; port: string } =>
  'host' in peer && peer.port !== undefined;

/** The HTTP requests a socket client writes from the text it is fed, to the machine and port its words connect it to. */
export function socketRequests(program: string, words: readonly string[], fed: string): HttpRequest[] {
  const peer = socketCall(program, words)?.peers.find(atPort);
  const tls = program === 'openssl' || program === 'gnutls-cli';
  return peer === undefined ? [] : requestsTo(peer.host, peer.port, fed, tls);
}

const TELNET_URL = /^telnet:\/\/(?:[^@/]*@)?(\[[^\]]*\]|[^/:]+)(?::(\d+))?/i;

/** The requests curl's telnet:// URL sends from its input to that port, as netcat does; undefined for another URL. */
export function telnetRequests(url: string, fed: string | undefined): HttpRequest[] | undefined {
  const m = TELNET_URL.exec(url);
  if (!m) return undefined;
  return fed === undefined ? [] : requestsTo(m[1]!, m[2] ?? '23', fed, false);
}
