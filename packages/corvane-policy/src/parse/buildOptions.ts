// What an image build's options hand the builder of the host, as the build commands' manuals
// give them (docker build and buildx build, podman's and nerdctl's build): the files it reads (a
// secret's source, an ssh key), the folders it is sent (a named context, a local cache), the
// powers its steps take (an entitlement, the ssh agent), and the files and folders it writes (the
// image's id, its metadata, a local cache).

/** The values of a long option, given after "=" or as the next word, before "--". */
function longValues(rest: readonly string[], name: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--') break;
    if (a === name) {
      const value = rest[++i];
      if (value !== undefined) out.push(value);
    } else if (a.startsWith(`${name}=`)) out.push(a.slice(name.length + 1));
  }
  return out;
}

/** A value's comma-separated `key=value` fields. */
function fields(value: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const item of value.split(',')) {
    const eq = item.indexOf('=');
    if (eq > 0) out.set(item.slice(0, eq), item.slice(eq + 1));
  }
  return out;
}

// a named context that is no host folder: an address, an image, another target, an OCI layout's store
const NOT_A_FOLDER = /^(?:[a-z][\w+.-]*:\/\/|git@|docker-image:|target:)/i;
const OCI_LAYOUT = /^oci-layout:\/\//i;

/** The ssh entries of a build: the key files each names, or none for the agent. */
const sshKeys = (rest: readonly string[]): string[][] =>
  longValues(rest, '--ssh').map((v) => {
    const eq = v.indexOf('=');
    return eq < 0
      ? []
      : v
          .slice(eq + 1)
          .split(',')
          .filter(Boolean);
  });

/** What a build reads of the host by its options: the files, and the folders sent whole. */
export function buildReads(rest: readonly string[]): { files: string[]; folders: string[] } {
  const files: string[] = [];
  const folders: string[] = [];
  for (const v of longValues(rest, '--secret')) {
    const f = fields(v);
    const source = f.get('src') ?? f.get('source');
    if (source !== undefined && (f.get('type') ?? 'file') === 'file') files.push(source);
  }
  for (const keys of sshKeys(rest)) files.push(...keys);
  for (const v of longValues(rest, '--build-context')) {
    const eq = v.indexOf('=');
    const context = eq < 0 ? '' : v.slice(eq + 1);
    if (OCI_LAYOUT.test(context)) folders.push(context.replace(OCI_LAYOUT, '').replace(/[@:][^/]*$/, ''));
    else if (context !== '' && !NOT_A_FOLDER.test(context)) folders.push(context);
  }
  for (const v of longValues(rest, '--cache-from')) {
    const f = fields(v);
    const source = f.get('src');
    if (f.get('type') === 'local' && source !== undefined) folders.push(source);
  }
  return { files, folders };
}

// the builder's entitlements as the powers of docker run they give its steps
export const ENTITLEMENTS: ReadonlyMap<string, string> = new Map([
  ['security.insecure', '--privileged'],
  ['network.host', '--network=host'],
]);
/** The ssh agent's socket, which a build given it may sign with: a host path the line does not show. */
export const AGENT_SOCKET = '--volume=$SSH_AUTH_SOCK:/';

/** docker run's options for the powers over the host a build's entitlements and ssh agent give its steps. */
export function buildPowers(rest: readonly string[]): string[] {
  const out: string[] = [];
  for (const v of longValues(rest, '--allow'))
    for (const name of v.split(',')) {
      const power = ENTITLEMENTS.get(name.trim());
      if (power !== undefined) out.push(power);
    }
  if (sshKeys(rest).some((keys) => keys.length === 0)) out.push(AGENT_SOCKET);
  return out;
}

/** The host files a build writes by its options, and the folders it fills with names the line does not show. */
export function buildWrites(rest: readonly string[]): { files: string[]; folders: string[] } {
  const files = [...longValues(rest, '--iidfile'), ...longValues(rest, '--metadata-file')];
  const folders = longValues(rest, '--cache-to').flatMap((v) => {
    const f = fields(v);
    const dest = f.get('dest');
    return f.get('type') === 'local' && dest !== undefined ? [dest] : [];
  });
  return { files, folders };
}
