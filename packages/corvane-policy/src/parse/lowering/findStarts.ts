// find's start points taken from a file (-files0-from): the places its commands and its deletes
// reach are then none the line tells.
import { opaqueReason } from '../reasons';
import { type ProgramCall, plain } from './call';

const FROM_FILE = '-files0-from';
/** The actions that do something to what the walk finds, beyond printing its names. */
const ACTIONS = new Set(['-exec', '-execdir', '-ok', '-okdir', '-delete']);

export function find(call: ProgramCall): void {
  const { argv } = call;
  const acts = argv.some((w) => w.v === FROM_FILE) && argv.some((w) => ACTIONS.has(w.v));
  plain(
    call,
    acts ? { opaque: opaqueReason('startsFromFile', { name: 'find', option: FROM_FILE }) } : undefined,
  );
}
