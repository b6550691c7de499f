import { createStore } from 'zustand/vanilla';
import type { QuickViewFile } from '#shared/records';
import { hookOf } from './hook';

// The window-wide previews, one small store each: a layer draws while its store holds something
// and closes by emptying it.

/** The file the quick view shows; a newer one replaces it. */
export const useQuickView = hookOf(createStore<{ view: QuickViewFile | null }>()(() => ({ view: null })));

export const showQuickView = (view: QuickViewFile) => useQuickView.setState({ view });
export const closeQuickView = () => useQuickView.setState({ view: null });

/** A document as the document viewer takes it. */
export interface DocSource {
  name: string;
  mime: string;
  /** A project file's path, by which the document opens in its default application. */
  path?: string;
  load(): Promise<Uint8Array>;
}

/** `seq` changes with every opening, so a document opened over another gets a fresh viewer. */
export const useDocPreview = hookOf(
  createStore<{ source: DocSource | null; seq: number }>()(() => ({ source: null, seq: 0 })),
);

export const openDocPreview = (source: DocSource) =>
  useDocPreview.setState((s) => ({ source, seq: s.seq + 1 }));
export const closeDocPreview = () => useDocPreview.setState({ source: null });

export interface GalleryImage {
  name: string;
  url: string;
}

/** An empty list means the gallery is closed. */
export const useImageGallery = hookOf(
  createStore<{ images: GalleryImage[]; index: number }>()(() => ({ images: [], index: 0 })),
);

export function openGallery(images: GalleryImage[], index = 0): void {
  const at = Number.isInteger(index) && index >= 0 && index < images.length ? index : 0;
  useImageGallery.setState({ images, index: at });
}
export const showGalleryIndex = (index: number) => useImageGallery.setState({ index });
export const closeGallery = () => useImageGallery.setState({ images: [], index: 0 });
