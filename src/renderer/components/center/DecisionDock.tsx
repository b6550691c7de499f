import { lazy, Suspense } from 'react';
import '../../lib/i18n/feed';
import { isOfflineRetry } from '../../lib/errorWords';
import { fixedT } from '../../lib/i18n';
import { FeedService, provideService } from '../../store/services';
import { cn } from '../../ui/core/cn';
import { type FeedGateItem, useDecidedFlash, useFeedGates } from './decisions/gates';
import { QuestionCardView } from './decisions/QuestionCardView';
import { summarizePermission } from './decisions/summary';

const centerT = fixedT('center');

// A permission's card, with every tool family's own card content, loads with the first permission
// a chat asks: none is needed before.
const PermissionCardView = lazy(() =>
  import('./decisions/PermissionCardView').then((module) => ({ default: module.PermissionCardView })),
);

/** The sessions pane and the notifications head a waiting permission as its card does. */
export function provideFeedKit(): () => void {
  return provideService(FeedService, {
    permissionTitle: (gate) => ('permission' in gate ? summarizePermission(gate, centerT).title : ''),
    isOfflineRetry,
  });
}

// The open chat's pending decisions as cards above the composer, oldest first; only the first takes
// Enter and Escape.

export function DecisionDock({ compact }: { compact?: boolean }) {
  const items = useFeedGates();
  const setFlash = useDecidedFlash((s) => s.set);
  if (items.length === 0) return null;
  return (
    <div
      data-decision-dock=""
      className={cn(
        'flex flex-col gap-2 overflow-y-auto',
        compact
          ? 'max-h-[60vh] w-full px-2 pb-2'
          : 'mx-auto max-h-[50vh] w-full max-w-[838px] px-4 pb-2 @min-[560px]:px-10',
      )}
    >
      {items.map((item, i) => (
        <FeedDecision key={item.gate.id} item={item} first={i === 0} onDecided={setFlash} />
      ))}
    </div>
  );
}

export function FeedDecision({
  item,
  first,
  onDecided,
}: {
  item: FeedGateItem;
  first: boolean;
  onDecided: (flash: { callID: string; kind: 'allow' | 'deny' }) => void;
}) {
  return item.kind === 'permission' ? (
    <Suspense fallback={null}>
      <PermissionCardView gate={item.gate} subagent={item.subagent} first={first} onDecided={onDecided} />
    </Suspense>
  ) : (
    <QuestionCardView gate={item.gate} subagent={item.subagent} first={first} onDecided={onDecided} />
  );
}
