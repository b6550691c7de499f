/*
 * Shows a rail with a foldable group, a scrolling strip of tabs, text that picks among shorter
 * variants, and a resize handle, all in one gallery section. Three pieces of local state drive it:
 * the rail group, the tab strip and the resize sample each have their own. The width state ties
 * two samples together, since dragging the handle also changes the room given to the text sample
 * above it.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { Resizer, Settle } from '../../ui/core/layout';
import { Rail, RailGroup, RailItem } from '../../ui/core/rails';
import { FitText, PillTab, ScrollStrip } from '../../ui/core/strips';
import { Section } from '../Section';

export function LayoutSection() {
  // Shared by the "fit" box and the "resized" block. onResize clamps to 80 to 400 before storing,
  // so a drag to 500 stores 400 and one to 20 stores 80; onReset returns to the same 160 as here.
  const [width, setWidth] = useState(160);
  // Zero-based index, so 3 selects "Tab number 4". The strip receives it as active and each tab
  // compares it with its own index, which keeps the two in step.
  const [tab, setTab] = useState(3);
  // Starts folded, so the five dots passed to the group are what stands for it at first. The
  // toggle flips the previous value.
  const [folded, setFolded] = useState(true);

  return (
    <Section id="layout" title="Rails, strips, resize">
      <Rail className="h-72">
        <RailItem label="PR" tone="blue" title="prod" active status="crit" />
        <RailItem label="ST" tone="green" title="staging" badge="stage" />
        <RailItem label="DV" tone="purple" title="dev" status="warn" />
        <RailGroup
          title="edge · 5"
          tone="orange"
          folded={folded}
          dots={['red', 'blue', 'green', 'teal', 'grey']}
          onToggle={() => setFolded((f) => !f)}
        >
          <RailItem label="E1" tone="red" title="edge-1" />
        </RailGroup>
        <RailItem label="" icon={Plus} tone="grey" title="Add" />
      </Rail>
      <div className="flex flex-col gap-3">
        <ScrollStrip data-testid="strip" active={tab} className="w-80">
          <div className="flex w-max gap-1">
            {Array.from({ length: 9 }, (_, i) => (
              <PillTab
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample tabs
                key={i}
                label={`Tab number ${i + 1}`}
                selected={i === tab}
                onSelect={() => setTab(i)}
                onClose={() => {}}
                closeLabel="Close tab"
              />
            ))}
          </div>
        </ScrollStrip>
        <div
          data-testid="fit"
          className="flex items-center gap-2 rounded-kit bg-soft px-2 py-1 text-sm"
          style={{ width }}
        >
          <span className="shrink-0 font-medium">High</span>
          <FitText
            className="text-fg-3"
            variants={['thinks longer on every step', 'thinks longer', 'longer']}
          />
        </div>
        <div className="flex h-16 items-stretch rounded-kit bg-soft">
          <div data-testid="resized" className="rounded-kit bg-panel" style={{ width }} />
          <Resizer
            axis="x"
            edge="start"
            size={width}
            onResize={(w) => setWidth(Math.min(400, Math.max(80, w)))}
            onReset={() => setWidth(160)}
          />
          <div className="flex-1" />
        </div>
        <Settle>
          <span className="text-sm">Settled content</span>
        </Settle>
      </div>
    </Section>
  );
}
