import { commonEnds } from '#shared/text/commonEnds';

// How dictated words are written into the composer's text and kept in step with the person's
// own edits. Pure functions over the text and the span a running dictation owns.

export interface DictationRegion {
  start: number;
  len: number;
  /** Characters at the head of `said` that now belong to the person. */
  skip: number;
}

export type DictationEvent =
  { type: 'live'; said: string; partial: string } | { type: 'end'; keep: boolean; said: string };

export const open = (at: number, skip = 0): DictationRegion => ({ start: at, len: 0, skip });

const endsBlank = (s: string) => /\s$/.test(s);
const startsBlank = (s: string) => /^\s/.test(s);

export function place(
  value: string,
  region: DictationRegion,
  said: string,
  partial: string,
): { text: string; region: DictationRegion; grey: { from: number; to: number }; caret: number } {
  const before = value.slice(0, region.start);
  const after = value.slice(region.start + region.len);
  const settled = said.slice(region.skip).trim();
  const gap = settled && partial ? ' ' : '';
  const body = settled + gap + partial;
  const lead = body && before && !endsBlank(before) ? ' ' : '';
  const trail = body && after && !startsBlank(after) ? ' ' : '';
  const from = region.start + lead.length + settled.length + gap.length;
  return {
    text: before + lead + body + trail + after,
    region: { ...region, len: lead.length + body.length + trail.length },
    grey: { from, to: from + partial.length },
    caret: region.start + lead.length + body.length,
  };
}

export function remove(value: string, region: DictationRegion): { text: string; caret: number } {
  return { text: value.slice(0, region.start) + value.slice(region.start + region.len), caret: region.start };
}

export function afterEdit(
  prev: string,
  next: string,
  region: DictationRegion,
  said: string,
  caret: number = next.length,
): DictationRegion {
  const { head, tail } = commonEnds(prev, next);
  const editEnd = prev.length - tail;
  if (editEnd <= region.start) return { ...region, start: region.start + next.length - prev.length };
  if (head >= region.start + region.len) return region;
  return open(caret, said.length);
}
