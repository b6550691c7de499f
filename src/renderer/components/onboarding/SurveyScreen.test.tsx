/*
 * Mounts the survey's gate in the test DOM and drives it by clicks, with a fake window.ixa
 * collecting what the store sends out. Elements are looked up by data attributes on the whole
 * document, because the survey is portalled to the body. The stores and localStorage outlive a
 * single test, so the setup and teardown bring them back to a known state. The checks after
 * finishing run without waiting, so they also hold the survey to sending and closing within the
 * click itself.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { SurveyAnswer } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa } from '../../store';
import { useOnboarding } from '../../store/onboarding';
import { WelcomeOnboarding } from './SurveyScreen';

// The survey as a person meets it: which steps, what a tile press does, what finishing sends.

let sent: SurveyAnswer[];
let events: string[];

beforeEach(async () => {
  await changeLanguage('en');
  sent = [];
  events = [];
  window.ixa = fakeIxa({
    [IPC.onboardingSurvey]: async (body) => {
      sent.push(body);
      return null;
    },
    [IPC.onboardingEvent]: async (kind) => {
      events.push(kind);
    },
  }).api;
  // The store belongs to its module and is shared by these tests, so what a finished survey leaves
  // in it is undone here; otherwise the next render could draw nothing.
  useOnboarding.setState({
    info: { survey_due: true, survey: {}, import_from: [] },
    passed: { survey: false },
    codes: null,
  });
});
afterEach(() => {
  cleanup();
  delete window.ixa;
  localStorage.clear();
  resetIxa();
});

const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;
/**
 * fireEvent runs inside act, so the next query already sees the new step. A selector that matches
 * nothing makes the press throw.
 */
const press = (selector: string) => fireEvent.click(q(selector)!);
const bars = () => document.querySelectorAll('[data-step-bar]').length;
const step = () => q('[data-step]')?.dataset.step;

describe('the survey', () => {
  it('is drawn only while due, and reports that it was shown once', () => {
    const { rerender } = render(<WelcomeOnboarding />);
    expect(step()).toBe('codes');
    // The second render keeps the same mount, so the event must not be sent again.
    rerender(<WelcomeOnboarding />);
    expect(events).toEqual(['survey_shown']);
    useOnboarding.setState({ info: { survey_due: false, survey: {}, import_from: [] } });
    rerender(<WelcomeOnboarding />);
    expect(q('[data-onboarding]')).toBeNull();
  });

  it('drops the earlier-tools question for a non-coder and brings it back when the answer is taken back', () => {
    render(<WelcomeOnboarding />);
    expect(bars()).toBe(4);
    press('[data-tile="code_no"]');
    expect(bars()).toBe(3);
    // Pressing the chosen tile again clears the answer, and an unanswered first question counts as
    // four steps.
    press('[data-tile="code_no"]');
    expect(bars()).toBe(4);
  });

  it('finishes with an empty list of earlier tools once the person says they do not write code', () => {
    render(<WelcomeOnboarding />);
    press('[data-survey-next]');
    press('[data-tile="vk"]');
    press('[data-survey-next]');
    press('[data-tile="cursor"]');
    press('[data-tile="codex"]');
    // Goes back from the third step with two tools already chosen, so that the "no" that follows
    // has something to discard.
    press('[data-step-bar="0"]');
    expect(step()).toBe('codes');
    press('[data-tile="code_no"]');
    press('[data-survey-next]');
    press('[data-survey-next]');
    expect(step()).toBe('purpose');
    press('[data-tile="study"]');
    press('[data-survey-next]');
    // The source chosen before the detour survives, while cursor and codex are left out of the
    // list.
    expect(sent).toEqual([{ state: 'answered', source: 'vk', prior: [], purpose: 'study' }]);
    expect(localStorage.getItem('ixa.onboarding.codes.v1')).toBe('no');
    expect(q('[data-onboarding]')).toBeNull();
  });

  it('bars lead back only to earlier steps', () => {
    render(<WelcomeOnboarding />);
    press('[data-survey-next]');
    press('[data-survey-next]');
    const disabled = [...document.querySelectorAll<HTMLButtonElement>('[data-step-bar]')].map(
      (b) => b.disabled,
    );
    // On the third step, index 2, bars 0 and 1 can be pressed; the current bar and the later one
    // cannot.
    expect(disabled).toEqual([false, false, true, true]);
    expect(document.querySelectorAll('[data-q="prior"] [data-tile]').length).toBe(5);
  });

  it.each([
    ['skipping on any step sends skipped and keeps the stored answer', 'skip', 'no', 'no'],
    ['finishing with only the first answer sends skipped and stores it', 'finish', null, 'yes'],
  ])('%s', (_name, how, stored, after) => {
    // The skip case starts from a stored "no" and presses "yes", so a skip that saved the choice
    // would show up as a changed value.
    if (stored) localStorage.setItem('ixa.onboarding.codes.v1', stored);
    render(<WelcomeOnboarding />);
    press('[data-tile="code_yes"]');
    if (how === 'skip') press('[data-survey-skip]');
    else for (let i = 0; i < 4; i++) press('[data-survey-next]');
    // The finish case presses next four times: three moves and then the finish. The first answer
    // alone does not make the survey answered.
    expect(sent).toEqual([{ state: 'skipped' }]);
    expect(localStorage.getItem('ixa.onboarding.codes.v1')).toBe(after);
  });
});

describe('the language while the survey shows', () => {
  it('changes at once, keeps the step and what was chosen, and is kept for the window', () => {
    render(<WelcomeOnboarding />);
    press('[data-tile="code_yes"]');
    press('[data-survey-next]');
    expect(q('[data-survey-skip]')?.textContent).toBe('Skip');
    expect(q('[data-survey-language="en"]')?.getAttribute('aria-checked')).toBe('true');
    press('[data-survey-language="ru"]');
    expect(q('[data-survey-skip]')?.textContent).toBe('Пропустить');
    expect(q('[data-survey-language="ru"]')?.getAttribute('aria-checked')).toBe('true');
    expect(step()).toBe('source');
    expect(localStorage.getItem('ixa.lang.v1')).toBe('ru');
    press('[data-survey-back]');
    // Each step is mounted anew, so this shows that the choices are held above the step.
    expect(q('[data-tile="code_yes"]')?.getAttribute('aria-pressed')).toBe('true');
    press('[data-survey-language="en"]');
    expect(q('[data-survey-back]')).toBeNull();
    expect(q('[data-survey-next]')?.textContent).toBe('Next');
  });
});
