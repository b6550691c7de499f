import {
  decodeValue,
  encodeValue,
  frameHead,
  framePieces,
  splitValue,
  unframeValue,
} from '../../packages/desktop-shell/src/page/codec';

// The shell's page transport's two ways of carrying an invoke answer into a page, without a page:
// wire text, and (for a long answer that holds byte arrays) a frame, read from one buffer of its
// own as the page's fetch gives it.

/** The frame of a value as the page reads it: its pieces joined in a buffer of their own. */
export function frameBytes(value: unknown): ArrayBuffer {
  const joined = Buffer.concat(framePieces(splitValue(value)));
  // A long one has its own buffer already; a short one lies in Node's shared pool.
  const own = joined.byteOffset === 0 && joined.buffer.byteLength === joined.byteLength;
  return own ? (joined.buffer as ArrayBuffer) : new Uint8Array(joined).buffer;
}

export const PAGE_CROSSINGS = {
  text: (value: unknown): unknown => decodeValue(encodeValue(value)),
  frame: (value: unknown): unknown => {
    const bytes = frameBytes(value);
    return unframeValue({ head: frameHead(bytes), bytes });
  },
};
