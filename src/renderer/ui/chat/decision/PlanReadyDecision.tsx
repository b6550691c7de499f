/*
 * Shows a finished plan or spec with its steps, and offers to start it or to write a note for
 * refining it. The refine button only opens a field inside the card; the note goes out through
 * `onRefine` on Enter or the send button. Whether the field is open and what it holds are local
 * state, and starting doesn't look at either.
 */
import { ChevronRight, ListChecks, Send } from 'lucide-react';
import { type ReactNode, type Ref, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, IconButton } from '../../core/buttons';
import { type DataAttributes, DecisionShell } from './DecisionShell';

// The plan (or spec) is ready: start it, or send a note to refine it. No Escape here.

export interface PlanReadyDecisionProps extends DataAttributes {
  /**
   * Picks the title, the wording of the document link and the `data-decision` mark; the start and
   * refine labels are the same for both.
   */
  kind?: 'plan' | 'spec';
  subtitle?: ReactNode;
  steps?: string[];
  /**
   * Without it the link to the document isn't drawn.
   */
  onOpenDoc?: () => void;
  onStart(button: HTMLButtonElement): void;
  /**
   * `note` arrives trimmed and never empty. `from` is the input when Enter sent it, or the button
   * when that was pressed.
   */
  onRefine(note: string, from: HTMLElement): void;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

export function PlanReadyDecision({
  kind = 'plan',
  subtitle,
  steps,
  onOpenDoc,
  onStart,
  onRefine,
  className,
  ref,
  ...data
}: PlanReadyDecisionProps) {
  const { t } = useTranslation('feed');
  // While true, the field replaces the refine button, and the start button stays.
  const [editing, setEditing] = useState(false);
  // Lives outside the field, so a draft survives Escape and is there again when refining is
  // reopened.
  const [note, setNote] = useState('');
  // Leaves the draft and the open field as they are; what happens to the card afterwards is up to
  // the caller.
  const send = (from: HTMLElement) => {
    // The check is needed here as well as on the button: Enter doesn't pass through the button's
    // `disabled`, so a note of spaces would otherwise be sent as an empty one.
    if (note.trim()) onRefine(note.trim(), from);
  };
  return (
    <DecisionShell
      ref={ref}
      icon={ListChecks}
      title={t(kind === 'spec' ? 'specReady' : 'planReady')}
      subtitle={subtitle}
      aside={
        onOpenDoc && (
          <button
            type="button"
            onClick={onOpenDoc}
            className="inline-flex items-center gap-0.5 text-accent text-sm hover:underline"
          >
            {t(kind === 'spec' ? 'specDoc' : 'planDoc')}
            <ChevronRight size={14} />
          </button>
        )
      }
      className={className}
      data-decision={kind}
      {...data}
    >
      {steps && steps.length > 0 && (
        <ol className="mt-3 max-h-[30vh] list-decimal select-text overflow-auto pl-6 text-fg-2 text-sm">
          {steps.map((step, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps keep their order while the card stands
            <li key={i}>{step}</li>
          ))}
        </ol>
      )}
      {editing && (
        <div className="mt-3 flex items-center gap-2">
          <input
            // The field opens on the person's own press: taking the focus is what they asked for.
            // biome-ignore lint/a11y/noAutofocus: see above
            autoFocus
            value={note}
            placeholder={t('planRefinePlaceholder')}
            onChange={(e) => setNote(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // `currentTarget` is the input itself, handed over as an element while the event
                // is still being handled.
                send(e.currentTarget);
              } else if (e.key === 'Escape') {
                e.preventDefault();
                // Escape only closes the field; it neither refuses the plan nor calls the parent.
                setEditing(false);
              }
            }}
            className="h-8 flex-1 rounded-lg border border-line-2 bg-canvas px-2.5 text-fg text-sm outline-none focus:border-fg-3"
          />
          <IconButton
            icon={Send}
            title={t('send')}
            disabled={!note.trim()}
            onClick={(e) => send(e.currentTarget)}
          />
        </div>
      )}
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <Button
          variant="primary"
          size="sm"
          data-act="allow"
          kbd="⏎"
          onClick={(e) => onStart(e.currentTarget)}
        >
          {t('planStart')}
        </Button>
        {!editing && (
          <Button size="sm" variant="ghost" data-act="deny" onClick={() => setEditing(true)}>
            {t('planRefine')}
          </Button>
        )}
      </div>
    </DecisionShell>
  );
}
