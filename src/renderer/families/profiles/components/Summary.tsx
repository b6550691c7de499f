import { useTranslation } from 'react-i18next';
import type { ProfileDetail, ProfileSummaryItem } from '#shared/records';
import '../words/profiles';
import { formatShare, formatValue, summaryText, totalOf, type UnitTexts } from './format';
import { openFrame } from './openFrame';

// A single profile in plain sentences: what it is, how much it cost, where that cost went, and a
// hint when much of it went to garbage collection or the scheduler.

export interface SummaryProps {
  items: ProfileSummaryItem[];
  kind: ProfileDetail['kind'];
  header: ProfileDetail;
  units: UnitTexts;
}

const HINTED = new Set(['gc', 'sched']);

/** The first outside part, in order, whose kind of work has a hint. */
const hintOf = (items: ProfileSummaryItem[]) =>
  items.flatMap((item) => item.outside ?? []).find((part) => part.category && HINTED.has(part.category))
    ?.category;

function HeadingLine({ header, units }: { header: ProfileDetail; units: UnitTexts }) {
  const { t } = useTranslation('profiles');
  const total = totalOf(header);
  const load = header.load;
  let facts = formatValue(total.value, total.unit, units);
  if (load?.ops) facts += ` · ${t('ops', { n: load.ops })}`;
  if (typeof load?.p50_ms === 'number') facts += ` · p50 ${load.p50_ms} ${units.ms}`;
  facts += ` · ${header.profiler}`;
  return (
    <div className="flex flex-wrap items-baseline gap-x-3 gap-y-1">
      <span className="font-medium text-lg">{`${header.target} · ${header.scenario}`}</span>
      <span className="text-fg-3 text-sm tabular-nums" data-summary-facts="">
        {facts}
      </span>
    </div>
  );
}

/** Where a profile taken by a continuous-profiling server came from, and the span it covers. */
function RemoteLine({ query }: { query: Record<string, string> }) {
  const provider = query.provider === 'pyroscope' ? 'Pyroscope' : 'Parca';
  return (
    <div className="select-text text-fg-3 text-xs" data-summary-remote="">
      <div>{`${provider} · ${query.origin} · ${query.selector}`}</div>
      <div>{`${query.start} — ${query.end}`}</div>
    </div>
  );
}

function Item({ item, kind }: { item: ProfileSummaryItem; kind: ProfileDetail['kind'] }) {
  const { t } = useTranslation('profiles');
  const text = summaryText(item, kind, t);
  const file = item.owner?.file;
  return (
    <li data-summary-item="">
      {file ? (
        <button
          type="button"
          className="text-left hover:underline"
          onClick={() => openFrame(file, item.owner?.line)}
        >
          {text}
        </button>
      ) : (
        text
      )}
      {!item.outside && (
        <span className="text-fg-3">{` ${t('ceiling', { share: formatShare(item.share) })}`}</span>
      )}
    </li>
  );
}

export function Summary({ items, kind, header, units }: SummaryProps) {
  const { t } = useTranslation('profiles');
  const hint = hintOf(items);
  return (
    <div className="flex flex-col gap-3" data-profile-view={header.profile_id}>
      <div className="flex flex-col gap-1">
        <HeadingLine header={header} units={units} />
        {header.remote_query && <RemoteLine query={header.remote_query} />}
      </div>
      <section className="flex flex-col gap-1">
        <h3 className="font-medium text-fg-2 text-sm">{t('summaryTitle')}</h3>
        <ul className="flex flex-col gap-0.5 text-sm">
          {items.map((item, index) => (
            // Items have no id of their own and keep their order while shown.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            <Item key={index} item={item} kind={kind} />
          ))}
        </ul>
        {hint && (
          <p className="text-fg-3 text-sm" data-summary-hint={hint}>
            {t(`hint_${hint}`)}
          </p>
        )}
      </section>
    </div>
  );
}
