// Commands that bring paid cloud resources into being, or ask for GPUs.
import type { SimpleCommand } from '../../parse';
import { type CheckTable, type Hit, hitRecord } from '../types';
import { CLOUD_PROGRAMS, paidCloudCall } from './cloud';
import { composedGpu, gpuOption, MARKED, markedOrProgram } from './marks';
import { onlyFor } from './shared';

export function costPaid(cmd: SimpleCommand): Hit | undefined {
  const call = paidCloudCall(cmd);
  if (call) return hitRecord('cmd.costPaid', call.text, undefined, call.always);
  const gpu = gpuOption(cmd.tokens) ?? composedGpu(cmd);
  return gpu === undefined ? undefined : hitRecord('cmd.costPaid', cmd.tokens.join(' '), gpu);
}

export const CHECKS: CheckTable = {
  // the cloud programs are told by the first token again: a path or wrapper before one reads as none
  'cmd.costPaid': onlyFor((word) => word === MARKED || CLOUD_PROGRAMS.has(word), costPaid, markedOrProgram),
};
