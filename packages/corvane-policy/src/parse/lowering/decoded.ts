// Text a command decodes from a literal and runs: read as the commands it holds.
import { type Decoded, decodedInput } from '../decode';
import { opaqueReason } from '../reasons';
import type { ArgWord, DecoderKind, LoweringContext, LoweringState } from '../records';
import type { Lowering } from './call';
import { stageOf } from './words';

/** The decoded text of a word that is nothing but a substitution decoding a literal. */
export function decodedOfWord(word: ArgWord): Decoded | undefined {
  const w = word.word;
  if (w?.substs.length !== 1) return undefined;
  const subst = w.substs[0]!;
  if (word.v.trim() !== subst.raw || subst.script.length !== 1) return undefined;
  const stages = subst.script[0]!.cmds.map(stageOf);
  return decodedInput(stages, stages.length);
}

// the reason each decoder's text is marked with, put together once
const DECODED: Readonly<Record<DecoderKind, string>> = {
  base64: opaqueReason('decoded', { kind: 'base64' }),
  hex: opaqueReason('decoded', { kind: 'hex' }),
};

/** Decoded text lowered one level deeper, marked as decoded and run. */
export function runDecoded(
  lower: Lowering,
  d: { text: string; kind: DecoderKind } | undefined,
  cx: LoweringContext,
  st: LoweringState,
  via?: string[],
): void {
  if (d)
    lower.runInner(d.text, cx, st, {
      origin: 'decoded',
      forced: DECODED[d.kind],
      via,
    });
}
