import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../frame/ErrorBoundary';
import { drawingOf } from '.';

// A view's chunk on its way: an empty element stands in its place until the chunk comes, then the
// view; once it came, the view is drawn in the very first frame, with no stand-in at all.

afterEach(cleanup);

const sign = () => document.querySelector('[data-view-loading]');

/** A chunk held until the test lets it come, or fail. */
function heldChunk<P extends object>(View: ComponentType<P>) {
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        arrive = () => resolve(View);
        fail = reject;
      }),
  );
  return {
    load,
    arrive: () => act(async () => arrive()),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

const Notes = ({ title }: { title: string }) => <div data-notes="">{title}</div>;

/** Whether the sign stood in the page at each of its renders, the first commit's included. */
const frames: boolean[] = [];
function Watch() {
  frames.push(sign() !== null);
  return null;
}

describe('a view drawn from its chunk', () => {
  it('keeps the view’s place empty while the chunk is on its way, and shows the view once it came', async () => {
    const chunk = heldChunk(Notes);
    const View = drawingOf(chunk.load);
    render(<View title="Notes" />);
    expect(sign()).not.toBeNull();
    expect(sign()?.childElementCount).toBe(0);
    expect(document.querySelector('[data-notes]')).toBeNull();
    await chunk.arrive();
    expect(screen.getByText('Notes')).not.toBeNull();
    expect(sign()).toBeNull();
  });

  it('draws a view whose chunk already came in the first frame, without the sign, and loads it once', async () => {
    const chunk = heldChunk(Notes);
    const View = drawingOf(chunk.load);
    const first = render(<View title="first" />);
    await chunk.arrive();
    first.unmount();
    frames.length = 0;
    render(
      <>
        <View title="again" />
        <Watch />
      </>,
    );
    expect(screen.getByText('again')).not.toBeNull();
    expect(frames.concat(sign() !== null)).not.toContain(true);
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('stands nothing in the place it is told to keep empty', async () => {
    const chunk = heldChunk(Notes);
    const Bar = drawingOf(chunk.load, null);
    const { container } = render(<Bar title="bar" />);
    expect(container.innerHTML).toBe('');
    await chunk.arrive();
    expect(screen.getByText('bar')).not.toBeNull();
  });

  it('hands a chunk that cannot come to the error boundary around the view', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const chunk = heldChunk(Notes);
    const View = drawingOf(chunk.load);
    render(
      <ErrorBoundary>
        <View title="never" />
      </ErrorBoundary>,
    );
    await chunk.fail(new Error('the chunk is gone'));
    expect(screen.getByText(/the chunk is gone/)).not.toBeNull();
    expect(sign()).toBeNull();
  });
});
