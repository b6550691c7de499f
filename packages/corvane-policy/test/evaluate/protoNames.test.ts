/*
 * Fills each line shape once with a name from PROTO_NAMES and once with UNKNOWN_NAME, and expects
 * both to be decided alike. The comparison runs in every agent mode, with the plain context and
 * with one that can see the project files of the probe. Action, winning key and hits are compared,
 * since the quoted words differ with the name.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCommand, type PolicyVerdict } from '../../src/evaluate';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { memoryProbe } from '../parse/helpers';
import { NAME_LINES, PROTO_NAMES, UNKNOWN_NAME, withName } from '../protoNames';
import { blockOf, CTX } from './helpers';

const block = blockOf();
const probe = memoryProbe({
  '/p/package.json': JSON.stringify({ scripts: { build: 'tsc' }, workspaces: ['pkgs/*'] }),
  '/p/Makefile': 'all:\n\techo all\n',
  '/p/justfile': 'all:\n  echo all\n',
});

/** What a verdict decides, apart from the words it quotes. */
const decided = (v: PolicyVerdict) => ({
  action: v.action,
  winner: v.winner?.key,
  hits: v.hits.map((h) => `${h.key}:${h.action}`),
});

describe('words every plain object answers to', () => {
  it.each(PROTO_NAMES)(
    'are read as an unknown word is, in every mode, with and without a probe: %s',
    (name) => {
      for (const shape of NAME_LINES)
        for (const ctx of [CTX, { ...CTX, probe }])
          for (const mode of AGENT_MODES) {
            // The expected side is judged afresh in the same mode and context, so a policy change
            // passes while both words move together.
            const line = withName(shape, name);
            const as = (text: string) => decided(evaluateCommand(text, block, mode, ctx));
            expect(as(line), `${mode}${ctx.probe ? ', probed' : ''}: ${line}`).toEqual(
              as(withName(shape, UNKNOWN_NAME)),
            );
          }
    },
  );
});
