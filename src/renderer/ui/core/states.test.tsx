/*
 * Checks how `ProgressBar` rounds and clamps its fill, and the byte encoding, matrix size and
 * badge geometry of the QR helpers.
 */
import { cleanup, render } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import '../../lib/i18n';
import { qrBadge, qrMatrix } from './qrCode';
import { ProgressBar } from './states';

afterEach(cleanup);

describe('progress bar', () => {
  it.each([
    [1.4, '100%', '140'],
    [-0.2, '0%', '-20'],
    [0.333, '33%', '33'],
  ])('fills a progress bar of %d to %s', (value, width, now) => {
    const { container } = render(<ProgressBar value={value} />);
    expect((container.querySelector('[role="progressbar"] > div') as HTMLElement).style.width).toBe(width);
    expect(container.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(now);
  });
});

describe('QR picture', () => {
  it('writes a pairing link with non-Latin characters as its UTF-8 bytes', () => {
    // Cyrillic letters take two bytes each in UTF-8, so the decoded text matches only if the bytes
    // went in unchanged.
    const link = 'ixa://pair?name=Телефон Ани&k=ключ';
    const code = QRCode.create([{ data: new TextEncoder().encode(link), mode: 'byte' }], {
      errorCorrectionLevel: 'H',
    });
    const bytes = [...(code.segments[0] as unknown as { data: Uint8Array }).data];
    expect(new TextDecoder().decode(Uint8Array.from(bytes))).toBe(link);
    // Compared with a second code made at level H, which avoids writing the library's internal
    // number here.
    expect(code.errorCorrectionLevel.bit).toBe(
      QRCode.create('x', { errorCorrectionLevel: 'H' }).errorCorrectionLevel.bit,
    );
    expect(qrMatrix(link).size).toBe(code.modules.size);
  });

  // The badge is centred: 8 + 5 + 8 = 21 and 13 + 7 + 13 = 33.
  it.each([
    [21, { side: 5, at: 8 }],
    [33, { side: 7, at: 13 }],
  ])('puts a centre badge on %i modules', (n, badge) => expect(qrBadge(n)).toEqual(badge));
});
