// The engine's last output lines as the error screen shows them: the time and the level taken out
// of each line, the standard error's unmarked lines counted as errors.

export interface TailLine {
  time?: string;
  level?: 'INFO' | 'WARN' | 'ERROR';
  text: string;
}

export const TAIL_SHOWN = 8;

export function tailLines(tail: readonly string[]): TailLine[] {
  return tail.slice(-TAIL_SHOWN).map((raw) => {
    const fromErr = raw.startsWith('E ');
    let text = raw.startsWith('O ') || fromErr ? raw.slice(2) : raw;
    const line: TailLine = { text };
    const time = /^(\d{2}:\d{2}:\d{2})\s+/.exec(text);
    if (time) {
      line.time = time[1];
      text = text.slice(time[0].length);
    }
    const level = /^(INFO|WARN|ERROR)\s+/.exec(text);
    if (level) {
      line.level = level[1] as TailLine['level'];
      text = text.slice(level[0].length);
    } else if (fromErr) line.level = 'ERROR';
    line.text = text;
    return line;
  });
}
