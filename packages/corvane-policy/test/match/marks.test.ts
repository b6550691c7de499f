/*
 * Runs lines carrying one, two or none of the marks through the gated checks, then compares each
 * check with its own ungated body, command by command. The gate may spare work but must not change
 * a result.
 */
import { describe, expect, it } from 'vitest';
import { ALL_CHECKS } from '../../src/match';
import { gateOf } from '../../src/match/checks/shared';
import { CTX, commandsOf, hitIds } from './helpers';

/** The checks that share one program-word reader, each telling its own mark again. */
const MARKED_CHECKS = ['cmd.bindAll', 'cmd.systemChange', 'cmd.forkBomb', 'cmd.opaque', 'cmd.costPaid'];

describe('the shared gate of the marked checks', () => {
  // Expected ids follow index order, not the order of the marks on the line: `sudo` comes first in
  // its rows, yet `cmd.bindAll` is listed before `cmd.systemChange`.
  it.each([
    ['sudo docker run --gpus all img', ['cmd.systemChange', 'cmd.costPaid']],
    ['sudo python3 -m http.server', ['cmd.bindAll', 'cmd.systemChange']],
    ['doas nc -l 0.0.0.0 8080', ['cmd.bindAll', 'cmd.systemChange']],
    ['python3 -m http.server --gpus 2', ['cmd.bindAll', 'cmd.costPaid']],
    ['node server.js --host 0.0.0.0 --accelerator=tpu', ['cmd.bindAll', 'cmd.costPaid']],
    ['f() { f | f & }; f', ['cmd.forkBomb']],
    ['gcloud compute instances create x --accelerator type=nvidia-tesla-t4', ['cmd.costPaid']],
    ['sudo gcloud compute instances create x', ['cmd.systemChange', 'cmd.costPaid']],
    ['python3 -m http.server --bind 127.0.0.1', []],
    ['docker run img', []],
  ])('%s: hits %j, the gated checks as their bodies alone', (line, hits) => {
    expect(hitIds(line).filter((id) => MARKED_CHECKS.includes(id))).toEqual(hits);
    for (const cmd of commandsOf(line))
      for (const id of MARKED_CHECKS) {
        const check = ALL_CHECKS[id]!;
        // Compares the whole hit, so a gate that altered its text or target would fail too.
        expect(check(cmd, CTX), id).toEqual(gateOf(check)?.ungated(cmd, CTX));
      }
  });
});
