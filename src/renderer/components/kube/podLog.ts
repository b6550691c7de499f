import type { LogLine } from '../../ui/core/code/lines';

// A pod's log lines as the pane draws and saves them.

// kubectl starts every line of a many-container log with `[pod/<pod>/<container>]` and a blank.
const PREFIX = /^\[pod\/[^/\]]+\/([^\]]+)\] ?/;

/** A line of the all-containers view with its container prefix moved into `tag`; a line without
 * the prefix stays whole. */
export function taggedLine(line: LogLine): LogLine {
  const found = PREFIX.exec(line.text);
  return found ? { seq: line.seq, tag: found[1], text: line.text.slice(found[0].length) } : line;
}

/** The name offered for a saved log. */
export function logFileName(pod: string, container: string | null | undefined): string {
  return `${pod}${container === '*' ? '-all' : container ? `-${container}` : ''}.log`;
}

/** Every line as a saved file holds it, each ending in a line feed. */
export function logFileText(lines: readonly LogLine[]): string {
  return lines.map((line) => (line.tag ? `[${line.tag}] ${line.text}\n` : `${line.text}\n`)).join('');
}

/** The lines whose text holds the query in any case; tags are not searched. */
export function matchingLines(lines: readonly LogLine[], query: string): LogLine[] {
  const needle = query.toLowerCase();
  return lines.filter((line) => line.text.toLowerCase().includes(needle));
}

/** Offers the text to the person as a download, which asks where to save it. */
export function saveLogFile(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = Object.assign(document.createElement('a'), { href: url, download: name });
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
