// The quick guide's five steps, the places each lights, and its stage machine.

/** Alternative selectors; the first that finds an element is the target. */
export type GuideTarget = readonly string[];

/** Settings' own card: the dialog around the settings content. */
export const SETTINGS_CARD = '@settings-card';
export const CONTENT_TARGET = '[data-settings-content]';

export type GuideStepId = 'chat' | 'history' | 'toolbar' | 'appearance' | 'account';
export type Side = 'right' | 'left' | 'below' | 'above';

/**
 * One stop of the guide: the screen it needs, the places it lights and the sides its bubble
 * prefers. Holes and marks are lists of targets, and each target is itself a list of alternative
 * selectors.
 */
export interface GuideStep {
  id: GuideStepId;
  /**
   * The main window may be asked for without a section, as the toolbar step does; settings need
   * one.
   */
  show: { kind: 'main'; section?: 'chat' | 'sessions' } | { kind: 'settings'; section: string };
  holes: readonly GuideTarget[];
  marks: readonly GuideTarget[];
  prefer: readonly Side[];
}

const MODEL = ['[data-composer-settings] [data-model-chip]'];
const MODE = ['[data-composer-settings] [data-mode-chip]'];

/**
 * The array order is the order of the walk, and a stage refers to a step by its index here. The
 * settings card's '@' name is not a valid CSS selector, so it has to be resolved separately from
 * the others.
 */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    id: 'chat',
    show: { kind: 'main', section: 'chat' },
    holes: [['[data-composer]'], MODEL, MODE],
    marks: [MODEL, MODE],
    prefer: ['above', 'left', 'right'],
  },
  {
    id: 'history',
    show: { kind: 'main', section: 'sessions' },
    holes: [['[data-guide-target="sessions"]']],
    marks: [['[data-new-session]'], ['[data-find-chat]']],
    prefer: ['right', 'left', 'below'],
  },
  {
    id: 'toolbar',
    show: { kind: 'main' },
    holes: [['[data-guide-target="header"]']],
    marks: [['[data-settings-open]']],
    prefer: ['below', 'left'],
  },
  {
    id: 'appearance',
    show: { kind: 'settings', section: 'ui' },
    holes: [[SETTINGS_CARD]],
    marks: [['[data-settings-nav="ui"]'], ['[data-guide-target="theme"]']],
    prefer: ['right', 'left'],
  },
  {
    id: 'account',
    show: { kind: 'settings', section: 'account' },
    holes: [[SETTINGS_CARD]],
    marks: [
      ['[data-settings-nav="account"]'],
      ['[data-guide-target="account"]', '[data-account-signed-out]'],
    ],
    prefer: ['right', 'left'],
  },
];

/**
 * The index counts from 0, so the first step is at 0 and the intro has no index.
 */
export type GuideStage = { kind: 'intro' } | { kind: 'step'; at: number };

export const INTRO: GuideStage = { kind: 'intro' };

/**
 * Null means the guide is over: with five steps it comes after index 4.
 */
export function nextStage(stage: GuideStage): GuideStage | null {
  if (stage.kind === 'intro') return { kind: 'step', at: 0 };
  return stage.at + 1 < GUIDE_STEPS.length ? { kind: 'step', at: stage.at + 1 } : null;
}

/**
 * Going back from the first step or from the intro gives the intro, so unlike nextStage this does
 * not return null.
 */
export function prevStage(stage: GuideStage): GuideStage {
  return stage.kind === 'step' && stage.at > 0 ? { kind: 'step', at: stage.at - 1 } : INTRO;
}

/**
 * Undefined for the intro and for an index outside the steps.
 */
export function stepOf(stage: GuideStage): GuideStep | undefined {
  return stage.kind === 'step' ? GUIDE_STEPS[stage.at] : undefined;
}

/**
 * Accepts the undefined that stepOf gives for the intro and answers false.
 */
export function inSettings(step: GuideStep | undefined): boolean {
  return step?.show.kind === 'settings';
}
