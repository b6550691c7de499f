import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeToken } from '../../../lib/highlighter';
import { Yaml } from './Yaml';

// The manifest's numbered lines: the text as it stands until a colouring for that very text
// arrives, the colours then, and the plain text kept when the colouring fails or comes late.

const colourings = vi.hoisted(() => [] as { code: string; settle: (lines: CodeToken[][] | Error) => void }[]);

vi.mock('../../../lib/highlighter', async (original) => ({
  ...(await original<typeof import('../../../lib/highlighter')>()),
  highlightCode: (code: string) =>
    new Promise<CodeToken[][]>((resolve, reject) =>
      colourings.push({ code, settle: (lines) => (lines instanceof Error ? reject(lines) : resolve(lines)) }),
    ),
}));

const red = (content: string) => [{ content, color: '#ff0000', fontStyle: 0 } as CodeToken];

const lines = () =>
  [...document.querySelectorAll('[data-kube-manifest-line]')].map((line) => ({
    n: line.firstElementChild!.textContent,
    text: line.lastElementChild!.textContent,
    coloured: line.querySelector('span[style*="color"]') !== null,
  }));

afterEach(() => {
  cleanup();
  colourings.length = 0;
});

describe('the manifest', () => {
  it.each([
    ['drops the one line break that ends it', 'a: 1\nb: 2\n', ['a: 1', 'b: 2']],
    ['keeps an empty line as a blank one', 'a: 1\n\nb: 2', ['a: 1', ' ', 'b: 2']],
    ['keeps a second line break at the end', 'a: 1\n\n', ['a: 1', ' ']],
    ['reads Windows line breaks', 'a: 1\r\nb: 2\r\n', ['a: 1', 'b: 2']],
  ])('numbers its lines and %s', (_, text, shown) => {
    render(<Yaml text={text} />);
    expect(lines()).toEqual(shown.map((t, i) => ({ n: String(i + 1), text: t, coloured: false })));
  });

  it('colours the lines the answer has tokens for and leaves the others plain', async () => {
    render(<Yaml text={'a: 1\nb: 2'} />);
    await act(async () => colourings[0]!.settle([red('a: 1'), []]));
    expect(lines()).toEqual([
      { n: '1', text: 'a: 1', coloured: true },
      { n: '2', text: 'b: 2', coloured: false },
    ]);
  });

  it('drops a colouring that answers for a text no longer shown', async () => {
    const view = render(<Yaml text="old: 1" />);
    view.rerender(<Yaml text="new: 2" />);
    await act(async () => colourings[0]!.settle([red('old: 1')]));
    expect(lines()).toEqual([{ n: '1', text: 'new: 2', coloured: false }]);
    await act(async () => colourings[1]!.settle([red('new: 2')]));
    expect(lines()).toEqual([{ n: '1', text: 'new: 2', coloured: true }]);
  });

  it('keeps the plain text when the colouring fails', async () => {
    render(<Yaml text="a: <b>1</b>" />);
    await act(async () => colourings[0]!.settle(new Error('no grammar')));
    expect(lines()).toEqual([{ n: '1', text: 'a: <b>1</b>', coloured: false }]);
    expect(document.querySelector('b')).toBeNull();
  });
});
