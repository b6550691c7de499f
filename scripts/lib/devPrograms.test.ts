/*
 * Checks which program paths are filled in for a development run. Each case gives the variables
 * set beforehand and the whole environment expected after, so a named program must survive while
 * the others get their path under `/r`.
 */
import { describe, expect, it } from 'vitest';
import { useDevelopmentPrograms } from './devPrograms.mjs';

describe('the programs of a development run', () => {
  it.each([
    [
      'none named',
      {},
      {
        YARRIK_IXA_ENGINE_BIN: '/r/packages/dev-engine/bin/yarrik',
        YARRIK_IXA_OSTREL_BIN: '/r/packages/dev-engine/bin/vq-ostrel',
        YARRIK_IXA_REMOTE_ENGINE: '/r/out/remote',
      },
    ],
    [
      'an Ostrel program named',
      { YARRIK_IXA_OSTREL_BIN: '/opt/vq-ostrel' },
      {
        YARRIK_IXA_ENGINE_BIN: '/r/packages/dev-engine/bin/yarrik',
        YARRIK_IXA_OSTREL_BIN: '/opt/vq-ostrel',
        YARRIK_IXA_REMOTE_ENGINE: '/r/out/remote',
      },
    ],
    [
      'an engine named',
      { YARRIK_IXA_ENGINE_BIN: '/opt/yarrik' },
      {
        YARRIK_IXA_ENGINE_BIN: '/opt/yarrik',
        YARRIK_IXA_OSTREL_BIN: '/r/packages/dev-engine/bin/vq-ostrel',
        YARRIK_IXA_REMOTE_ENGINE: '/r/out/remote',
      },
    ],
  ])('with %s, runs the stand-ins for the rest', (_, env: Record<string, string>, expected) => {
    // The function returns nothing and writes into the object it is given, so that same object is
    // compared.
    useDevelopmentPrograms(env, '/r');
    expect(env).toEqual(expected);
  });
});
