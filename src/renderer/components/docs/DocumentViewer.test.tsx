/*
 * Renders the document viewer on in-memory sources and reads the result from the page's text and
 * `data-` markers. The cases cover the two modes, `document` and `agent`, the fall back from the
 * first to the second when drawing fails, and a failed load. Presentations come from two places: a
 * small package zipped here by `slides` for the agent's reading, and the committed fixture for
 * exact positions. Most checks wait, since loading and reading are asynchronous.
 */
import { dataUrlBytes, encodePng } from '@corvane/documents';
// The committed presentation fixture of the documents package, made by its fixture generator.
import slidesFixture from '@corvane/documents/fixtures/slides.pptx?url&inline';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import { useToasts } from '../../lib/layers/toasts';
import type { DocSource } from '../../store/previews';
import { DocumentViewer } from './DocumentViewer';

// The promise is returned, so vitest waits for the language switch; literal texts such as 'image 1
// · Slide 1' depend on it.
beforeEach(() => i18n.changeLanguage('en'));

afterEach(() => {
  cleanup();
  // The toast store outlives a test, and `seq` is compared with 1 below, so it has to start from 0
  // again.
  useToasts.setState({ current: null, seq: 0 });
});

/**
 * The empty `mime` leaves the file name as the source's one hint of its format.
 */
const source = (name: string, bytes: Uint8Array): DocSource => ({ name, mime: '', load: async () => bytes });
const P = 'xmlns:p="p" xmlns:a="a" xmlns:r="r"';

/**
 * Builds a relationships part from [id, type, target] triples. The ids must match the `r:id` and
 * `r:embed` values in the part it belongs to.
 */
const rels = (items: [string, string, string][]) =>
  `<Relationships>${items.map(([id, type, target]) => `<Relationship Id="${id}" Type="x/${type}" Target="${target}"/>`).join('')}</Relationships>`;

/** A deck of text slides, the same picture on each, the first slide's last line as its notes. */
function slides(...texts: string[][]): Uint8Array {
  // Slide ids and file names share the index: `s0` in the presentation leads through the
  // relationships to `slides/slide0.xml`.
  const entries: Record<string, string | Uint8Array> = {
    'ppt/presentation.xml': `<p:presentation ${P}><p:sldIdLst>${texts.map((_, i) => `<p:sldId r:id="s${i}"/>`).join('')}</p:sldIdLst></p:presentation>`,
    'ppt/_rels/presentation.xml.rels': rels(texts.map((_, i) => [`s${i}`, 'slide', `slides/slide${i}.xml`])),
    'ppt/media/logo.png': encodePng(new Uint8Array(32 * 32 * 3).fill(90), 32, 32, 3).png,
  };
  texts.forEach((lines, i) => {
    // For ['Release plan', 'Mention the beta date twice.'] the first slide shows 'Release plan'
    // and the second string becomes its notes. A first slide given a single line would show no
    // text at all.
    const [shown, notes] = i === 0 ? [lines.slice(0, -1), lines.at(-1)] : [lines, undefined];
    entries[`ppt/slides/slide${i}.xml`] =
      `<p:sld ${P}>${shown.map((l) => `<a:p><a:r><a:t>${l}</a:t></a:r></a:p>`).join('')}<p:pic><a:blip r:embed="img"/></p:pic></p:sld>`;
    // Targets are relative to `ppt/slides`, so `../media/logo.png` is the one picture stored
    // above, shared by the slides.
    entries[`ppt/slides/_rels/slide${i}.xml.rels`] = rels([
      ['img', 'image', '../media/logo.png'],
      ...(notes ? [['n', 'notesSlide', '../notesSlides/n0.xml'] as [string, string, string]] : []),
    ]);
    if (notes)
      entries['ppt/notesSlides/n0.xml'] = `<p:notes ${P}><a:p><a:r><a:t>${notes}</a:t></a:r></a:p></p:notes>`;
  });
  // The zip takes bytes: the XML strings are encoded, and the PNG, already bytes, passes through.
  return zipSync(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v])),
  );
}

const frame = () => document.querySelector('[data-document]')!;

describe('the document viewer', () => {
  it('shows a document without a drawn view as the agent reads it, with no mode switch or paper toggle', async () => {
    render(<DocumentViewer source={source('notes.odt', new Uint8Array([1, 2, 3]))} />);
    // Three arbitrary bytes are no zip package, so the reading ends in an error, and its text
    // proves that the agent view got the bytes.
    await screen.findByText('the file is not a zip package (its bytes do not begin as one)');
    expect(screen.getByText(i18n.t('docs:docAgentFailed'))).toBeTruthy();
    expect(frame().getAttribute('data-document-mode')).toBe('agent');
    expect(document.querySelector('[data-doc-modes]')).toBeNull();
    expect(document.querySelector('[data-paper-toggle]')).toBeNull();
  });

  it('gives way to the agent reading, with one toast, when the Word viewer cannot draw the bytes', async () => {
    render(<DocumentViewer source={source('broken.docx', new TextEncoder().encode('not a zip at all'))} />);
    // Checked before anything is awaited: the paper toggle is there while the Word view is still
    // trying, and must be gone after the failure.
    expect(document.querySelector('[data-paper-toggle]')).not.toBeNull();
    // The longer timeout leaves time for the Word viewer to fail and the agent reading to follow.
    await screen.findByText(i18n.t('docs:docAgentFailed'), undefined, { timeout: 5000 });
    expect(frame().getAttribute('data-document-mode')).toBe('agent');
    expect(document.querySelector('[data-office-view]')).toBeNull();
    expect(document.querySelector('[data-paper-toggle]')).toBeNull();
    expect(useToasts.getState().current?.title).toBe(i18n.t('docs:docViewerFailed'));
    expect(useToasts.getState().seq).toBe(1);
  });

  it('shows a presentation as the agent reads it, slide by slide with its pictures', async () => {
    const deck = slides(['Release plan', 'Mention the beta date twice.'], ['Milestones']);
    render(<DocumentViewer source={source('sample.pptx', deck)} />);
    // A presentation opens drawn, so the test has to switch to the agent's reading.
    fireEvent.click(screen.getByText(i18n.t('docs:docModeAgent')));
    await screen.findByText('Release plan', { exact: false });
    const reading = document.querySelector('[data-agent-reading]')!;
    expect(reading.textContent).toContain('Mention the beta date twice.');
    expect(reading.textContent).toContain('Milestones');
    // Two slides embed the same file: the picture keeps number 1 and is drawn twice.
    expect(reading.querySelectorAll('[data-doc-image="1"]')).toHaveLength(2);
    expect(screen.getAllByText('image 1 · Slide 1')).toHaveLength(2);
    // The picture's own text is its number; where it stands is the caption's.
    expect(screen.getAllByAltText('image 1')).toHaveLength(2);
  });

  it('draws the slides of a presentation where the file places their shapes, texts and pictures', async () => {
    const deck = dataUrlBytes(slidesFixture);
    render(<DocumentViewer source={source('slides.pptx', deck)} />);
    // `waitFor` retries while the view is missing or still busy; a missing element yields
    // undefined, which also fails the comparison.
    const view = await waitFor(() => {
      const drawn = document.querySelector('[data-office-view="pptx"]');
      expect(drawn?.getAttribute('aria-busy')).toBe('false');
      return drawn!;
    });
    expect(frame().getAttribute('data-document-mode')).toBe('document');
    const [first, second] = [...view.querySelectorAll<HTMLElement>('[data-slide]')];
    expect(view.querySelectorAll('[data-slide]')).toHaveLength(2);
    // Laid out at the slides' own size (a point is 4/3 of a pixel) until the view has a width.
    expect([first!.style.width, first!.style.height]).toEqual(['1280px', '720px']);
    // Position and size sit on the enclosing shape, so a text span is traced up to it; an element
    // outside a shape is measured itself. A missing element throws and fails the test.
    const boxOf = (el: Element | null | undefined) => {
      const s = (el?.closest('[data-slide-shape]') ?? el) as HTMLElement;
      return [s.style.left, s.style.top, s.style.width, s.style.height];
    };
    const textIn = (slide: Element, text: string) =>
      [...slide.querySelectorAll('[data-slide-text] span')].find((s) => s.textContent === text);
    // The title box leaves 64 px on both sides: 64 + 1152 + 64 = 1280.
    expect(boxOf(textIn(first!, 'Release plan'))).toEqual(['64px', '40px', '1152px', '120px']);
    expect(textIn(first!, 'Release plan')?.closest('p')?.style.textAlign).toBe('center');
    expect((textIn(first!, 'Release plan') as HTMLElement).style.fontWeight).toBe('700');
    expect([...first!.querySelectorAll('[data-slide-bullet]')].map((b) => b.textContent)).toEqual([
      '•',
      '–',
      '•',
    ]);
    const go = textIn(first!, 'Go')?.closest<HTMLElement>('[data-slide-shape]');
    expect(go?.getAttribute('data-slide-shape')).toBe('ellipse');
    // Its fill is cut to the circle its 80-point box holds.
    expect(go?.querySelector<HTMLElement>('[data-slide-fill]')?.style.clipPath).toBe(
      "path('M0 53.33 A53.33 53.33 0 1 1 106.67 53.33 A53.33 53.33 0 1 1 0 53.33 Z')",
    );
    const picture = first!.querySelector<HTMLImageElement>('img[data-slide-picture]');
    expect(picture?.src).toMatch(/^data:image\/png;base64,/);
    expect(boxOf(picture)).toEqual(['800px', '200px', '320px', '320px']);
    // A picture of a format the page cannot draw keeps its place, turned as the file says.
    const undrawn = second!.querySelector<HTMLElement>('[data-undrawn]');
    expect(undrawn?.style.transform).toBe('rotate(90deg) scaleX(-1)');
    expect(second!.querySelector('[data-slide-table] td[colspan="2"]')?.textContent).toBe('Build and test');
    expect(second!.textContent).not.toContain('Master');
  });

  it('offers the agent reading beside a drawn document', async () => {
    render(<DocumentViewer source={source('sample.docx', new TextEncoder().encode('x'))} />);
    // Both checks run right after the first render, before the load can settle, so it does not
    // matter that 'x' is no Word file.
    expect(frame().getAttribute('data-document-mode')).toBe('document');
    expect(document.querySelector('[data-doc-modes]')).not.toBeNull();
  });

  it('shows the load failure in place of the body, and offers closing a preview', async () => {
    const failing: DocSource = {
      name: 'gone.pdf',
      mime: '',
      // The rejection's own message is expected on the page, under the translated title.
      load: () => Promise.reject(new Error('no such file')),
    };
    render(<DocumentViewer source={failing} onClose={() => {}} />);
    await screen.findByText('no such file');
    expect(screen.getByText(i18n.t('docs:docLoadFailed'))).toBeTruthy();
    expect(screen.getByRole('button', { name: i18n.t('common:close') })).toBeTruthy();
    expect(document.querySelector('[data-pdf-view]')).toBeNull();
  });
});
