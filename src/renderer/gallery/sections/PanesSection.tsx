/*
 * Lays out the parts of a tool pane in one gallery section: a header, a find bar and a scrolling
 * body stacked as one pane, then background task rows and a card with its header and strip.
 * Nothing here holds state, so the find bar keeps its query "kit" and total of 3 whatever is
 * typed, and the handlers that are passed do nothing.
 */
import { FolderOpen, Plus } from 'lucide-react';
import { Button, IconButton } from '../../ui/core/buttons';
import { FadeScroll } from '../../ui/core/layout';
import {
  BgTaskRow,
  CardHeader,
  CardStrip,
  PaneFind,
  PaneHeader,
  StickyBar,
} from '../../ui/core/panels/panes';
import { Section } from '../Section';

export function PanesSection() {
  // The scroll body needs more content than its height to show its fade. It is h-40, or 10rem,
  // while fourteen rows with py-1.5 take 14 × 0.75 = 10.5rem in padding alone, so it overflows
  // before any text is counted. With far fewer rows the sample would have nothing to scroll.
  return (
    <Section id="panes" title="Tool-pane pieces">
      <div className="flex w-72 flex-col rounded-kit shadow-[inset_0_0_0_1px_var(--color-line)]">
        <PaneHeader
          icon={FolderOpen}
          title="corvane-ixa"
          hint={128}
          tip="/work/corvane-ixa"
          actions={<IconButton size="sm" icon={Plus} title="New" />}
        />
        <PaneFind
          query="kit"
          total={3}
          active={0}
          focusNonce={-1}
          labels={{
            placeholder: 'Find',
            none: 'None',
            // Joins its two arguments with a slash, so (1, 3) gives "1/3". It does no arithmetic,
            // so any shift from a zero-based index has to happen before the call.
            count: (c, t) => `${c}/${t}`,
            prev: 'Previous',
            next: 'Next',
            close: 'Close',
            scope: 'Searches names',
          }}
          onQuery={() => {}}
          onStep={() => {}}
          onClose={() => {}}
        />
        <FadeScroll data-testid="fade" more="More" className="h-40">
          <StickyBar className="px-3 py-1.5">
            <Button size="sm" icon={Plus} block>
              New session
            </Button>
          </StickyBar>
          {Array.from({ length: 14 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample rows
            <div key={i} className="px-3.5 py-1.5 text-sm">
              Row {i + 1}
            </div>
          ))}
        </FadeScroll>
      </div>
      <div className="w-64">
        <BgTaskRow
          name="localhost:5173"
          sub="npm run dev"
          running
          command
          action="Stop"
          onAction={() => {}}
        />
        <BgTaskRow name="Indexer" sub="idle" tone="idle" />
        <BgTaskRow name="Sync" sub="failed" tone="error" onClick={() => {}} />
      </div>
      <div className="w-80 rounded-kit shadow-[inset_0_0_0_1px_var(--color-line)]">
        <CardHeader>
          <span className="font-semibold">Card header</span>
        </CardHeader>
        <CardStrip>
          <span className="text-fg-3 text-sm">Card strip</span>
        </CardStrip>
      </div>
    </Section>
  );
}
