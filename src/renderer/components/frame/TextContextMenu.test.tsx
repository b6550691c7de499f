import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { markHandled } from '../../ui/core/keys';
import { TextContextMenu } from './TextContextMenu';

afterEach(() => {
  cleanup();
  delete window.ixa;
  document.body.innerHTML = '';
});

function rightClick(element: Element, before?: (event: MouseEvent) => void) {
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 30 });
  before?.(event);
  act(() => {
    element.dispatchEvent(event);
  });
  return event;
}

const entries = () =>
  screen
    .queryAllByRole('menuitem')
    .map((item) => `${item.dataset.textMenu}${item.getAttribute('aria-disabled') ? ' (off)' : ''}`);

describe('the text menu', () => {
  it('offers a field’s edits, runs the system’s command on the selection as it was, and closes', () => {
    const bridge = fakeIxa({ 'app.edit': () => undefined });
    window.ixa = bridge.api;
    render(
      <>
        <input defaultValue="hello world" />
        <TextContextMenu />
      </>,
    );
    const input = document.querySelector('input')!;
    input.setSelectionRange(0, 5);
    const event = rightClick(input);
    expect(event.defaultPrevented).toBe(true);
    expect(entries()).toEqual(['cut', 'copy', 'paste', 'selectAll']);
    expect(screen.getByText(i18n.t('textMenu:cut')).closest('[role=menuitem]')?.textContent).toContain(
      'Ctrl+X',
    );
    input.setSelectionRange(2, 2);
    fireEvent.click(screen.getByText(i18n.t('textMenu:cut')));
    expect(bridge.calls).toEqual([['app.edit', ['cut']]]);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    expect(entries()).toEqual([]);
  });

  it('leaves plain text without a selection or link to the system', () => {
    render(
      <>
        <p>words</p>
        <TextContextMenu />
      </>,
    );
    expect(rightClick(screen.getByText('words')).defaultPrevented).toBe(false);
    expect(entries()).toEqual([]);
  });

  it('offers only copy link on a link outside any field', () => {
    render(
      <>
        <a href="https://example.com/">site</a>
        <TextContextMenu />
      </>,
    );
    rightClick(screen.getByText('site'));
    expect(entries()).toEqual(['copyLink']);
  });

  it('stays away from a click a surface with its own menu took', () => {
    render(
      <>
        <input defaultValue="x" />
        <TextContextMenu />
      </>,
    );
    expect(rightClick(document.querySelector('input')!, markHandled).defaultPrevented).toBe(false);
    expect(entries()).toEqual([]);
  });
});
