// The server part of a project reference: `[user@]host[:port]`, never anything that could read as an
// SSH option or carry a blank, ";" or "/".

export interface HostSpec {
  user?: string;
  host: string;
  port?: number;
}

const SPEC =
  /^(?:([A-Za-z_][A-Za-z0-9_.-]{0,31})@)?(?:\[([0-9A-Fa-f:]+)\]|([A-Za-z0-9](?:[A-Za-z0-9._-]{0,252}[A-Za-z0-9])?))(?::(\d{1,5}))?$/;

export function parseHostSpec(text: string): HostSpec | null {
  const match = SPEC.exec(text);
  if (!match) return null;
  const [, user, ipv6, name, portText] = match;
  const host = ipv6 ?? name!;
  if (ipv6 !== undefined && !ipv6.includes(':')) return null;
  const spec: HostSpec = { host };
  if (user !== undefined) spec.user = user;
  if (portText !== undefined) {
    const port = Number(portText);
    if (port < 1 || port > 65535) return null;
    spec.port = port;
  }
  return spec;
}

export function hostSpecLabel(spec: HostSpec): string {
  const host = spec.host.includes(':') ? `[${spec.host}]` : spec.host;
  return `${spec.user !== undefined ? `${spec.user}@` : ''}${host}${spec.port !== undefined ? `:${spec.port}` : ''}`;
}
