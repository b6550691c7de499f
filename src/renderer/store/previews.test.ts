/*
 * Checks the document preview and gallery stores through their exported functions alone. Both
 * stores live as long as the module, so each test closes them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeDocPreview,
  closeGallery,
  openDocPreview,
  openGallery,
  showGalleryIndex,
  useDocPreview,
  useImageGallery,
} from './previews';

const doc = (name: string) => ({ name, mime: 'application/pdf', load: async () => new Uint8Array() });
const images = ['a.png', 'b.png', 'c.png'].map((name) => ({ name, url: `data:image/png;base64,${name}` }));

afterEach(() => {
  closeDocPreview();
  closeGallery();
});

describe('the document preview’s store', () => {
  it('changes its number with every opening, the same document again included, and keeps it when closed', () => {
    const first = doc('a.pdf');
    openDocPreview(first);
    // Closing leaves the number as it is, so it may not start at 0 here; the test counts from this
    // value, and two more openings give `opened + 2`.
    const opened = useDocPreview.getState().seq;
    openDocPreview(first);
    openDocPreview(doc('b.pdf'));
    const { source, seq } = useDocPreview.getState();
    expect([source?.name, seq]).toEqual(['b.pdf', opened + 2]);
    closeDocPreview();
    expect(useDocPreview.getState()).toMatchObject({ source: null, seq: opened + 2 });
  });
});

describe('the gallery’s store', () => {
  // With three pictures the valid indexes are 0 to 2: 3 fails the upper bound and -1 the lower,
  // and both fall back to 0.
  it.each([
    ['given', 2, 2],
    ['not given', undefined, 0],
    ['past the end', 3, 0],
    ['negative', -1, 0],
  ])('opens at the picture %s', (_case, index, at) => {
    openGallery(images, index);
    expect(useImageGallery.getState().index).toBe(at);
  });

  it('stays at the picture last walked to until it is closed, and closing empties it', () => {
    openGallery(images, 1);
    showGalleryIndex(2);
    showGalleryIndex(0);
    expect(useImageGallery.getState()).toEqual({ images, index: 0 });
    closeGallery();
    expect(useImageGallery.getState().images).toEqual([]);
  });
});
