import { createHash } from 'node:crypto';
import { pprofTypes, readPprof, sizeText } from './pprof';
import type { ReadProfile } from './profileFormat';
import { askSource, normalUrl, type Reachable, readToken, requestTimeoutMs } from './sources';
import { option, positional } from './store';

// A profile taken from a continuous-profiling server instead of recorded here: the server merges
// what it took of the selected processes over a span of time into one pprof profile
// (`SelectMergeProfile` of Pyroscope's query API, asked in its protobuf form). The address is
// checked like a telemetry source's, the answer bounded in time and size.

export interface RemoteQuery {
  provider: 'pyroscope';
  origin: string;
  selector: string;
  profileType: string;
  start: string;
  end: string;
  sourceScope: string;
}

export interface RemoteProfile {
  read: ReadProfile;
  query: RemoteQuery;
  target: string;
  label?: string;
}

export const QUERY_OPTIONS = ['selector', 'type', 'from', 'to', 'tenant', 'auth', 'user', 'label'];

const MERGE_PATH = '/querier.v1.QuerierService/SelectMergeProfile';
const PROFILE_TYPE = /^[A-Za-z0-9_.-]+(:[A-Za-z0-9_.-]+){4}$/;
const TENANT = /^[A-Za-z0-9_.-]{1,150}$/;

/** The most a server's answer may hold, packed or unpacked. */
export function maxProfileBytes(): number {
  const set = Number(process.env.YARRIK_DEV_PROFILE_MAX_BYTES);
  return Number.isFinite(set) && set > 0 ? set : 64 * 2 ** 20;
}

/** The service a label selector names with `=`: `service_name`, else `service`, else `job`. */
function serviceOf(selector: string): string | undefined {
  for (const label of ['service_name', 'service', 'job']) {
    const found = new RegExp(`(?:^|[{,\\s])${label}\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(selector);
    if (found) return found[1]?.replace(/\\(.)/g, '$1');
  }
  return undefined;
}

/** The answer's bytes, refused once they pass the limit or the time runs out while they come. */
async function bounded(answer: Response, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new Error(`pyroscope answered more than ${sizeText(limit)}`);
  if (Number(answer.headers.get('content-length')) > limit) {
    await answer.body?.cancel();
    throw tooLarge();
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  const reader = answer.body?.getReader();
  try {
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      size += next.value.byteLength;
      if (size > limit) {
        await reader?.cancel();
        throw tooLarge();
      }
      parts.push(next.value);
    }
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError')
      throw new Error(`pyroscope did not answer within ${requestTimeoutMs() / 1000} s`);
    throw error;
  }
  return Buffer.concat(parts);
}

/** What `profile query pyroscope <address> --selector=… --type=… [--from --to --tenant --auth --user --token-stdin]` asks for. */
function described(args: readonly string[]) {
  const [provider, address] = positional(args, QUERY_OPTIONS);
  if (provider !== 'pyroscope')
    return 'profiles can be asked of a Pyroscope server: profile query pyroscope <address> …';
  const url = normalUrl(address ?? '');
  if (!url) return 'the address must be an http or https address without a login, query or anchor';
  const selector = option(args, 'selector') ?? '';
  if (!/^\{[^\u0000-\u001f]*\}$/.test(selector) || selector.length > 500)
    return 'the selector must be a label selector in braces, such as {service_name="checkout"}';
  const profileType = option(args, 'type') ?? '';
  if (!PROFILE_TYPE.test(profileType))
    return 'the profile type must read name:sample:unit:period:unit, such as process_cpu:cpu:nanoseconds:cpu:nanoseconds';
  const end = Date.parse(option(args, 'to') ?? new Date().toISOString());
  const start = Date.parse(option(args, 'from') ?? new Date(end - 3600_000).toISOString());
  if (!Number.isFinite(start) || !Number.isFinite(end) || start >= end)
    return 'the span must be two moments, the start before the end';
  const tenant = option(args, 'tenant');
  if (tenant !== undefined && !TENANT.test(tenant))
    return 'the tenant must be 1 to 150 letters, digits, dots, hyphens or underscores';
  const auth = option(args, 'auth');
  if (auth !== undefined && auth !== 'bearer' && auth !== 'basic')
    return `unknown way of signing in: ${auth}`;
  const way: 'bearer' | 'basic' | undefined = auth;
  const user = option(args, 'user');
  if (auth === 'basic' && !user) return 'basic authentication needs a user';
  return { url, selector, profileType, start, end, tenant, auth: way, user };
}

/** Asks the server for the merged profile the arguments describe; a failure is its reason. */
export async function queryProfile(cwd: string, args: readonly string[]): Promise<RemoteProfile | string> {
  const asked = described(args);
  if (typeof asked === 'string') return asked;
  const token = readToken(args);
  const server: Reachable = {
    kind: 'pyroscope',
    url: asked.url,
    ...(asked.auth ? { auth: asked.auth } : {}),
    ...(asked.user && asked.auth === 'basic' ? { user: asked.user } : {}),
    ...(token ? { token } : {}),
  };
  const [, sampleType, sampleUnit] = asked.profileType.split(':');
  const request = pprofTypes.lookupType('SelectMergeProfileRequest');
  const body = new Uint8Array(
    request
      .encode({
        profileTypeID: asked.profileType,
        labelSelector: asked.selector,
        start: asked.start,
        end: asked.end,
      })
      .finish(),
  );
  const limit = maxProfileBytes();
  try {
    const answer = await askSource(server, MERGE_PATH, {
      method: 'POST',
      headers: {
        'content-type': 'application/proto',
        'connect-protocol-version': '1',
        ...(asked.tenant ? { 'x-scope-orgid': asked.tenant } : {}),
      },
      body,
    });
    const read = readPprof(
      await bounded(answer, limit),
      cwd,
      { ...(sampleType ? { type: sampleType } : {}), ...(sampleUnit ? { unit: sampleUnit } : {}) },
      limit,
    );
    const label = option(args, 'label');
    return {
      read,
      target: serviceOf(asked.selector) ?? asked.selector,
      ...(label ? { label } : {}),
      query: {
        provider: 'pyroscope',
        origin: asked.url,
        selector: asked.selector,
        profileType: asked.profileType,
        start: new Date(asked.start).toISOString(),
        end: new Date(asked.end).toISOString(),
        // Profiles pair only when the same server and tenant took them.
        sourceScope: createHash('sha256')
          .update(`pyroscope\n${asked.url}\n${asked.tenant ?? ''}`)
          .digest('hex')
          .slice(0, 16),
      },
    };
  } catch (error) {
    return (error as Error).message;
  }
}
