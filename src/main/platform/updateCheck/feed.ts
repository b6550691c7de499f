// The release channel's manifest: where each channel's lies, which feed this build reads, and what
// the manifest offers this computer. Only the main process reads the channel; pages never do.
import type { UpdateChannelId, UpdateInfo } from '#shared/records';
import { updateSaid } from '#shared/updateSaid';
import { compareVersions, parseVersion } from '#shared/versions';

/** This application's entry in the manifest's products. */
export const PRODUCT = 'ixa';
const FETCH_TIMEOUT_MS = 15_000;

/** The stable manifest itself, or `<root>/<channel>/releases-<channel>.json` beside it. */
export function channelManifestUrl(stableUrl: string, channel: UpdateChannelId): string {
  if (channel === 'stable') return stableUrl;
  const root = stableUrl
    .replace(/\/releases\.json(\?.*)?$/, '')
    .replace(/\/[^/?]+\.json(\?.*)?$/, '')
    .replace(/\/+$/, '');
  return `${root}/${channel}/releases-${channel}.json`;
}

/** A build without channels reads the stable one, whatever a file left over says. */
export function effectiveChannel(stored: UpdateChannelId, enabled: boolean): UpdateChannelId {
  return enabled ? stored : 'stable';
}

export interface FeedOptions {
  mr: number | null;
  override: string | undefined;
  packaged: boolean;
  stableUrl: string;
  channel: UpdateChannelId;
  channelsEnabled: boolean;
}

/**
 * The manifest this build checks, or empty for none. The override points a development run at a
 * feed; a packaged build never honours it, so that nobody can hand it another channel's installer.
 */
export function updateFeedUrl(o: FeedOptions): string {
  if (o.mr !== null) return '';
  const override = !o.packaged && o.override ? o.override : '';
  const stable = override || (o.packaged ? o.stableUrl : '');
  return stable ? channelManifestUrl(stable, effectiveChannel(o.channel, o.channelsEnabled)) : '';
}

/** The address a check reads: the feed, or in a development run without one the makers' channel. */
export function checkUrl(o: FeedOptions): string {
  if (o.mr !== null) return '';
  return updateFeedUrl(o) || channelManifestUrl(o.stableUrl, effectiveChannel(o.channel, o.channelsEnabled));
}

export function versionLabel(version: string, mr: number | null): string {
  return mr === null ? version : `${version} · MR !${mr}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Where an artifact may come from: the web over TLS, or the development feed on this computer's
 * loopback. A `file:` or `data:` address would hand the download (and the opener) whatever the
 * manifest says.
 */
export function isArtifactAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1');
}

/** What the channel offers this platform and architecture, or null when it is not ahead. */
export function pickUpdate(
  manifest: unknown,
  current: string,
  platform: string,
  arch: string,
  stableUrl: string,
): UpdateInfo | null {
  if (!isRecord(manifest) || !isRecord(manifest.products)) return null;
  const product = manifest.products[PRODUCT];
  if (!isRecord(product) || typeof product.version !== 'string' || !parseVersion(product.version))
    return null;
  if (compareVersions(product.version, current) <= 0) return null;
  const artifacts = Array.isArray(product.artifacts) ? product.artifacts.filter(isRecord) : [];
  const artifact = artifacts.find((a) => a.os === platform && a.arch === arch && isArtifactAddress(a.url));
  const root = isArtifactAddress(manifest.baseUrl)
    ? manifest.baseUrl.replace(/\/+$/, '')
    : stableUrl.replace(/\/releases\.json$/, '');
  return {
    current,
    latest: product.version,
    url: artifact ? (artifact.url as string) : `${root}/`,
    platformMatched: artifact !== undefined,
    ...(typeof artifact?.file === 'string' ? { file: artifact.file } : {}),
    ...(typeof artifact?.size === 'number' ? { size: artifact.size } : {}),
    ...(typeof artifact?.sha256 === 'string' ? { sha256: artifact.sha256.toLowerCase() } : {}),
  };
}

export type FetchJson = (url: string) => Promise<unknown>;

/** The most of a manifest or a changelog read: far above any real one, far below harm. */
export const FEED_MAX_BYTES = 4 * 1024 * 1024;

/** The answer's body as text, read as it streams, refused once it passes `max` bytes. */
async function textWithin(response: Response, max: number): Promise<string> {
  // Said in English as the log keeps it; the window words it again when it shows the failure.
  const tooLarge = () => new Error(updateSaid('channelTooLarge', false, { size: String(max / 1024 / 1024) }));
  if (Number(response.headers.get('content-length')) > max) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * One read of the channel, through the main process's own requests (no page's session, nothing
 * cached): a status outside 2xx, a body over the cap or one that is not JSON fails the read.
 */
export function fetchChannelJson(fetchFn: typeof fetch = fetch, maxBytes = FEED_MAX_BYTES): FetchJson {
  return async (url) => {
    // The main process's requests keep no cache; the header asks any cache on the way for none.
    const response = await fetchFn(url, {
      headers: { accept: 'application/json', 'cache-control': 'no-cache' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`HTTP ${response.status}`);
    }
    return JSON.parse(await textWithin(response, maxBytes)) as unknown;
  };
}

/**
 * The main process's own requests through the shell's browser, which trusts the system's
 * certificate store (Node's own client does not): a channel behind a company's authority works
 * once the authority is installed on the machine. The shell is asked at each request.
 */
export function chromiumFetch(
  shell: () => { fetch(url: string, init?: { signal?: AbortSignal }): Promise<Response> },
): typeof fetch {
  return (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    return shell().fetch(url, init?.signal ? { signal: init.signal } : {});
  };
}
