import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Masker } from '@corvane/masking';
import { maskAuditText } from '@corvane/masking/audit';
import { describe, expect, it } from 'vitest';

// What the masking caches keep of a long text once the text itself is dropped: the values they key
// on are cut from it, and a cut kept as it stands would hold the whole text.

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const TEXT_MB = 40;

/** A one-byte text of about TEXT_MB megabytes with `middle` in it, built fresh (no part shared). */
const longText = (middle: string) =>
  Buffer.from(`${'x'.repeat((TEXT_MB / 2) * 1e6)} ${middle} ${'y'.repeat((TEXT_MB / 2) * 1e6)}`).toString();

/**
 * The heap in use, in megabytes, after a full collection; the engine's own last match of a regular
 * expression (`RegExp.input`) is first put on a short text, as it would hold the last text searched.
 */
function heapAfterCollection(): number {
  /./.exec('.');
  gc();
  return process.memoryUsage().heapUsed / 1e6;
}

describe('the masking caches', () => {
  it.each([
    [
      'a masker’s aliases of a long text it masked',
      (text: string) => {
        const masker = new Masker('salt', { aliasAll: true });
        // A copy of the answer of its own, so that only the masker could hold the text.
        Buffer.from(masker.text(text, 100)).toString();
        return masker;
      },
    ],
    [
      'the journal’s masked short texts cut from a long one',
      (text: string) => {
        const at = text.indexOf('mail');
        Buffer.from(maskAuditText(text.slice(at, at + 80)) ?? '').toString();
        return maskAuditText;
      },
    ],
  ])('hold nothing of it: %s', (_name, mask) => {
    const before = heapAfterCollection();
    const keeper = mask(
      longText(
        'mail ann.smith@example.com user=bob.builder.of.things token=ghp_0123456789abcdefghijklmnopqrstuvwxyzAB',
      ),
    );
    expect(heapAfterCollection() - before).toBeLessThan(TEXT_MB / 4);
    expect(keeper).toBeDefined();
  });
});
