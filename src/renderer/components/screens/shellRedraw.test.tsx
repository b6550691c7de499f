import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectInfo } from '#shared/records';
import { resetIxa, useIxa } from '../../store';
import { ScreenSwitch } from './ScreenSwitch';

// The title bar stands for every part of the frame that does not follow the engine: each of its
// draws is counted.
const drawn = vi.hoisted(() => ({ header: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to be made with vi.hoisted.
vi.mock('../shell/header/Header', () => ({
  Header: () => {
    drawn.header += 1;
    return <div data-header="" />;
  },
}));

const A: ProjectInfo = { directory: '/work/a', name: 'a', worktree: false };

afterEach(() => {
  cleanup();
  resetIxa();
});

describe('the shell as the engine of its project starts', () => {
  it('draws only what follows the engine again once its start ends, the send among them', async () => {
    render(<ScreenSwitch />);
    act(() => useIxa.setState({ engine: { state: 'starting' }, project: A }));
    await waitFor(() => expect(document.querySelector('[data-shell] [data-composer-send]')).not.toBeNull());
    const send = () => document.querySelector('[data-composer-send]') as HTMLButtonElement;
    expect(send().disabled).toBe(true);
    // Taken once the shell stands, so the draws of its loading do not count.
    const before = drawn.header;

    act(() => useIxa.setState({ engine: { state: 'ready' } }));
    await waitFor(() => expect(send().disabled).toBe(false));
    expect(document.querySelector('[data-shell][data-engine-ready]')).not.toBeNull();
    expect(drawn.header).toBe(before);

    // Nor does its restart.
    act(() => useIxa.setState({ engine: { state: 'starting' } }));
    await waitFor(() => expect(send().disabled).toBe(true));
    expect(drawn.header).toBe(before);
  });
});
