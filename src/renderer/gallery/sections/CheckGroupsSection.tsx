/*
 * Shows check groups whose ticks live in this component's state, next to a disabled group and a
 * fold group with plain content. A group reports a change as a patch from item id to its new tick;
 * `apply` merges that into the list, and the new list goes back to the group as its items. The ids
 * therefore tie the lists to the patches and have to be unique within a list.
 */
import { Globe } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../ui/core/buttons';
import { CheckGroup, type CheckItem, type CheckPatch, FoldGroup } from '../../ui/core/checkGroups';
import { Section } from '../Section';

/**
 * Each item shows a different mix of row features, such as a heading, a hint, a lock or a trailing
 * button. The "6 rules" summary is fixed text that fits the seven items less the hidden one, so it
 * needs a change when a visible item is added.
 */
const START: CheckItem[] = [
  { id: 'push', label: 'git push', checked: true, ruleAction: 'ask' },
  { id: 'force', label: 'git push --force', checked: true, ruleAction: 'deny', heading: 'Rewriting history' },
  {
    id: 'reset',
    label: 'git reset --hard',
    checked: false,
    ruleAction: 'deny',
    hint: 'Loses uncommitted work',
  },
  {
    id: 'log',
    label: 'git log',
    checked: false,
    ruleAction: 'log',
    marked: true,
    note: 'Matches the checked command',
  },
  { id: 'fetch', label: 'git fetch', checked: true, locked: 'Fixed by the organisation' },
  { id: 'gc', label: 'git gc', checked: false, dimmed: true, trailing: <Button size="xs">Edit</Button> },
  { id: 'hidden', label: 'hidden', checked: true, hidden: true },
];

/**
 * Tests for the key and not for a truthy value, so that unticking works: `{ push: false }` copies
 * the `push` item with `checked: false` and keeps the other objects as they are. Ids that are not
 * in the list are ignored. It does not look at `locked` or `hidden`, so a patch naming such an
 * item would change it.
 */
const apply = (items: CheckItem[], patch: CheckPatch) =>
  items.map((i) => (i.id in patch ? { ...i, checked: patch[i.id]! } : i));

export function CheckGroupsSection() {
  const [items, setItems] = useState(START);
  const [trees, setTrees] = useState<CheckItem[]>([
    { id: 'wt-1', label: 'fix-login (3 days)', checked: false },
    { id: 'wt-2', label: 'docs-pass (5 days)', checked: false },
  ]);

  // The handlers pass an updater to the setter, so patches that arrive close together build on
  // each other instead of on the list from the last render.
  return (
    <Section id="check-groups" title="Check groups and fold groups">
      <div className="flex w-[420px] flex-col gap-2">
        <CheckGroup
          id="git"
          title="Git"
          hint="Commands that change the repository"
          summary="6 rules"
          items={items}
          onChange={(p) => setItems((s) => apply(s, p))}
          counter
          defaultOpen
          ruleAction="log"
          lockedLabel="Some rules are fixed"
        />
        <CheckGroup
          id="worktrees"
          title="Task worktrees"
          summary="2 worktrees"
          items={trees}
          onChange={(p) => setTrees((s) => apply(s, p))}
          lazy
        />
        <CheckGroup
          id="off"
          title="Disabled group"
          items={[{ id: 'x', label: 'Item', checked: true }]}
          onChange={() => {}}
          disabled
          defaultOpen
        />
        <FoldGroup
          id="ostrel"
          title="Ostrel"
          hint="Hosts, ports and schemes the tool may reach"
          icon={<Globe size={14} strokeWidth={2} aria-hidden="true" />}
          status="3 hosts"
          storageKey="corvane.ixa.security.group.ostrel"
        >
          <div className="flex flex-col gap-1 py-1 text-sm">
            <span>api.example.com</span>
            <span>localhost:5173</span>
            <span>https</span>
          </div>
        </FoldGroup>
      </div>
    </Section>
  );
}
