// How findings, proposals and the exact checks name a determinant and a composite key.

/** A determinant as ids and exclusions write it: its columns joined by ",". */
export const detId = (cols: readonly string[]) => cols.join(',');

/** The composite key a determinant is a part of, as the 2NF detail and the BCNF draft name it. */
export function keyText(candidateKeys: readonly string[][], determinant: readonly string[]): string {
  const key =
    candidateKeys.find((k) => k.length >= 2 && determinant.every((c) => k.includes(c))) ??
    candidateKeys[0] ??
    [];
  return `(${key.join(', ')})`;
}
