/*
 * Checks what a press on a message's attachments opens. The components are rendered alone and the
 * outcome is read from the gallery and preview stores, which outlive a render and are therefore
 * closed after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDocPreview, closeGallery, useDocPreview, useImageGallery } from '../../../store/previews';
import { AttachedFile, AttachedImages } from './attached';

afterEach(() => {
  cleanup();
  closeDocPreview();
  closeGallery();
});

const PDF = 'application/pdf';
/**
 * The name is encoded as the content, so each picture gets its own url; nothing here decodes it as
 * an image.
 */
const picture = (name: string) => ({
  kind: 'file' as const,
  path: `/shots/${name}`,
  url: `data:image/png;base64,${btoa(name)}`,
});

describe('the files a message carries', () => {
  it('open the gallery at the picture pressed', () => {
    render(<AttachedImages parts={[picture('a.png'), picture('b.png'), picture('c.png')]} />);
    fireEvent.click(screen.getByRole('button', { name: 'b.png' }));
    const { images, index } = useImageGallery.getState();
    expect([images.map((i) => i.name), index]).toEqual([['a.png', 'b.png', 'c.png'], 1]);
  });

  // A PDF's head: its text, then the binary mark of four bytes that are no UTF-8.
  const HEAD = [...new TextEncoder().encode('%PDF-1.7\n%'), 0xe2, 0xe3, 0xcf, 0xd3];
  // Both spellings of the data URL must give the same bytes. The last four are no valid UTF-8, so
  // a loader that went through text would change them and fail here.
  it.each([
    ['in Base64', `data:${PDF};base64,${btoa(String.fromCharCode(...HEAD))}`],
    ['percent-encoded', `data:${PDF},%25PDF-1.7%0A%25%E2%E3%CF%D3`],
  ])('open a carried document %s in the preview with its bytes', async (_case, url) => {
    render(<AttachedFile part={{ kind: 'file', path: 'docs/report.pdf', mime: PDF, url }} className="" />);
    fireEvent.click(screen.getByRole('button', { name: /report\.pdf/ }));
    const source = useDocPreview.getState().source!;
    expect([source.name, source.mime]).toEqual(['report.pdf', PDF]);
    expect([...(await source.load())]).toEqual(HEAD);
  });

  // The first file has a url without bytes in it, the second carries bytes of a type the preview
  // does not take; either way no button may appear.
  it.each([
    ['only named, not carried', { path: 'docs/report.pdf', mime: PDF, url: 'file:///docs/report.pdf' }],
    [
      'of a kind the viewer does not show',
      { path: 'bin/tool', mime: 'application/octet-stream', url: 'data:,x' },
    ],
  ])('leave a file %s a plain label', (_case, part) => {
    render(<AttachedFile part={{ kind: 'file', ...part }} className="" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
