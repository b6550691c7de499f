/*
 * Drives the page field as a user would, by typing, pressing Enter, leaving it or having the page
 * change from outside. The checks read both the page reported through onPage and the text the
 * field shows afterwards.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageBox } from './PageBox';

// Unmounts the last field, so that the lookup by label finds just one in the next test.
afterEach(cleanup);

function box(page = 3, pages = 12) {
  const onPage = vi.fn();
  const view = render(<PageBox page={page} pages={pages} onPage={onPage} label="Page" />);
  const field = () => view.getByLabelText('Page') as HTMLInputElement;
  return { view, field, onPage };
}

describe('the page box of a PDF', () => {
  // Out of range values are clamped to 1 and 12, and '007' parses to 7, so the field drops the
  // zeros.
  it.each([
    ['0', 1],
    ['999', 12],
    ['7', 7],
    ['007', 7],
  ])('goes from %j to page %i on Enter and shows it', (typed, to) => {
    const { field, onPage } = box();
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onPage).toHaveBeenCalledWith(to);
    expect(field().value).toBe(String(to));
  });

  it('keeps only the digits of what is typed, and reads it when the field is left', () => {
    const { field, onPage } = box();
    fireEvent.change(field(), { target: { value: 'p1a0' } });
    expect(field().value).toBe('10');
    fireEvent.blur(field());
    expect(onPage).toHaveBeenCalledWith(10);
  });

  // An empty text parses to NaN, which restores the page prop before onPage is reached.
  it('puts the current page back into an emptied field, going nowhere', () => {
    const { field, onPage } = box();
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onPage).not.toHaveBeenCalled();
    expect(field().value).toBe('3');
  });

  it('replaces what is typed when the page changes by scrolling', () => {
    const { view, field } = box();
    fireEvent.change(field(), { target: { value: '9' } });
    // Page goes from 3 to 4, and that change is what discards the uncommitted '9'.
    view.rerender(<PageBox page={4} pages={12} onPage={() => {}} label="Page" />);
    expect(field().value).toBe('4');
    expect(view.container.textContent).toContain('/ 12');
  });
});
