/*
 * Renders the guide's drawings into the test document and reads them back through their data
 * attributes, so the checks hold on to structure, text and SVG geometry and not to styling. The
 * bubble cases vary the step index and the key labels, with the texts fixed to English beforehand.
 * The spotlight cases compare numbers worked out from the default pad of 6 and radius of 12, first
 * after a render and then after a direct call on the handle.
 */
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import { resetIxa } from '../../store';
import { AgentLogo } from './AgentLogo';
import { GuideBubble, GuideSpotlight, roundRect, type SpotlightHandle } from './GuideDrawings';

// What the guide's drawings show for the step and the places they are given.

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  resetIxa();
});

const q = (selector: string) => document.querySelector(selector);
const keys = { kill: 'Ctrl+Alt+Esc', newChat: 'Alt+Ins', settings: 'Ctrl+,' };
/**
 * The spread lets a case blank a single key label, as in { kill: '' }, while the other labels stay
 * set.
 */
const bubble = (at: number, over: Partial<typeof keys> = {}) =>
  render(
    <GuideBubble
      at={at}
      keys={{ ...keys, ...over }}
      onNext={() => {}}
      onBack={() => {}}
      onClose={() => {}}
    />,
  );

describe('the bubble', () => {
  // Back is missing only at index 0, and the primary button turns to Done at index 4, the last
  // step. The two points belong to the chat step, so the other rows expect an empty list.
  it.each([
    [0, 'chat', false, 'Next', ['model', 'mode']],
    [2, 'toolbar', true, 'Next', []],
    [4, 'account', true, 'Done', []],
  ])('step %i (%s): back %s, primary %s, points %j', (at, id, back, primary, points) => {
    bubble(at);
    expect(q(`[data-quick-guide="step-${id}"]`)).toBeTruthy();
    expect(q('[data-guide-close]')).toBeTruthy();
    expect(Boolean(q('[data-guide-back]'))).toBe(back);
    expect(q('[data-guide-next]')?.textContent).toBe(primary);
    expect(
      [...document.querySelectorAll('[data-guide-point]')].map((p) => p.getAttribute('data-guide-point')),
    ).toEqual(points);
  });

  it('names a key only when the command has one', () => {
    bubble(1, { newChat: '' });
    expect(q('[data-guide-text] p')?.textContent).toBe(
      'Every chat of the project. A new chat starts from the button at the top.',
    );
    // The selectors take the first match in the whole document, so the former bubble must go
    // before the next one is drawn.
    cleanup();
    bubble(1);
    expect(q('[data-guide-text] p')?.textContent).toContain('with Alt+Ins');
    cleanup();
    bubble(2, { kill: '' });
    expect(q('[data-guide-text]')?.textContent).not.toContain('stops everything');
    cleanup();
    // Index 9 lies past the last step, where the bubble draws nothing at all.
    bubble(9);
    expect(q('[data-quick-guide]')).toBeNull();
  });
});

describe('the spotlight', () => {
  const view = { width: 800, height: 600 };

  it('grows holes by the pad with a bounded radius and keeps marks at their own size', () => {
    render(
      <GuideSpotlight
        frame={{
          holes: [{ left: 100, top: 100, width: 10, height: 4 }],
          marks: [{ left: 5, top: 5, width: 10, height: 4 }],
          view,
        }}
      />,
    );
    const hole = q('[data-guide-hole="0"]')!;
    // The pad of 6 applies on both sides: 100 - 6 = 94, 10 + 12 = 22 and 4 + 12 = 16. The radius
    // of 12 is then cut to half the shorter side, 16 / 2 = 8.
    expect(['x', 'y', 'width', 'height', 'rx'].map((a) => hole.getAttribute(a))).toEqual([
      '94',
      '94',
      '22',
      '16',
      '8',
    ]);
    const ring = q('[data-guide-mark="0"]')!;
    // A mark gets no pad, and its radius of 10 is cut to 4 / 2 = 2.
    expect(['width', 'height', 'rx'].map((a) => ring.getAttribute(a))).toEqual(['10', '4', '2']);
  });

  it('keeps clickable the hit places when given, else the holes, and draws anew without a render', () => {
    const ref = createRef<SpotlightHandle>();
    const hole = { left: 100, top: 100, width: 50, height: 50 };
    render(<GuideSpotlight ref={ref} frame={{ holes: [hole], marks: [], view }} />);
    const hit = () => q('[data-guide-hit]')!.getAttribute('d')!;
    // The path starts with the outline of the whole view, so the hole's outline is looked for as a
    // part of it.
    expect(hit()).toContain(roundRect({ left: 94, top: 94, width: 62, height: 62 }, 12));
    const elsewhere = { left: 400, top: 300, width: 20, height: 20 };
    // This call goes around React: the hole stays where it was and only the clickable place moves,
    // which shows that hit wins over holes.
    ref.current!.draw({ holes: [hole], marks: [], hit: [elsewhere], view });
    expect(hit()).toContain(roundRect({ left: 394, top: 294, width: 32, height: 32 }, 12));
    expect(hit()).not.toContain(roundRect({ left: 94, top: 94, width: 62, height: 62 }, 12));
  });

  it('a round rectangle never takes a radius above half a side', () => {
    expect(roundRect({ left: 0, top: 0, width: 10, height: 4 }, 12)).toBe(
      'M2,0 H8 A2,2 0 0 1 10,2 V2 A2,2 0 0 1 8,4 H2 A2,2 0 0 1 0,2 V2 A2,2 0 0 1 2,0 Z',
    );
  });
});

describe('agent marks', () => {
  it('draw a known tool and nothing for another', () => {
    render(
      <>
        <AgentLogo source="codex" />
        <AgentLogo source="zed" />
      </>,
    );
    expect(
      [...document.querySelectorAll('[data-agent-logo]')].map((m) => m.getAttribute('data-agent-logo')),
    ).toEqual(['codex']);
  });
});
