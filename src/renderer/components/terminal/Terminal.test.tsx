/*
 * Checks that keepCursorEvents stops animation events born inside a terminal widget before any
 * page listener hears them, and lets the others through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepCursorEvents } from './Terminal';

describe('animation events of the widget', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('stop at the window when they come from inside a widget, and reach the page from elsewhere', () => {
    // Called twice on purpose: a repeated call must not disturb the events that pass.
    keepCursorEvents();
    keepCursorEvents();
    document.body.innerHTML =
      '<div id="root"><div class="xterm"><div class="xterm-rows"><span id="cursor"></span></div></div><div id="toast"></div></div>';
    const root = document.getElementById('root')!;
    const heard: string[] = [];
    // Listening in both phases proves the widget's events are stopped above the root, before the
    // capture phase gets there.
    for (const capture of [true, false])
      for (const type of ['animationstart', 'animationiteration', 'animationend'])
        root.addEventListener(
          type,
          (event) => heard.push(`${(event.target as Element).id} ${type} ${capture ? 'capture' : 'bubble'}`),
          { capture },
        );
    for (const id of ['cursor', 'toast'])
      for (const type of ['animationstart', 'animationiteration', 'animationend'])
        document.getElementById(id)!.dispatchEvent(new Event(type, { bubbles: true }));
    // Three event types in two phases make six entries, all from the toast and none from the
    // cursor.
    expect(heard).toEqual([
      'toast animationstart capture',
      'toast animationstart bubble',
      'toast animationiteration capture',
      'toast animationiteration bubble',
      'toast animationend capture',
      'toast animationend bubble',
    ]);
  });
});
