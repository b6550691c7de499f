// Commands that bring paid cloud resources into being, or ask for GPUs.
import type { SimpleCommand } from '../../parse';
import type { CheckTable, Hit } from '../types';
import { paidCloudCall } from './cloud';

const GPU = /^--(?:gpus|gpu|gpu-count|gpus-per-node|accelerator)(?:=|$)/;

export function costPaid(cmd: SimpleCommand): Hit | undefined {
  const call = paidCloudCall(cmd);
  if (call) return { rule: 'cmd.costPaid', text: call.text, always: call.always };
  for (let i = 1; i < cmd.tokens.length; i++) {
    const t = cmd.tokens[i]!;
    if (t.startsWith('--') && GPU.test(t))
      return { rule: 'cmd.costPaid', text: cmd.tokens.join(' '), target: t };
  }
  return undefined;
}

export const CHECKS: CheckTable = {
  'cmd.costPaid': costPaid,
};
