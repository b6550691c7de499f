import { useEffect, useState } from 'react';

// Document pages in the theme's colours: white paper becomes the panel, black ink the text colour,
// through one SVG filter that the stylesheet puts on the pages' canvases, so a theme switch recolours
// them without drawing them again.

export type PaperMode = 'theme' | 'original';

export const PAPER_KEY = 'ixa.docPaper.v1';

interface Channel {
  slope: number;
  intercept: number;
}

export interface PaperFilterSpec {
  hueRotate: boolean;
  r: Channel;
  g: Channel;
  b: Channel;
}

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function readPaperMode(): PaperMode {
  try {
    return storage()?.getItem(PAPER_KEY) === 'original' ? 'original' : 'theme';
  } catch {
    return 'theme';
  }
}

export function usePaperMode(): [PaperMode, () => void] {
  const [mode, setMode] = useState(readPaperMode);
  const toggle = () =>
    setMode((was) => {
      const next = was === 'theme' ? 'original' : 'theme';
      try {
        storage()?.setItem(PAPER_KEY, next);
      } catch {
        // The next document opens in the mode stored before.
      }
      return next;
    });
  return [mode, toggle];
}

/** A colour of a custom property as red, green and blue in 0…1; null for a form this does not read. */
export function rgbOf(colour: string): [number, number, number] | null {
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16) / 255) as [
      number,
      number,
      number,
    ];
  }
  const rgb = /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)/.exec(text);
  return rgb
    ? ([rgb[1], rgb[2], rgb[3]].map((v) => Math.min(255, Number(v)) / 255) as [number, number, number])
    : null;
}

/**
 * The map from paper to panel and ink to text colour. On a dark ground the map runs backwards,
 * which would turn each hue into its opposite: a half turn of hue first keeps red red.
 */
export function paperFilterOf(panel: string, text: string): PaperFilterSpec | null {
  const ground = rgbOf(panel);
  const ink = rgbOf(text);
  if (!ground || !ink) return null;
  const channel = (i: number): Channel => ({ slope: ground[i]! - ink[i]!, intercept: ink[i]! });
  const light = (c: [number, number, number]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  return { hueRotate: light(ground) < light(ink), r: channel(0), g: channel(1), b: channel(2) };
}

export function currentPaperFilter(): PaperFilterSpec | null {
  const style = getComputedStyle(document.documentElement);
  return paperFilterOf(style.getPropertyValue('--color-panel'), style.getPropertyValue('--color-fg'));
}

export function PaperFilter() {
  const [spec, setSpec] = useState(currentPaperFilter);
  useEffect(() => {
    const root = document.documentElement;
    const watch = new MutationObserver(() => setSpec(currentPaperFilter()));
    watch.observe(root, { attributes: true, attributeFilter: ['style', 'data-scheme', 'class'] });
    setSpec(currentPaperFilter());
    return () => watch.disconnect();
  }, []);
  const fn = (c: Channel) => ({ type: 'linear', slope: String(c.slope), intercept: String(c.intercept) });
  return (
    <svg aria-hidden="true" width="0" height="0" style={{ position: 'absolute' }}>
      <filter id="ixa-paper" colorInterpolationFilters="sRGB">
        {spec?.hueRotate && <feColorMatrix type="hueRotate" values="180" />}
        <feComponentTransfer>
          {spec && (
            <>
              <feFuncR {...fn(spec.r)} />
              <feFuncG {...fn(spec.g)} />
              <feFuncB {...fn(spec.b)} />
            </>
          )}
        </feComponentTransfer>
      </filter>
    </svg>
  );
}
