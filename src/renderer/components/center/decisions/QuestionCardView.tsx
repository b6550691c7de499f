/*
 * Draws one question gate and sends the person's choice back through the store. `planGateKind`
 * picks between two cards, and the buttons of both go through the one `answer` helper, which hands
 * its work to `decide`, marks the tool row and then calls `answerQuestion`. The keyboard takes the
 * same path, since `useCardKeys` clicks the card's own buttons.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionGate } from '../../../lib/engine/records';
import { planGateKind } from '../../../lib/feed/planGate';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { useDecisionAnimation } from '../../../ui/chat/decision/animation';
import { PlanReadyDecision } from '../../../ui/chat/decision/PlanReadyDecision';
import { QuestionsDecision } from '../../../ui/chat/decision/QuestionsDecision';
import { useCardKeys } from './cardKeys';
import type { DecidedFlash } from './gates';

// A question of the agent as its card: the plan and spec gates start or refine; any other question
// is answered, or left to the agent with a fixed answer. A question card never rejects.

export interface QuestionCardViewProps {
  gate: QuestionGate;
  subagent?: { name?: string };
  first: boolean;
  onDecided(flash: DecidedFlash): void;
}

const DONE_TODOS = new Set(['completed', 'cancelled']);

export function QuestionCardView({ gate, subagent, first, onDecided }: QuestionCardViewProps) {
  const { t } = useTranslation(['feed', 'center']);
  const stream = useIxa((s) => s.stream);
  const todos = useIxa((s) => s.todos);
  const { ref, decide } = useDecisionAnimation();
  const keyRoot = useRef<HTMLDivElement | null>(null);
  const gateKind = planGateKind(gate, stream);
  // Escape is taken only when there is no gate kind; on a plan or spec card it does nothing.
  useCardKeys(first, keyRoot, { escape: gateKind === undefined });
  // One element feeds two refs: the animation's and the one `useCardKeys` reads at each key-down.
  // With `keyRoot` left null, every key would be ignored.
  const attach = (el: HTMLDivElement | null) => {
    ref.current = el;
    keyRoot.current = el;
  };
  const answer = (
    button: HTMLElement | null,
    kind: 'allow' | 'deny',
    answers: string[][],
    then?: () => Promise<void>,
  ) =>
    decide(kind, button, () => {
      // The flash finds its row by call ID, so a gate without a tool marks none.
      if (gate.tool) onDecided({ callID: gate.tool.callID, kind });
      actions
        .answerQuestion(gate.id, answers)
        .then(then)
        .catch(() => {});
    });
  // An empty `subagent` object still means a subagent asks, just one without a known name; only
  // `undefined` drops the subtitle.
  const subtitle = subagent
    ? subagent.name
      ? t('center:subagentAsksNamed', { name: subagent.name })
      : t('center:subagentAsks')
    : undefined;
  if (gateKind) {
    const steps =
      gateKind === 'plan'
        ? todos.filter((todo) => !DONE_TODOS.has(todo.status)).map((todo) => todo.content)
        : undefined;
    // Refining answers No first and sends the note only once that answer has succeeded; if it
    // fails, the note is not sent.
    return (
      <PlanReadyDecision
        ref={attach}
        data-gate-id={gate.id}
        kind={gateKind}
        subtitle={subtitle}
        steps={steps}
        onStart={(button) => answer(button, 'allow', [['Yes']])}
        onRefine={(note, from) => answer(from, 'deny', [['No']], () => actions.send(note))}
      />
    );
  }
  // Skipping still counts as `allow` and gives each question its own answer list: three questions
  // send three lists, each holding the same fixed text.
  return (
    <QuestionsDecision
      ref={attach}
      data-gate-id={gate.id}
      questions={gate.questions}
      subtitle={subtitle}
      onAnswer={(answers, button) => answer(button, 'allow', answers)}
      onSkip={(button) =>
        answer(
          button,
          'allow',
          gate.questions.map(() => [t('feed:letAgentDecideAnswer')]),
        )
      }
    />
  );
}
