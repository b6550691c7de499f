// The picture a tool generated, read from disk once and kept as a data address. Only the pictures
// used last are kept: each can be megabytes, and a long chat makes many.

export const MAX_B64_CHARS = 16 * 1024 * 1024;
/** How many pictures (or reads under way) are kept. */
export const IMAGE_CACHE_MAX = 16;
export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

export type ReadFile = (
  path: string,
) => Promise<{ type: 'text' | 'binary'; content: string; mimeType?: string }>;

/** A map of at most `max` entries that forgets the one used longest ago. */
export function boundedCache<K, V>(max: number) {
  const entries = new Map<K, V>();
  return {
    get(key: K): V | undefined {
      if (!entries.has(key)) return undefined;
      const value = entries.get(key) as V;
      entries.delete(key);
      entries.set(key, value);
      return value;
    },
    set(key: K, value: V): void {
      entries.delete(key);
      entries.set(key, value);
      for (const oldest of entries.keys()) {
        if (entries.size <= max) break;
        entries.delete(oldest);
      }
    },
    get size() {
      return entries.size;
    },
  };
}

function dataAddress(path: string, answer: Awaited<ReturnType<ReadFile>>): string | undefined {
  if (answer.type !== 'binary' || !answer.content || answer.content.length > MAX_B64_CHARS) return undefined;
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? undefined : path.slice(dot + 1).toLowerCase();
  const mime = answer.mimeType?.startsWith('image/')
    ? answer.mimeType
    : ((ext && MIME_BY_EXT[ext]) ?? 'image/png');
  return `data:${mime};base64,${answer.content}`;
}

/** A loader of generated pictures over `read`, keeping the last `max` of them. */
export function createImageLoader(read: ReadFile, max = IMAGE_CACHE_MAX) {
  const images = boundedCache<string, Promise<string | undefined>>(max);
  return (path: string): Promise<string | undefined> => {
    const cached = images.get(path);
    if (cached) return cached;
    const loading = read(path).then(
      (answer) => dataAddress(path, answer),
      () => undefined,
    );
    images.set(path, loading);
    return loading;
  };
}
