// Both whole texts of a file out of a unified patch whose one hunk spans the file, as the engine's
// session diff gives it.

export interface PatchSides {
  before: string;
  after: string;
}

const HEAD = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/;

export function patchSides(patch: string): PatchSides | null {
  const lines = patch.split('\n');
  const heads = lines.flatMap((line, i) => (line.startsWith('@@') ? [i] : []));
  if (heads.length !== 1) return null;
  const head = HEAD.exec(lines[heads[0]!]!);
  if (!head) return null;
  const [oldStart, oldCount, newStart, newCount] = [head[1], head[2] ?? '1', head[3], head[4] ?? '1'].map(
    Number,
  ) as [number, number, number, number];
  if (oldStart > 1 || newStart > 1) return null;
  const before: string[] = [];
  const after: string[] = [];
  let lastMark = '';
  const body = lines.slice(heads[0]! + 1);
  for (let i = 0; i < body.length; i++) {
    const line = body[i]!;
    if (i === body.length - 1 && line === '') break;
    const mark = line[0];
    const text = `${line.slice(1)}\n`;
    if (mark === ' ') {
      before.push(text);
      after.push(text);
    } else if (mark === '-') before.push(text);
    else if (mark === '+') after.push(text);
    else if (mark === '\\') {
      const strip = (side: string[]) => {
        if (side.length) side[side.length - 1] = side[side.length - 1]!.replace(/\n$/, '');
      };
      if (lastMark === ' ' || lastMark === '-') strip(before);
      if (lastMark === ' ' || lastMark === '+') strip(after);
      continue;
    } else return null;
    lastMark = mark;
  }
  if (before.length !== oldCount || after.length !== newCount) return null;
  return { before: before.join(''), after: after.join('') };
}
