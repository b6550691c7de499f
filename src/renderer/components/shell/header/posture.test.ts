import { describe, expect, it } from 'vitest';
import { type PostureView, shieldOf } from './posture';

// The posture shield's reading of the guard file in force and of the sandbox notes.

const everywhere = { read: ['/'], write: ['/'] };
const NOTHING_LIMITED = { enforce: false, fs: { ...everywhere, readOnly: false }, net: { mode: 'open' } };

describe('the posture shield', () => {
  it.each<[string, PostureView, string, string, string[]]>([
    [
      'nothing limited, a local sandbox note aside',
      { effective: NOTHING_LIMITED, sandbox: { local: 'no sandbox here' } },
      'open',
      'open/open',
      ['postureOpen', 'postureHint'],
    ],
    [
      'the project folders and an allow-list, in the sandbox',
      {
        effective: {
          enforce: true,
          fs: { read: ['{project}'], readOnly: false },
          net: { mode: 'allowlist' },
        },
        sandbox: { local: null },
      },
      'limited',
      'project/allowlist',
      ['posture', 'postureHint'],
    ],
    [
      'limited, with a note for one server only, under an organisation',
      {
        effective: { enforce: true, fs: { ...everywhere, readOnly: true }, net: { mode: 'none' } },
        sandbox: { local: null, hosts: { build: 'no sandbox' } },
        central: { sources: [{ kind: 'file' }] },
      },
      'noSandbox',
      'readonly/none',
      ['posture', 'postureNoSandbox', 'postureOrg', 'postureHint'],
    ],
    [
      'files free while the network is limited',
      { effective: { enforce: true, fs: { ...everywhere, readOnly: false }, net: { mode: 'none' } } },
      'limited',
      'free/none',
      ['posture', 'postureHint'],
    ],
    [
      'a guard file that says nothing, read as everything in force',
      { effective: 'garbage' },
      'limited',
      'readonly/none',
      ['posture', 'postureHint'],
    ],
  ])('%s', (_, view, glyph, mark, parts) => {
    const shield = shieldOf(view);
    expect(shield.glyph).toBe(glyph);
    expect(`${shield.posture.fs}/${shield.posture.net}`).toBe(mark);
    expect(shield.parts).toEqual(parts);
  });
});
