// Commands that bring paid cloud resources into being, or ask for GPUs.
import type { SimpleCommand } from '../../parse';
import type { CheckTable, Hit } from '../types';
import { CLOUD_PROGRAMS, paidCloudCall } from './cloud';
import { onlyFor } from './shared';

const GPU = /^--(?:gpus|gpu|gpu-count|gpus-per-node|accelerator)(?:=|$)/;

/** An option asking for GPUs; the first letters are read before the pattern, as every token is asked. */
function asksGpu(t: string): boolean {
  if (t.charCodeAt(0) !== 45 || t.charCodeAt(1) !== 45) return false;
  const third = t.charCodeAt(2);
  return (third === 103 || third === 97) && GPU.test(t);
}

export function costPaid(cmd: SimpleCommand): Hit | undefined {
  const call = paidCloudCall(cmd);
  if (call) return { rule: 'cmd.costPaid', text: call.text, always: call.always };
  for (let i = 1; i < cmd.tokens.length; i++) {
    const t = cmd.tokens[i]!;
    if (asksGpu(t)) return { rule: 'cmd.costPaid', text: cmd.tokens.join(' '), target: t };
  }
  return undefined;
}

/** What `cmd.costPaid` reads as the program word of a command that asks for GPUs. */
const ASKS_GPU = '\0gpu';
function gpuOrFirst(cmd: SimpleCommand): string | undefined {
  // read for every command: one loop, no closure made
  const tokens = cmd.tokens;
  for (let i = 1; i < tokens.length; i++) if (asksGpu(tokens[i]!)) return ASKS_GPU;
  return tokens[0];
}

export const CHECKS: CheckTable = {
  'cmd.costPaid': onlyFor((word) => word === ASKS_GPU || CLOUD_PROGRAMS.has(word), costPaid, gpuOrFirst),
};
