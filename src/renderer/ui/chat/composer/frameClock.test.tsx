/*
 * Drives the clock through a fake environment whose time, timers and visibility move only when a
 * test says so, which makes every elapsed time exact. Plain objects stand in for animations and
 * record what the clock did to them. The later blocks check the hook that ties the clock to an
 * element, then two components of the composer's kit.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ClockEnv,
  createFrameClock,
  type FrameClock,
  type SteppedAnimation,
  useSteppedMotion,
} from './frameClock';
import { AutoRow, CategoryGlyph } from './kit';

// The clock that steps decorative motion by hand: one timer for every list it drives, none while
// the window is hidden, and no hidden time added once it is shown again.

function fakeEnv() {
  // Timers and listeners are kept in collections the tests can count: their sizes show how many
  // the clock holds at a given moment.
  let now = 0;
  let hidden = false;
  const timers = new Map<number, () => void>();
  const visible = new Set<() => void>();
  let next = 1;
  const env: ClockEnv = {
    now: () => now,
    setTimer(fn) {
      const id = next++;
      timers.set(id, fn);
      return id;
    },
    clearTimer: (id) => timers.delete(id as number),
    hidden: () => hidden,
    onVisible(fn) {
      visible.add(fn);
      return () => visible.delete(fn);
    },
  };
  return {
    env,
    timers,
    visible,
    /** Time passes and the pending timer fires. */
    step(ms: number) {
      // Time moves first, so the callback already sees the new now. The timer is removed before it
      // is called, as a one-shot timer would be, and the callback may then set the next one.
      now += ms;
      const [id, fn] = [...timers][0] ?? [];
      if (id === undefined) return;
      timers.delete(id);
      fn!();
    },
    hide() {
      hidden = true;
    },
    show(after: number) {
      now += after;
      hidden = false;
      // Runs over a copy, because a listener may unsubscribe while it is being called.
      for (const fn of [...visible]) fn();
    },
  };
}

type FakeAnimation = Omit<SteppedAnimation, 'playState'> & { playState: string; paused: number };

function animation(playState = 'running'): FakeAnimation {
  return {
    paused: 0,
    playState,
    currentTime: null,
    pause() {
      this.paused++;
      this.playState = 'paused';
    },
  };
}

describe('createFrameClock', () => {
  it('drives nothing for an empty list, and its release does nothing', () => {
    const fake = fakeEnv();
    const clock = createFrameClock(27, fake.env);
    clock.drive([])();
    expect([clock.size(), fake.timers.size]).toEqual([0, 0]);
  });

  it('pauses what it drives and steps it by the time elapsed, one timer for two lists', () => {
    const fake = fakeEnv();
    const clock = createFrameClock(25, fake.env);
    const a = animation();
    const b = animation();
    const releaseA = clock.drive([a]);
    const releaseB = clock.drive([b]);
    expect([a.paused, b.paused, fake.timers.size]).toEqual([1, 1, 1]);
    fake.step(40);
    expect([a.currentTime, b.currentTime]).toEqual([40, 40]);
    releaseA();
    // Only b is still driven: it goes from 40 to 80 while a stays at 40. The single timer lives on
    // until the second release.
    fake.step(40);
    expect([a.currentTime, b.currentTime, fake.timers.size]).toEqual([40, 80, 1]);
    releaseB();
    expect([clock.size(), fake.timers.size]).toEqual([0, 0]);
  });

  it('leaves alone an animation somebody else set playing', () => {
    const fake = fakeEnv();
    const a = animation();
    createFrameClock(27, fake.env).drive([a]);
    // Stands for a play() from outside: drive had paused the animation, so running means someone
    // else took it over. The step then leaves currentTime at null.
    a.playState = 'running';
    fake.step(37);
    expect(a.currentTime).toBeNull();
  });

  it('sets no timer while the window is hidden and adds none of the hidden time', () => {
    const fake = fakeEnv();
    fake.hide();
    const clock = createFrameClock(25, fake.env);
    const a = animation();
    clock.drive([a]);
    // While hidden the clock holds a listener in place of a timer, and a second list shares that
    // listener.
    expect([fake.timers.size, fake.visible.size]).toEqual([0, 1]);
    clock.drive([animation()]);
    expect(fake.visible.size).toBe(1);
    // A minute passes unseen. The step after it gives 40, not 60,040, so counting has to start
    // afresh when the window is shown.
    fake.show(60_000);
    expect([fake.timers.size, fake.visible.size]).toEqual([1, 0]);
    fake.step(40);
    expect(a.currentTime).toBe(40);
  });
});

function Moving({ running, clock }: { running: boolean; clock: () => FrameClock }) {
  const root = useRef<HTMLDivElement>(null);
  useSteppedMotion(root, running, clock);
  return <div ref={root} />;
}

describe('useSteppedMotion', () => {
  afterEach(cleanup);

  it('drives the animations under the element while running, and pauses them where they stand otherwise', () => {
    const moving = animation();
    const fake = fakeEnv();
    const clock = createFrameClock(27, fake.env);
    // Put on the prototype so that the hook finds the fake on its element. The finally block
    // removes it even when an expectation fails, or it would leak into later tests.
    Element.prototype.getAnimations = () => [moving] as unknown as Animation[];
    try {
      const view = render(<Moving running clock={() => clock} />);
      expect(clock.size()).toBe(1);
      view.rerender(<Moving running={false} clock={() => clock} />);
      expect([clock.size(), moving.playState]).toEqual([0, 'paused']);
    } finally {
      delete (Element.prototype as Partial<Element>).getAnimations;
    }
  });
});

describe('CategoryGlyph', () => {
  afterEach(cleanup);

  it.each([
    ['code', true],
    ['daily', true],
    ['nosuchkind', false],
  ])('of kind %s draws a picture: %s', (kind, drawn) => {
    render(<CategoryGlyph kind={kind} play={false} />);
    const tile = document.querySelector(`[data-category-glyph="${kind}"]`)!;
    // An unknown kind still gets its tile with the motion attribute; only the picture inside is
    // missing.
    expect(tile.hasAttribute('data-composer-motion')).toBe(true);
    expect(tile.children.length > 0).toBe(drawn);
  });
});

describe('AutoRow', () => {
  afterEach(cleanup);
  const water = () => document.querySelector('[data-auto-water]')!.getAttribute('data-auto-water');

  it('keeps its water calm, bright under the pointer, still when chosen, and then hears the caller', () => {
    const heard: string[] = [];
    const { rerender } = render(
      <AutoRow
        title="Авто"
        selected={false}
        onPointerEnter={() => heard.push(`enter:${water()}`)}
        onPointerLeave={() => heard.push('leave')}
      />,
    );
    const row = document.querySelector('[role="menuitemradio"]')!;
    expect(water()).toBe('calm');
    fireEvent.pointerEnter(row);
    expect(water()).toBe('bright');
    // The caller's handler reads the attribute during the event, before the new state is drawn,
    // hence enter:calm in the list although the water was bright right after.
    fireEvent.pointerLeave(row);
    expect([water(), heard]).toEqual(['calm', ['enter:calm', 'leave']]);
    rerender(<AutoRow title="Авто" selected />);
    // The row is the same element after the rerender, so the earlier reference still holds. Being
    // chosen outranks the pointer: the water stays still, not bright.
    fireEvent.pointerEnter(row);
    expect([water(), row.getAttribute('aria-checked')]).toEqual(['still', 'true']);
  });
});
