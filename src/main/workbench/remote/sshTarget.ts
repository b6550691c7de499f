import type { HostSpec } from '#shared/project/hostSpec';

/** The arguments that name a server to ssh: its user and port when given, then the destination. */
export function targetArgs(spec: HostSpec): string[] {
  return [
    ...(spec.port !== undefined ? ['-p', String(spec.port)] : []),
    ...(spec.user !== undefined ? ['-l', spec.user] : []),
    spec.host,
  ];
}
