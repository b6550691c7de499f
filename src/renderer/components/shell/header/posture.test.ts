/*
 * Feeds guard files and sandbox notes to shieldOf and checks the glyph, the file and network
 * words, and the ordered tooltip keys. A second group counts the limiting rules of a resolved
 * policy with limitingRules, then passes such counts to shieldOf to see how they change the
 * reading of an open file.
 */
import { describe, expect, it } from 'vitest';
import { limitingRules, type PostureView, shieldOf } from './posture';

// The posture shield's reading of the guard file in force and of the sandbox notes.

const everywhere = { read: ['/'], write: ['/'] };
/**
 * Reads as open only because three things hold together: enforce is false, readOnly is false and
 * the read roots are exactly "/". With enforce true the same file reads as free.
 */
const NOTHING_LIMITED = { enforce: false, fs: { ...everywhere, readOnly: false }, net: { mode: 'open' } };

describe('the posture shield', () => {
  // A sandbox note changes the glyph only when something is limited, so the first case stays open
  // despite its note. In the last case a string is no record and is read as an empty file: a
  // missing readOnly gives readonly and a missing mode gives none.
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
    // toEqual also fixes the order of the keys, which is the order of the tooltip's texts.
    expect(shield.parts).toEqual(parts);
  });
});

describe('the rules in force', () => {
  const rule = (action: string, inForce = true) => ({ action, inForce, modes: { full: action } });
  // Only the first two count: log neither asks nor refuses, and the last two are not in force, so
  // even the ask of net.upload is left out.
  const RESOLVED = {
    'danger.criticalRm': rule('ask'),
    'secrets.home': rule('deny'),
    'git.prCreate': rule('log'),
    'files.outsideAsk': rule('allow', false),
    'net.upload': rule('ask', false),
  };

  it('counts the rules in force that ask or refuse', () => {
    expect(limitingRules(RESOLVED)).toBe(2);
    expect(limitingRules(undefined)).toBe(0);
    expect(limitingRules({ 'git.prCreate': rule('log') })).toBe(0);
  });

  // Both cases use the same file and note; only the count differs. With 2 rules the file word goes
  // from open to free, which in turn lets the sandbox note count.
  it.each<[string, number, string, string, string[]]>([
    [
      'an open v1 file under rules that ask: limited, files free, the sandbox note counting',
      2,
      'noSandbox',
      'free/open',
      ['posture', 'postureRules', 'postureNoSandbox', 'postureHint'],
    ],
    [
      'an open v1 file and no rule that asks: nothing limited',
      0,
      'open',
      'open/open',
      ['postureOpen', 'postureHint'],
    ],
  ])('%s', (_, rules, glyph, mark, parts) => {
    const shield = shieldOf({ effective: NOTHING_LIMITED, sandbox: { local: 'no sandbox here' } }, rules);
    expect(shield.glyph).toBe(glyph);
    expect(`${shield.posture.fs}/${shield.posture.net}`).toBe(mark);
    expect(shield.parts).toEqual(parts);
  });
});
