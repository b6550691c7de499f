// The lists of numbers the scans hand out, most of them cut from a shared block.

export const grown = (array: Int32Array, need: number): Int32Array => {
  if (need <= array.length) return array;
  const out = new Int32Array(Math.max(need, array.length * 2));
  out.set(array);
  return out;
};

/**
 * Lists of numbers the scans hand out, cut from a shared block: a typed array past 64 bytes costs
 * the engine a microsecond to make (memory of its own, outside the heap), where a view of a block
 * costs a twentieth of that, and the scans of one text make thousands. The block is only ever cut
 * further, so each list is zero-filled and its own; a block is freed when no list of it is left.
 */
const BLOCK = 1 << 16;
let block = new Int32Array(BLOCK);
let blockUsed = 0;

export function numbers(count: number): Int32Array {
  if (count > BLOCK >> 4) return new Int32Array(count);
  if (blockUsed + count > BLOCK) {
    block = new Int32Array(BLOCK);
    blockUsed = 0;
  }
  const out = block.subarray(blockUsed, blockUsed + count);
  blockUsed += count;
  return out;
}

/** A copy of the first `count` numbers of `from`. */
export function copied(from: ArrayLike<number>, count: number): Int32Array {
  const out = numbers(count);
  for (let k = 0; k < count; k++) out[k] = from[k]!;
  return out;
}

export const NONE: Int32Array = new Int32Array(0);
