/*
 * Draws a sample data grid, a row of database engine marks and a set of normal-form chips in one
 * gallery section. The grid takes its rows from a constant table and its column layout from a
 * hook, and hands the same columns value to the header and to each row so that they line up.
 * Sorting is for show: the arrows are fixed props and no row order changes.
 */
import { DB_ENGINES } from '#shared/records';
import { EngineIcon } from '../../ui/db/EngineIcon';
import { GridCell, GridHead, GridHeaderCell, GridRow, useColumnWidths } from '../../ui/db/grid';
import { NfLadder, NfLevelChip, NfMetric } from '../../ui/db/nfChips';
import { Section } from '../Section';

// Every engine's mark, and an engine the marks do not know yet.
const ENGINES = [...DB_ENGINES, 'future'];

/**
 * The fields are id, name, age, active and state, and the map below unpacks them by position, so a
 * change of order must be made in both places. The id is the React key and has to stay unique.
 * Boris has a null age, which turns on isNull for that one cell.
 */
const ROWS: [number, string, number | null, boolean, 'new' | 'deleted' | 'selected' | null][] = [
  [1, 'Anna', 42, true, null],
  [2, 'Boris', null, false, 'selected'],
  [3, 'Vera', 7, true, 'deleted'],
  [4, 'Gleb', 13, false, 'new'],
];

export function GridSection() {
  // Four numbers here match head(0) to head(3) and the four cells in a row. A new column needs an
  // entry in all three places.
  const { columns, head } = useColumnWidths('gallery', [90, 160, 110, 90]);
  // The n prop is '+' for a row in state 'new' and its one-based position otherwise, so Vera gets
  // 3 and Gleb gets '+'. String(active) is needed because React renders nothing for a bare
  // boolean.
  return (
    <Section id="grid" title="Data grid and engine marks">
      <div className="max-w-[640px] overflow-auto rounded-md border border-line">
        <GridHead columns={columns}>
          <GridHeaderCell name="id" type="int4" sort="asc" onSort={() => {}} {...head(0)} />
          <GridHeaderCell name="name" type="text" {...head(1)} />
          <GridHeaderCell name="age" type="int4" sort="desc" {...head(2)} />
          <GridHeaderCell name="active" type="bool" {...head(3)} />
        </GridHead>
        {ROWS.map(([id, name, age, active, state], i) => (
          <GridRow key={id} columns={columns} n={state === 'new' ? '+' : i + 1} state={state}>
            <GridCell align="right" kind="number" deleted={state === 'deleted'}>
              {id}
            </GridCell>
            <GridCell edited={i === 0} deleted={state === 'deleted'}>
              {name}
            </GridCell>
            <GridCell align="right" kind="number" isNull={age === null} deleted={state === 'deleted'}>
              {age}
            </GridCell>
            <GridCell kind="bool" deleted={state === 'deleted'}>
              {String(active)}
            </GridCell>
          </GridRow>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-3">
        {ENGINES.map((engine) => (
          <span key={engine} className="inline-flex items-center gap-1.5 text-fg-2 text-sm">
            <EngineIcon engine={engine} size={18} />
            {engine}
          </span>
        ))}
      </div>
      <NfLadder
        steps={[
          { label: '1NF', state: 'ok' },
          { label: '2NF', state: 'ok' },
          { label: '3NF', state: 'fail', current: false },
          { label: 'BCNF', state: 'waived' },
          { label: '4NF', state: 'note' },
          { label: '5NF', state: 'unknown' },
        ]}
      />
      <div className="flex flex-wrap items-center gap-3">
        <NfLevelChip label="3NF" state="fail" />
        <NfLevelChip label="i" state="note" />
        <NfMetric label="duplicates" value="−1.2 MB" tone="good" />
        <NfMetric label="joins" value="+1 JOIN" tone="bad" />
      </div>
    </Section>
  );
}
