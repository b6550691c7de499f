import type { SlideBox, SlideDeck } from '@corvane/documents';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SlideDeckView } from './SlideDeckView';

afterEach(cleanup);

const at = (x: number, y: number, width: number, height: number): SlideBox => ({
  x,
  y,
  width,
  height,
  rotation: 0,
  flipH: false,
  flipV: false,
});
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** One slide of the items given, laid out at its own size (a point is 4/3 of a pixel). */
function drawn(items: SlideDeck['slides'][number]['items']) {
  render(
    <SlideDeckView deck={{ width: 720, height: 540, slides: [{ background: 'rgb(1, 2, 3)', items }] }} />,
  );
  return document.querySelector<HTMLElement>('[data-slide="1"]')!;
}
const px = (el: HTMLElement | null) => [el?.style.left, el?.style.top, el?.style.width, el?.style.height];

describe('a slide drawn from its items', () => {
  it('shows only the kept part of a cropped picture, at the picture’s place', () => {
    const slide = drawn([{ kind: 'picture', box: at(30, 60, 90, 60), url: PNG, crop: [0.25, 0, 0, 0.5] }]);
    expect(px(slide.querySelector('[data-slide-crop]'))).toEqual(['40px', '80px', '120px', '80px']);
    // The whole picture is 160 by 160 pixels, shifted so that its left quarter falls outside.
    expect(px(slide.querySelector('[data-slide-crop] img'))).toEqual(['-40px', '0px', '160px', '160px']);
  });

  it('turns and flips a box, and gives the slide its size and ground', () => {
    const slide = drawn([
      {
        kind: 'shape',
        box: { ...at(0, 0, 30, 30), rotation: 45, flipV: true },
        geometry: 'rect',
        fill: 'red',
      },
      { kind: 'picture', box: at(3, 6, 9, 12), url: PNG },
    ]);
    expect([slide.style.width, slide.style.height, slide.style.background]).toEqual([
      '960px',
      '720px',
      'rgb(1, 2, 3)',
    ]);
    expect(slide.querySelector<HTMLElement>('[data-slide-shape="rect"]')?.style.transform).toBe(
      'rotate(45deg) scaleY(-1)',
    );
    expect(px(slide.querySelector('img[data-slide-picture]'))).toEqual(['4px', '8px', '12px', '16px']);
  });
});
