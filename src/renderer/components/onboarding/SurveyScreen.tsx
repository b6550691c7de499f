/*
 * Decides whether the first-run survey is due and, if so, draws it over the window. The gate at
 * the end mounts the survey screen, which holds the choices and the step position in its own
 * state. The list of steps is worked out again from the first answer on each render, so the bars,
 * the progress label and the last button follow it. Tile presses go through pure helpers that
 * return new choices. Finishing or skipping hands the result to the onboarding store, and the gate
 * takes the screen down once the store no longer calls for it.
 */
import { ArrowRight, Check } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/starters';
import '../../lib/i18n/survey';
import { type LanguageCode, resolveLanguage } from '../../lib/i18n';
import {
  type Codes,
  codesOf,
  finishedAnswer,
  type QuestionId,
  STEP_DEFS,
  type SurveyChoices,
  surveyNow,
  surveySteps,
  toggleAnswer,
} from '../../lib/onboarding/survey';
import { useIxa } from '../../store';
import { useOnboarding } from '../../store/onboarding';
import { LandingFrame, type LandingTone, Underlined, useLandingTone } from './landing';

// The survey of a new account: one question a step over the whole window. The first answer stays on
// this computer; the others go to the account server.

const START: SurveyChoices = { codes: null, source: '', prior: [], purpose: '' };

/**
 * Tells whether a tile is drawn as chosen, and has to agree with pressed on how each kind of
 * answer is kept: a Codes value, a list, or a single string.
 */
function chosen(choices: SurveyChoices, question: QuestionId, code: string): boolean {
  switch (question) {
    case 'codes':
      // While the question is unanswered choices.codes is null, so without the null check a code
      // that codesOf cannot map would look chosen.
      return codesOf(code) !== null && codesOf(code) === choices.codes;
    case 'prior':
      return choices.prior.includes(code);
    default:
      return choices[question] === code;
  }
}

/**
 * Gives the choices after a tile press without changing the old object, so it fits a state
 * updater. Pressing a chosen single answer takes it back: with source '' a press on 'vk' gives
 * 'vk', and a second press gives '' again.
 */
function pressed(choices: SurveyChoices, question: QuestionId, code: string): SurveyChoices {
  switch (question) {
    case 'codes': {
      const codes: Codes = codesOf(code) === choices.codes ? null : codesOf(code);
      // Only the first answer changes here. Tools chosen earlier stay in prior, so they are still
      // there if the person changes their mind; finishedAnswer leaves them out for a non-coder.
      return { ...choices, codes };
    }
    case 'prior':
      return { ...choices, prior: toggleAnswer(choices.prior, code, 'none') };
    default:
      return { ...choices, [question]: choices[question] === code ? '' : code };
  }
}

export function SurveyScreen() {
  const { t } = useTranslation('onboarding');
  const tone = useLandingTone();
  const [choices, setChoices] = useState<SurveyChoices>(START);
  // The position asked for; the one drawn is index below, which is held within the current list.
  const [at, setAt] = useState(0);
  const [forward, setForward] = useState(true);
  // A ref survives an effect being run twice on one mount, as StrictMode does in development, so
  // the event goes out once for each mount.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    useOnboarding.getState().event('survey_shown', { where: 'ixa' });
  }, []);
  // Four steps while the first question is open, three once the answer is that the person does not
  // write code.
  const steps = surveySteps(choices.codes);
  // Keeps the lookup on the next line inside the list when it gets shorter: position 3 with three
  // steps left becomes 2.
  const index = Math.min(at, steps.length - 1);
  const question = STEP_DEFS[steps[index]!];
  const last = index === steps.length - 1;
  // Both values are set in one handler and so land in one render; the new step needs the direction
  // as it mounts, because its entry animation starts then.
  const go = (to: number, ahead: boolean) => {
    setForward(ahead);
    setAt(to);
  };
  // The first answer goes to setCodes and is not part of what finishedAnswer builds for sending.
  // Codes may still be null here, since next does not demand an answer.
  const finish = () => {
    const store = useOnboarding.getState();
    store.setCodes(choices.codes);
    void store.answer(finishedAnswer(choices));
  };
  // Leaves setCodes alone, so an answer stored earlier stays even if another tile was pressed
  // before the skip.
  const skip = () => void useOnboarding.getState().answer({ state: 'skipped' });
  // Eight options make two rows of four. For other counts this stays empty and the column count
  // goes through an inline style, since Tailwind needs its class names written out whole.
  const grid = question.options.length === 8 ? 'grid-cols-4' : '';
  // The question id is the key of the step, so a change of step remounts it and replays the
  // animation, while the choices live in this component and remain. canGoTo may say yes to
  // everything because LandingFrame itself allows only earlier bars.
  return createPortal(
    <LandingFrame
      data-onboarding="survey"
      at={index}
      total={steps.length}
      canGoTo={() => true}
      onStep={(bar) => go(bar, false)}
      label={t('progress', { n: index + 1, total: steps.length })}
      start={<LanguageChoice tone={tone} />}
      end={
        <button
          type="button"
          data-survey-skip=""
          onClick={skip}
          className={`rounded-full px-4 py-1.5 text-sm ${tone.quiet}`}
        >
          {t('skip')}
        </button>
      }
    >
      <div
        key={question.id}
        data-step={question.id}
        className={`w-full max-w-[880px] motion-safe:animate-[landing-in_0.45s_ease-out] ${forward ? '' : '[--landing-from:-40px]'}`}
      >
        <h1 className="text-center font-bold text-[clamp(28px,4vw,46px)] leading-tight">
          <Underlined text={t(question.heading)} />
        </h1>
        <p className={`mt-4 text-center text-lg ${tone.muted}`}>{t(question.lead)}</p>
        <div
          data-q={question.id}
          {...{
            role: question.several ? 'group' : 'radiogroup',
            'aria-label': question.several ? t('several') : t(question.heading),
          }}
          className={`mt-10 grid gap-3 max-[820px]:grid-cols-2 ${grid}`}
          style={
            grid ? undefined : { gridTemplateColumns: `repeat(${question.options.length}, minmax(0, 1fr))` }
          }
        >
          {question.options.map((code, order) => (
            <Tile
              key={code}
              code={code}
              order={order}
              tone={tone}
              label={t(`a_${code}`)}
              on={chosen(choices, question.id, code)}
              onPress={() => setChoices((current) => pressed(current, question.id, code))}
            />
          ))}
        </div>
        <div className="mt-10 flex items-center justify-between">
          {index > 0 ? (
            <button
              type="button"
              data-survey-back=""
              onClick={() => go(index - 1, false)}
              className={`rounded-full px-5 py-2 ${tone.quiet}`}
            >
              {t('back')}
            </button>
          ) : (
            <span />
          )}
          <button
            type="button"
            data-survey-next=""
            onClick={() => (last ? finish() : go(index + 1, true))}
            className={`inline-flex items-center gap-2 rounded-full px-6 py-2.5 font-medium ${tone.button}`}
          >
            {last ? t('done') : t('next')}
            {!last && <ArrowRight size={16} aria-hidden="true" />}
          </button>
        </div>
      </div>
    </LandingFrame>,
    document.body,
  );
}

/** The two languages, each named in its own, so that a person who reads neither of the other finds theirs. */
const LANGUAGES: readonly [LanguageCode, string][] = [
  ['ru', 'Русский'],
  ['en', 'English'],
];

/** The interface language, changed while the survey covers the whole window and the settings with it. */
function LanguageChoice({ tone }: { tone: LandingTone }) {
  const { t } = useTranslation('onboarding');
  // Compares by the resolved language rather than the raw setting. A press changes the store
  // without remounting the survey, so step and choices are kept while the texts change.
  const shown = useIxa((s) => resolveLanguage(s.language));
  return (
    <div role="radiogroup" aria-label={t('language')} className="flex gap-1">
      {LANGUAGES.map(([code, name]) => (
        // biome-ignore lint/a11y/useSemanticElements: two pill buttons drawn as one choice
        <button
          key={code}
          type="button"
          role="radio"
          aria-checked={shown === code}
          data-survey-language={code}
          onClick={() => useIxa.getState().setLanguage(code)}
          className={`rounded-full px-3 py-1.5 text-sm ${shown === code ? `border ${tone.chosen}` : tone.quiet}`}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/**
 * Holds no state of its own: the parent says whether it is on and works out what a press means.
 * The check mark takes the same current colour as its badge, so the invert filter is what makes it
 * stand out.
 */
function Tile({
  code,
  order,
  tone,
  label,
  on,
  onPress,
}: {
  code: string;
  /**
   * Position in the row, used to stagger the entry by 45 ms a tile: the third tile, order 2, waits
   * 90 ms.
   */
  order: number;
  tone: LandingTone;
  label: string;
  on: boolean;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      data-tile={code}
      aria-pressed={on}
      onClick={onPress}
      style={{ animationDelay: `${order * 45}ms` }}
      className={`relative flex min-h-[88px] items-center justify-center rounded-2xl border-2 px-4 py-5 text-center font-medium text-lg transition-colors motion-safe:animate-[landing-drop_0.35s_ease-out_both] motion-reduce:transition-none ${
        on ? tone.chosen : tone.tile
      }`}
    >
      {label}
      {on && (
        <span className="absolute top-2 right-2 rounded-full bg-current p-0.5 motion-safe:animate-[landing-pop_0.2s_ease-out]">
          <Check size={12} className="invert" aria-hidden="true" />
        </span>
      )}
    </button>
  );
}

/** The first-run gate: the survey while the account server wants it and it was not passed in this run. */
export function WelcomeOnboarding() {
  // The selector gives just the verdict, so other changes in the store do not redraw the gate.
  // When it turns false the survey unmounts and its unsent choices are gone.
  const due = useOnboarding((s) => surveyNow(s.info, s.passed));
  return due ? <SurveyScreen /> : null;
}
