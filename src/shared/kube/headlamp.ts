import type { HeadlampStatus } from '../records';

// Headlamp addresses and names, the same in the main process and the pages: the canonical address
// of a typed Headlamp, the kubeconfig context of each of its clusters, and which names are served.

const MAX_URL = 2048;
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const CUT = /\/(c|clusters)\//;

/** The canonical address of a typed Headlamp address, or undefined when it is not one. */
export function headlampUrlOf(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const typed = raw.trim();
  if (!typed || typed.length > MAX_URL) return undefined;
  let url: URL;
  try {
    url = new URL(SCHEME.test(typed) ? typed : `https://${typed}`);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password)
    return undefined;
  const cut = CUT.exec(url.pathname);
  const path = (cut ? url.pathname.slice(0, cut.index) : url.pathname).replace(/\/+$/, '');
  return `${url.protocol}//${url.host.toLowerCase()}${path}`;
}

/** Whether a cluster name is served: one path segment of 1 to 200 characters. */
export function headlampClusterOk(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length >= 1 &&
    name.length <= 200 &&
    !/[\u0000-\u001f/\\]/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

const NAME_UNSAFE = /[^A-Za-z0-9._:@+=-]/g;

/** The kubeconfig context of a Headlamp's cluster: "headlamp@<host>/<cluster>". */
export function headlampContextName(url: string, cluster: string): string {
  let host = 'headlamp';
  try {
    host = new URL(url).host;
  } catch {
    // An address that does not parse keeps the plain word.
  }
  return `headlamp@${host.replace(NAME_UNSAFE, '-')}/${cluster.replace(NAME_UNSAFE, '-')}`.slice(0, 253);
}

/** The connection a context comes from, when it comes from a Headlamp. */
export function headlampOf(list: readonly HeadlampStatus[], context: string): HeadlampStatus | undefined {
  return list.find((c) => Object.values(c.contexts).includes(context));
}

/** The host of a Headlamp's address (with its port), for the texts that name it. */
export function headlampHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
