// What a client that runs a command on another machine or in a container hands that command's
// input: the far side's shell or console reads it as its script, as the same program fed it here
// would. The file is read here, where it lies, before the far side's command is judged.
import type { StdinSource } from '../records';
import type { ProgramCall } from './call';
import { fedReads } from './scripts';

/**
 * The client's input as the far side reads it: text the line holds as it is, a file redirected in
 * or printed whole into the pipe as the probe reads it, any other source as the line gives it.
 */
export function farSideInput(call: ProgramCall): StdinSource | undefined {
  const stdin = call.input.stdin;
  if (stdin === undefined || stdin.kind === 'text' || stdin.kind === 'decoded') return stdin;
  const file = stdin.kind === 'file' ? stdin : stdin.from;
  if (file === undefined || !call.st.opts.probe) return stdin;
  const got = fedReads(call, stdin);
  // a file the probe cannot read reaches the far side as a stream the line does not show
  if ('reason' in got) return { kind: 'pipe', unread: got.reason };
  return { kind: 'text', text: got.reads.map((r) => r.text).join('\n') };
}
