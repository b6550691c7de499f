import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import type { LogLine } from '../../../ui/core/code/lines';

// A pod's log lines as the pane draws and saves them.

const kubeWords = fixedWords('kube');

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

/** Asks the person where to save the text and writes it there; says how that went. */
export async function saveLogFile(name: string, text: string): Promise<void> {
  const answer = await ixaApi()
    ?.kube.saveLog(name, text)
    .catch((error: Error) => ({ ok: false as const, error: error.message }));
  if (answer && !answer.ok) toast.error(kubeWords('logSaveFailed'), { sub: answer.error });
  else if (answer?.value) toast.success(kubeWords('logSaved'), { sub: answer.value });
}
