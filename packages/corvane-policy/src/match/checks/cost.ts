// Commands that bring paid cloud resources into being, or ask for GPUs.
import type { SimpleCommand } from '../../parse';
import type { CheckTable, Hit } from '../types';
import { paidCloudCall } from './cloud';

const GPU = /^--(?:gpus|gpu|gpu-count|gpus-per-node|accelerator)(?:=|$)/;

export function costPaid(cmd: SimpleCommand): Hit | undefined {
  const call = paidCloudCall(cmd);
  if (call) return { rule: 'cmd.costPaid', text: call.text, always: call.always };
  const gpu = cmd.tokens.slice(1).find((t) => GPU.test(t));
  return gpu === undefined ? undefined : { rule: 'cmd.costPaid', text: cmd.tokens.join(' '), target: gpu };
}

export const CHECKS: CheckTable = {
  'cmd.costPaid': costPaid,
};
