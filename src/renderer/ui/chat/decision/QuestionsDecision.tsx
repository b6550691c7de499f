/*
 * Shows a list of questions on a decision card and gathers one list of answers for each. Two
 * arrays indexed by question hold the state: the labels picked and the text typed. Every render
 * merges them through collectAnswers, and the merged lists drive the progress count, the answer
 * button's disabled state and the value handed to onAnswer. A question that takes a single answer
 * holds either a pick or typed text, so each input clears the other; one with multiple set keeps
 * both.
 */
import { MessageCircleQuestion } from 'lucide-react';
import { type ReactNode, type Ref, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { composing } from '../../../lib/layers/keys';
import { Button } from '../../core/buttons';
import { Chip, type DataAttributes, DecisionShell } from './DecisionShell';

// The agent's questions with their option chips and free answers; the answer button waits until
// every question has an answer.

export interface DecisionQuestion {
  question: string;
  options: { label: string; description?: string }[];
  /**
   * When absent the question takes a single answer.
   */
  multiple?: boolean;
  /**
   * Only an explicit false removes the text field; when absent the field is shown.
   */
  custom?: boolean;
}

export interface QuestionsDecisionProps extends DataAttributes {
  questions: DecisionQuestion[];
  subtitle?: ReactNode;
  /**
   * The answers hold one inner list per question, in the order of questions. The button is the
   * element that was pressed.
   */
  onAnswer(answers: string[][], button: HTMLButtonElement): void;
  onSkip(button: HTMLButtonElement): void;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/** Picks first, in the order picked, then the typed answer trimmed. */
export function collectAnswers(picked: string[][], typed: string[]): string[][] {
  // With picks [['A'], []] and texts ['', ' b '] the result is [['A'], ['b']]. Text of spaces
  // alone adds nothing, and the picks are copied rather than pushed to, because they are React
  // state.
  return picked.map((picks, i) => {
    const own = (typed[i] ?? '').trim();
    return own ? [...picks, own] : picks;
  });
}

/**
 * Options are told apart by label alone, so labels must be unique within a question. With
 * multiple, ['A', 'B'] and a click on A give ['B'], and a second click puts A at the end.
 * Otherwise ['A'] becomes ['B'] on a click on B, and [] on a click on A.
 */
export function pickOption(picks: string[], label: string, multiple: boolean): string[] {
  if (multiple) return picks.includes(label) ? picks.filter((p) => p !== label) : [...picks, label];
  return picks.length === 1 && picks[0] === label ? [] : [label];
}

export function QuestionsDecision({
  questions,
  subtitle,
  onAnswer,
  onSkip,
  className,
  ref,
  ...data
}: QuestionsDecisionProps) {
  const { t } = useTranslation('feed');
  // Both arrays get their length from the questions present at mount. A longer list given to the
  // same instance would find no entry at its new indexes, so a different set of questions needs a
  // fresh mount.
  const [picked, setPicked] = useState<string[][]>(() => questions.map(() => []));
  const [typed, setTyped] = useState<string[]>(() => questions.map(() => ''));
  const answerButton = useRef<HTMLButtonElement>(null);
  const answers = collectAnswers(picked, typed);
  const done = answers.filter((a) => a.length > 0).length;
  const complete = done === questions.length;
  // Copies the list with one entry replaced, so React sees a new array and the other questions
  // keep theirs.
  const setAt = <T,>(list: T[], i: number, value: T) => list.map((v, j) => (j === i ? value : v));
  return (
    <DecisionShell
      ref={ref}
      icon={MessageCircleQuestion}
      title={t('askTitle')}
      subtitle={subtitle ?? t('askSubtitle')}
      aside={
        <span className="text-fg-3 text-sm tabular-nums" data-ask-progress="">
          {t('askProgress', { done, total: questions.length })}
        </span>
      }
      className={className}
      data-decision="question"
      {...data}
    >
      <ol className="mt-3 flex flex-col gap-3">
        {questions.map((q, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the gate's questions never change order
          <li key={i} className="flex flex-col gap-2">
            <div className="select-text text-fg text-sm">
              <span className="mr-1.5 text-fg-3 tabular-nums">{i + 1}.</span>
              {q.question}
              {q.multiple && <span className="ml-1.5 text-fg-3 text-xs">{t('askMultiple')}</span>}
            </div>
            <div className="flex flex-wrap gap-1.5">
              {q.options.map((o) => (
                <Chip
                  key={o.label}
                  on={picked[i]!.includes(o.label)}
                  label={o.label}
                  title={o.description}
                  onClick={() => {
                    // The updater form works from the latest state, so quick clicks on several
                    // chips do not overwrite one another.
                    setPicked((all) => setAt(all, i, pickOption(all[i]!, o.label, !!q.multiple)));
                    if (!q.multiple) setTyped((all) => setAt(all, i, ''));
                  }}
                />
              ))}
            </div>
            {q.custom !== false && (
              <textarea
                rows={1}
                value={typed[i]}
                placeholder={t('askCustom')}
                className="max-h-40 min-h-8 resize-none rounded-lg border border-line-2 bg-canvas px-2.5 py-1.5 text-fg text-sm outline-none focus:border-fg-3"
                onChange={(e) => {
                  // Read before the updater below is queued: React may run that later, when
                  // currentTarget is no longer set on the event.
                  const value = e.currentTarget.value;
                  // scrollHeight is never less than the element's present height, so without this
                  // reset the field could grow but not shrink after text is deleted.
                  e.currentTarget.style.height = 'auto';
                  e.currentTarget.style.height = `${Math.min(e.currentTarget.scrollHeight, 160)}px`;
                  setTyped((all) => setAt(all, i, value));
                  // Spaces alone do not count as an answer, so they leave the picked option in
                  // place.
                  if (!q.multiple && value.trim()) setPicked((all) => setAt(all, i, []));
                }}
                onKeyDown={(e) => {
                  // Shift+Enter keeps its usual line break, and a key press that composing reports
                  // is left to the input.
                  if (e.key !== 'Enter' || e.shiftKey || composing(e)) return;
                  e.preventDefault();
                  // Going through the button reuses its handler and its disabled state, so Enter
                  // sends nothing while a question is still open.
                  answerButton.current?.click();
                }}
              />
            )}
          </li>
        ))}
      </ol>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <Button
          ref={answerButton}
          variant="primary"
          size="sm"
          data-act="allow"
          kbd="⏎"
          disabled={!complete}
          title={complete ? undefined : t('answerAllHint')}
          onClick={(e) => onAnswer(answers, e.currentTarget)}
        >
          {t('answer')}
        </Button>
        <Button size="sm" variant="ghost" data-act="deny" kbd="Esc" onClick={(e) => onSkip(e.currentTarget)}>
          {t('letAgentDecide')}
        </Button>
      </div>
    </DecisionShell>
  );
}
