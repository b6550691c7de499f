/*
 * Renders a gallery section that shows the trust scale's building blocks in sample states, using
 * only constants and local state. The selected mode, the topic's rung and the rung of each action
 * are kept separately, so picking one does not move the others. In the first row, a pick goes
 * through a setter and comes back as the new value of the track or action. The later rows get
 * constant values and empty handlers or none, so they stay as drawn.
 */
import { Database, FolderOpen, Globe, Terminal } from 'lucide-react';
import { useState } from 'react';
import type { Rung } from '../../ui/core/policy';
import {
  ModeCard,
  ScaleAction,
  ScaleLegend,
  ScaleMix,
  type ScaleOption,
  ScaleRow,
  ScaleTrack,
} from '../../ui/core/trustScale';
import { Section } from '../Section';

/**
 * Runs from the strictest rung to the loosest, in the same order as the legend's rungs below; keep
 * the two in step.
 */
const OPTIONS: ScaleOption[] = [
  { value: 'deny', label: 'Forbid', tone: 'deny' },
  { value: 'always', label: 'Always ask', tone: 'always' },
  { value: 'auto', label: 'Ask in Auto', tone: 'auto' },
  { value: 'free', label: 'Free', tone: 'free' },
];
/**
 * Keyed by Rung, so a rung added to that type fails type checking here until it has a name.
 * OPTIONS is a plain array and gives no such check.
 */
const LABELS: Record<Rung, string> = { deny: 'Forbid', always: 'Always', auto: 'Auto', free: 'Free' };
/**
 * The counts are fixed samples and do not follow the rungs picked for the actions.
 */
const MODES = [
  { id: 'auto', name: 'Auto', desc: 'Asks before anything risky', count: 14 },
  { id: 'full', name: 'Full', desc: 'Asks only what is always asked', count: 3 },
  { id: 'bypass', name: 'Bypass', desc: 'Asks nothing in this chat', count: 0 },
];

export function TrustScaleSection() {
  const [mode, setMode] = useState('auto');
  // Null is allowed because a track can stand on no single rung, as the Commands row shows with
  // its mixed actions.
  const [files, setFiles] = useState<string | null>('auto');
  const [open, setOpen] = useState(true);
  // The keys must match the ids mapped in the first row: the lookup there asserts a value with
  // "!", so an id without an entry would pass undefined to its row.
  const [actions, setActions] = useState<Record<string, Rung>>({
    read: 'free',
    write: 'auto',
    del: 'always',
  });

  // The can callbacks decide per action: for del, 'always' gives true and 'free' gives false,
  // while read and write accept each rung. A pick copies the map and replaces one key, so choosing
  // 'deny' for read gives read 'deny', write 'auto', del 'always'.
  return (
    <Section id="trust" title="Trust scale">
      <div className="flex w-[760px] flex-col gap-3">
        <div role="radiogroup" aria-label="Mode" className="grid grid-cols-3 gap-2">
          {MODES.map((m) => (
            <ModeCard
              key={m.id}
              name={m.name}
              desc={m.desc}
              count={m.count}
              countLabel="actions asked"
              on={mode === m.id}
              onClick={() => setMode(m.id)}
            />
          ))}
        </div>
        <div>
          <ScaleLegend
            title="Topic"
            rungs={[
              { rung: 'deny', name: 'Forbidden' },
              { rung: 'always', name: 'Always', verdict: 'asks' },
              { rung: 'auto', name: 'In Auto', verdict: 'asks' },
              { rung: 'free', name: 'Free', verdict: 'by itself' },
            ]}
          />
          <ScaleRow
            icon={FolderOpen}
            name="Files in the project"
            sub="Reading, writing and deleting"
            open={open}
            onToggle={() => setOpen((o) => !o)}
            track={<ScaleTrack title="Files" value={files} options={OPTIONS} onPick={setFiles} />}
          >
            {(['read', 'write', 'del'] as const).map((id) => (
              <ScaleAction
                key={id}
                name={{ read: 'Read files', write: 'Write files', del: 'Delete files' }[id]}
                value={actions[id]!}
                labels={LABELS}
                moved={id === 'write'}
                shield={id === 'del' ? 'Cannot be undone' : undefined}
                lit={id === 'write'}
                can={(r) => id !== 'del' || r !== 'free'}
                onPick={(r) => setActions((a) => ({ ...a, [id]: r }))}
                onName={() => {}}
              />
            ))}
            <ScaleAction
              name="Files outside the project"
              value="deny"
              labels={LABELS}
              can={() => true}
              onPick={() => {}}
              locked="Fixed by the organisation"
            />
          </ScaleRow>
          <ScaleRow
            icon={Terminal}
            name="Shell commands of every kind, named at some length so that the name is cut"
            sub="Mixed: the actions stand on different rungs"
            onToggle={() => {}}
            lit
            track={
              <div>
                <ScaleTrack title="Commands" value={null} options={OPTIONS} onPick={() => {}} />
                <ScaleMix counts={{ deny: 3, always: 1, free: 2 }} />
              </div>
            }
          />
          <ScaleRow
            icon={Globe}
            name="Network"
            sub="Locked by the organisation"
            track={<ScaleTrack title="Network" value="always" options={OPTIONS} onPick={() => {}} locked />}
          />
          <ScaleRow
            icon={Database}
            name="Production database"
            open
            track={<span className="text-fg-3 text-sm">Read-only for agents</span>}
          >
            <div className="py-2 text-sm">A confirmation shown inside a row that has no toggle.</div>
          </ScaleRow>
        </div>
      </div>
    </Section>
  );
}
