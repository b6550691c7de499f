import { client } from '../../lib/engine/client';

// A project file's bytes through the engine: a binary answer arrives in Base64, a text answer (an
// SVG picture, say) is its UTF-8 text.

export const IMAGE_VIEW_MAX_BYTES = 25 * 1024 * 1024;

export function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** How many bytes a Base64 text decodes to, without decoding it. */
export function decodedSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

export async function readProjectBytes(
  path: string,
  limit = Number.POSITIVE_INFINITY,
): Promise<Uint8Array | 'too-large'> {
  const read = await client.readFile(path);
  if (read.type === 'text') return new TextEncoder().encode(read.content);
  if (decodedSize(read.content) > limit) return 'too-large';
  return base64Bytes(read.content);
}
