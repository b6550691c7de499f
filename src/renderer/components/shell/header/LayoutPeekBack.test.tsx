import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa } from '../../../store';
import { startLayoutPeek, useLayoutPeek } from '../../../store/layoutPeek';
import { LayoutPeekBack } from './LayoutPeekBack';

const opened = vi.hoisted(() => [] as (string | undefined)[]);
vi.mock('../../../store/settingsWindow', async (original) => ({
  ...(await original<typeof import('../../../store/settingsWindow')>()),
  openSettings: (section?: string) => opened.push(section),
}));

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  opened.length = 0;
  useLayoutPeek.setState({ on: false });
  resetIxa();
});

describe('the way back from the layout peek', () => {
  it.each([
    ['back', 'Back to the layout settings', ['layout']],
    ['the cross', 'Close', []],
  ])('%s ends the peek and opens %j', (_name, label, sections) => {
    render(<LayoutPeekBack />);
    expect(document.querySelector('[data-layout-peek]')).toBeNull();
    act(() => startLayoutPeek());
    const button = [...document.querySelectorAll('[data-layout-peek] button')].find(
      (b) =>
        b.textContent === label ||
        b.getAttribute('aria-label') === label ||
        b.getAttribute('title') === label,
    );
    fireEvent.click(button!);
    expect(useLayoutPeek.getState().on).toBe(false);
    expect(document.querySelector('[data-layout-peek]')).toBeNull();
    expect(opened).toEqual(sections);
  });
});
