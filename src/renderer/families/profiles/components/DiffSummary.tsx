/*
 * Draws a finished ProfileDiff: the numbers come with it, and the code here only picks, formats
 * and translates. DiffSummary shows the headline and the warnings, then gives the regressions and
 * the improvements to one DeltaList each, with the same unit. DeltaList cuts its entries through
 * shownDeltas and names them through DeltaName, which makes a button of a name that has a file to
 * open. Nothing sorts the deltas, so they must arrive with the most important first.
 */
import { useTranslation } from 'react-i18next';
import type { ProfileDelta, ProfileDiff } from '#shared/records';
import '../words/profiles';
import { cn } from '../../../ui/core/cn';
import { Badge } from '../../../ui/core/foundations';
import { shortName } from '../../../ui/profile/flameLayout';
import { formatChange, formatValue, type UnitTexts, workName } from './format';
import { openFrame } from './openFrame';

// Two profiles compared: the verdict, both totals and the change, the comparison's warnings, and
// the functions that grew and shrank most.

const OWN_SHOWN = 5;
/**
 * Counted apart from the own entries, so a list holds at most 5 + 2 = 7 and outside code cannot
 * push out own functions.
 */
const OUTSIDE_SHOWN = 2;

/**
 * Any other verdict is neutral; the badge likewise shows a verdict that has no translation just as
 * it came.
 */
const toneOf = (verdict: string) =>
  verdict === 'improved' ? 'success' : verdict === 'regressed' ? 'error' : 'neutral';

/** The entries a list shows: the first own ones, then the first outside ones, each in its order. */
export const shownDeltas = (deltas: ProfileDelta[]) => [
  ...deltas.filter((d) => !d.outside).slice(0, OWN_SHOWN),
  ...deltas.filter((d) => d.outside).slice(0, OUTSIDE_SHOWN),
];

export interface DeltaListProps {
  title: string;
  /**
   * Sets the colour of the change and marks the list in the DOM: `up` is drawn as an error, `down`
   * as a success.
   */
  tone: 'up' | 'down';
  deltas: ProfileDelta[];
  /**
   * The unit of the before and after values; the change beside them is relative and needs none.
   */
  unit: string;
  units: UnitTexts;
}

function DeltaName({ delta }: { delta: ProfileDelta }) {
  const { t } = useTranslation('profiles');
  // Outside code is named by its kind of work, or by the general words alone when it has no
  // category; the function itself then appears only in the button's title.
  const name = delta.outside
    ? `${t('outsideCode')}${delta.category ? `: ${workName(delta.category, t)}` : ''}`
    : shortName(delta.function);
  // Without a file there is nothing to open, so the name falls through to plain text.
  if (delta.file)
    return (
      <button
        type="button"
        title={delta.function}
        className={cn('min-w-0 text-left hover:underline', !delta.outside && 'break-all font-mono')}
        onClick={() => openFrame(delta.file, delta.line)}
      >
        {name}
      </button>
    );
  return <span className={cn('min-w-0', delta.outside ? 'text-fg-3' : 'break-all font-mono')}>{name}</span>;
}

export function DeltaList({ title, tone, deltas, unit, units }: DeltaListProps) {
  const { t } = useTranslation('profiles');
  // The empty element keeps its cell in the two-column grid, so the other list stays on its own
  // side.
  if (deltas.length === 0) return <div data-delta-list={tone} />;
  return (
    <section className="flex min-w-0 flex-col gap-1" data-delta-list={tone}>
      <h3 className="font-medium text-fg-2 text-sm">{title}</h3>
      <ul className="flex flex-col gap-1 text-sm">
        {shownDeltas(deltas).map((d) => {
          let detail = '';
          // Only null marks a function as new; a change of 0 percent gets the plain before and
          // after.
          if (d.deltaPct === null) detail += `${t('newFunction')} · `;
          detail += t('wasNow', {
            before: formatValue(d.before, unit, units),
            after: formatValue(d.after, unit, units),
          });
          // An outside entry already carries its category in its name, so only own functions add
          // it here.
          if (!d.outside && d.category) detail += ` · ${workName(d.category, t)}`;
          // The key joins five fields because a function's name alone may repeat across files,
          // lines and categories.
          return (
            <li
              key={`${d.outside}-${d.function}-${d.file}-${d.line}-${d.category}`}
              className="flex gap-2"
              data-delta=""
            >
              <span
                className={cn(
                  'w-14 shrink-0 text-right tabular-nums',
                  tone === 'up' ? 'text-err' : 'text-ok',
                )}
              >
                {formatChange(d.impact)}
              </span>
              <div className="flex min-w-0 flex-col">
                <DeltaName delta={d} />
                <span className="text-fg-3 text-xs">{detail}</span>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export function DiffSummary({ diff, units }: { diff: ProfileDiff; units: UnitTexts }) {
  const { t } = useTranslation('profiles');
  const { regressions, improvements } = diff.deltas;
  // `change_pct` is in percent and is divided by 100 for formatChange, so 25 goes in as 0.25. An
  // entry's `impact` goes in undivided and must already be a fraction.
  return (
    <div className="flex flex-col gap-3" data-profile-diff={diff.verdict}>
      <div className="flex flex-wrap items-baseline gap-x-3 gap-y-1">
        <span className="font-medium text-lg">{`${diff.after.target} · ${diff.after.scenario}`}</span>
        <Badge tone={toneOf(diff.verdict)} data-verdict-tone={toneOf(diff.verdict)}>
          {t(`verdict_${diff.verdict}`, { defaultValue: diff.verdict })}
        </Badge>
        <span className="text-sm tabular-nums" data-diff-total="">
          {t('diffTotal', {
            before: formatValue(diff.raw_before, diff.raw_unit, units),
            after: formatValue(diff.raw_after, diff.raw_unit, units),
            basis: t(diff.per_op ? 'perOp' : 'diffRuns'),
            change: formatChange(diff.change_pct / 100),
          })}
        </span>
      </div>
      {diff.warning_codes?.map((code, index) => (
        // A code may come twice; its place pairs it with the engine's words.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <p key={`${index}-${code}`} className="select-text text-sm text-wait" data-diff-warning={code}>
          {/* A code without a text of its own shows the engine's words for it, else the code. */}
          {t(`warn_${code}`, { defaultValue: diff.warnings?.[index] ?? code })}
        </p>
      ))}
      <div className="grid grid-cols-2 gap-4">
        <DeltaList
          title={t('regressions')}
          tone="up"
          deltas={regressions}
          unit={diff.raw_unit}
          units={units}
        />
        <DeltaList
          title={t('improvements')}
          tone="down"
          deltas={improvements}
          unit={diff.raw_unit}
          units={units}
        />
      </div>
      {regressions.length === 0 && improvements.length === 0 && (
        <p className="text-fg-3 text-sm">{t('noDeltas')}</p>
      )}
    </div>
  );
}
