/*
 * Shows two reorderable lists: a short one whose items are ids looked up in a table, and a longer
 * one inside a scroll box. Each list has its order in local state; a move reports two indexes,
 * moveItem works out the new order from them, and the state change redraws the list.
 */
import { Bell, GitBranch, Search, Settings, SquareTerminal, Zap } from 'lucide-react';
import { useState } from 'react';
import type { Glyph } from '../../ui/core/Icon';
import { Icon } from '../../ui/core/Icon';
import { moveItem, SortableList } from '../../ui/core/sortable';
import { Section } from '../Section';

/**
 * Maps an id to its label and glyph. The key order is the starting order of the list, which holds
 * for names like these but not for integer-like keys, which JavaScript puts first.
 */
const TOOLS: Record<string, [string, Glyph]> = {
  search: ['Search', Search],
  git: ['Git', GitBranch],
  terminal: ['Terminal', SquareTerminal],
  macros: ['Macros', Zap],
  bell: ['Notifications', Bell],
  settings: ['Settings', Settings],
};
/**
 * Plain strings that serve as both item and label, from "Step 1" to "Step 14".
 */
const LONG = Array.from({ length: 14 }, (_, i) => `Step ${i + 1}`);

export function SortableSection() {
  // Holds ids only. The non-null assertions in the lookups rely on each id being a key of TOOLS,
  // which holds because moves reorder the list and add nothing.
  const [tools, setTools] = useState(Object.keys(TOOLS));
  const [steps, setSteps] = useState(LONG);

  return (
    <Section id="sortable" title="Sortable list">
      <SortableList
        data-testid="sortable-tools"
        className="w-64"
        items={tools}
        onMove={(from, to) => setTools((list) => moveItem(list, from, to))}
        handleLabel={(id) => `Move ${TOOLS[id]![0]}`}
        handleTitle="Drag, or press ↑ and ↓"
      >
        {(id) => (
          <span className="flex items-center gap-2 text-md">
            <Icon icon={TOOLS[id]![1]} size={14} className="text-fg-3" />
            {TOOLS[id]![0]}
          </span>
        )}
      </SortableList>
      <div data-testid="sortable-scroller" className="ixa-thin-scroll h-52 w-64 overflow-y-auto">
        <SortableList
          flush
          data-testid="sortable-steps"
          items={steps}
          onMove={(from, to) => setSteps((list) => moveItem(list, from, to))}
          handleLabel={(step) => `Move ${step}`}
        >
          {(step) => <span className="text-md">{step}</span>}
        </SortableList>
      </div>
    </Section>
  );
}
