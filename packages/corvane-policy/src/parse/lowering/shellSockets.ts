// bash's own sockets: what a command prints into /dev/tcp/HOST/PORT, on its output or on a
// descriptor an exec opened there, reaches that port as a netcat client's input does. It is lowered
// as netcat fed that text, so that what reads a socket's text (a store's commands, an HTTP request,
// a container daemon's API) reads it once, whichever way it was sent.
import { printedFile, printedOutput } from '../decode';
import type { ArgWord, LoweringContext, LoweringState } from '../records';
import type { SimpleNode } from '../syntax';
import type { Lowering } from './call';
import { quoted } from './optionValues';
import { stageFrom } from './words';

const TCP_DEVICE = /^\/dev\/tcp\/([^/]+)\/(\d+)$/;

/** Lowers, as netcat's call fed it, the text a command prints where its output is a TCP socket of the shell's. */
export function lowerShellSocket(
  node: SimpleNode,
  argv: readonly ArgWord[],
  output: string,
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): void {
  const socket = TCP_DEVICE.exec(output);
  if (!socket) return;
  // the text it prints where the line shows it, or the one file it prints, as a pipe hands them on
  const stage = stageFrom(node, argv);
  const text = printedOutput(stage, false);
  const from = text === undefined ? printedFile(stage) : undefined;
  if (text === undefined && from === undefined) return;
  lower.runInner(['nc', socket[1]!, socket[2]!].map(quoted).join(' '), cx, st, {
    origin: 'bash-c',
    via: [...cx.via, argv[0]?.v ?? 'bash'],
    input: text !== undefined ? { kind: 'text', text } : { kind: 'pipe', from },
  });
}
