// A host as the name resolver reads it, by the URL parser, which follows the same rules.

/**
 * The host lower-cased, an IPv4 address in its four numbers (`127.1`, `0`, `2130706433`, `0x7f.1`
 * and a trailing dot are addresses too), an IPv6 one (bare or in brackets) in its shortest
 * spelling, in brackets; nothing where the parser takes it for no host.
 */
export function resolverSpelling(host: string): string | undefined {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  try {
    return new URL(`http://${bare.includes(':') ? `[${bare}]` : bare}`).hostname;
  } catch {
    return undefined;
  }
}
