/*
 * Checks the geometry, gating, rows and file marks of the kit. The pure functions are tested with
 * tables of numbers and names, the components through rendered markup, where data attributes and
 * class names reveal their state. Later tests join the two sides: fileKind and folderJbIcon
 * classify a name, and FileTypeIcon and FolderIcon must draw what was chosen in the right colour.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { File } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileKind, folderJbIcon } from './fileKinds';
import { frameResize, Resizer, resizeTo, Settle, useSettled, vThumbOf } from './layout';
import { FileTypeIcon, FolderIcon } from './marks';
import { ListRow, TreeRow } from './rows';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('resize and scroll geometry', () => {
  // A start handle grows with travel to the right: 268 + (340 - 300) = 308. An end handle grows
  // with travel to the left: 320 + (900 - 860) = 360.
  it.each([
    ['start', 268, 300, 340, 308],
    ['end', 320, 900, 860, 360],
  ] as const)('a %s handle at %i pressed at %i and moved to %i asks for %i', (edge, base, origin, p, want) =>
    expect(resizeTo(edge, base, origin, p)).toBe(want),
  );

  it('counts the frame travel twice on the pressed axes only', () => {
    // The width grows by twice the travel, 800 + 2 * 30 = 860, and the y travel of 7 is ignored
    // because that axis is 0. With -1 the sign turns: a travel of -10 adds 20.
    expect(frameResize({ x: 1, y: 0 }, { width: 800, height: 500 }, 30, 7)).toEqual({
      width: 860,
      height: 500,
    });
    expect(frameResize({ x: -1, y: -1 }, { width: 800, height: 500 }, -10, -10)).toEqual({
      width: 820,
      height: 520,
    });
  });

  // The thumb takes the visible share of the track: 400 * 400 / 1600 = 100. Scrolled 600 of a
  // possible 1200, it sits halfway along the remaining 300, at 150. The second row would give a
  // height of 4 and is raised to 24. An overflow of a single pixel gets no thumb.
  it.each([
    [400, 1600, 600, { top: 150, height: 100 }],
    [400, 40000, 0, { top: 0, height: 24 }],
    [400, 401, 0, null],
  ])('vThumbOf(%i, %i, %i)', (client, scroll, top, want) =>
    expect(vThumbOf(client, scroll, top)).toEqual(want),
  );

  it('reports base plus travel on every move and ends the drag on release', () => {
    const onResize = vi.fn();
    const onDone = vi.fn();
    render(<Resizer axis="x" edge="start" size={268} onResize={onResize} onDone={onDone} />);
    const handle = screen.getByRole('separator');
    fireEvent.pointerDown(handle, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: 340, pointerId: 1 });
    // Travel is measured from the press, not from the last move: 268 + 10 = 278. Adding up the
    // steps from the changed size would drift as soon as the owner clamps it.
    fireEvent.pointerMove(handle, { clientX: 310, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    // The button is up by now, so this move must not add a third call.
    fireEvent.pointerMove(handle, { clientX: 500, pointerId: 1 });
    expect(onResize.mock.calls.map((c) => c[0])).toEqual([308, 278]);
    expect(onDone).toHaveBeenCalledOnce();
  });
});

/**
 * Reports its readiness to the Settle around it and renders the same text either way, so the gate
 * is the one thing that changes.
 */
function Holder({ ready }: { ready: boolean }) {
  useSettled(ready);
  return <span>part</span>;
}

describe('settle gate', () => {
  it('shows at once with no holder, when the last holder is ready, or after its time limit', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(
      <Settle>
        <Holder ready={false} />
        <Holder ready={false} />
      </Settle>,
    );
    const gate = () => container.querySelector('[data-settle]')!.getAttribute('data-settle');
    expect(gate()).toBe('wait');
    rerender(
      <Settle>
        <Holder ready />
        <Holder ready={false} />
      </Settle>,
    );
    // One of the two holders is ready, and the gate has to wait for the other.
    expect(gate()).toBe('wait');
    rerender(
      <Settle>
        <Holder ready />
        <Holder ready />
      </Settle>,
    );
    expect(gate()).toBe('ready');
    // Each of the next two cases needs a gate that has never opened, so the previous tree is
    // unmounted first.
    cleanup();
    const empty = render(<Settle>x</Settle>);
    expect(empty.container.querySelector('[data-settle]')!.getAttribute('data-settle')).toBe('ready');
    cleanup();
    const stuck = render(
      <Settle>
        <Holder ready={false} />
      </Settle>,
    );
    // This holder never becomes ready, so nothing but the time limit can open the gate.
    act(() => vi.advanceTimersByTime(700));
    expect(stuck.container.querySelector('[data-settle]')!.getAttribute('data-settle')).toBe('ready');
  });
});

describe('rows', () => {
  it('indents by depth, lets the status letter win over ignored, and marks a changed folder', () => {
    render(
      <>
        <TreeRow depth={3} label="deep" />
        <TreeRow depth={0} label="gone" git="D" ignored />
        <TreeRow depth={0} label="dir" expanded={false} changed hint={0} />
      </>,
    );
    expect((screen.getByText('deep').parentElement as HTMLElement).style.paddingLeft).toBe('52px');
    expect(screen.getByText('gone').className).toContain('line-through');
    const dir = screen.getByText('dir').parentElement!;
    // A folder has no status letter of its own here: changed alone makes it show as M. The hint of
    // 0 below must not be dropped as falsy.
    expect(dir.dataset.vcs).toBe('M');
    expect(screen.getByText('0')).toBeDefined();
  });

  it('opens a node through its own chevron without reaching the row', () => {
    const onChevron = vi.fn();
    const onClick = vi.fn();
    const { container } = render(
      <TreeRow depth={1} label="t" expanded={false} onChevron={onChevron} onClick={onClick} />,
    );
    // The chevron sits inside the row, so its click would reach onClick too if it were not
    // stopped.
    fireEvent.click(container.querySelector('[data-chevron]')!);
    expect(onChevron).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('marks the active list row', () => {
    render(<ListRow active>chat</ListRow>);
    expect(screen.getByText('chat').parentElement!.dataset.active).toBe('1');
  });
});

describe('file-type and folder marks', () => {
  // The special names have to win over the extension: 'compose.yml' is docker, and
  // 'tsconfig.schema.json' is typescript before it is a schema. Close neighbours differ on purpose
  // in the table: 'values.yaml' is helm but 'values.yml' is plain yaml, and '.npmignore' has a
  // logo where '.eslintignore' is merely ignored.
  it.each([
    ['Dockerfile', { jb: 'docker' }],
    ['Dockerfile.dev', { jb: 'docker' }],
    ['docker-compose.override.yml', { jb: 'docker' }],
    ['compose.yml', { jb: 'docker' }],
    ['App.TSX', { logo: 'react', tone: 'teal' }],
    ['main.ts', { jb: 'typeScript' }],
    ['.env', { logo: 'dotenv', tone: 'yellow' }],
    ['.env.local', { logo: 'dotenv', tone: 'yellow' }],
    ['.eslintrc.json', { logo: 'eslint', tone: 'purple' }],
    ['.eslintignore', { jb: 'ignored' }],
    ['.gitignore', { jb: 'gitignore' }],
    ['.npmignore', { logo: 'npm', tone: 'red' }],
    ['values-prod.yaml', { logo: 'helm', tone: 'blue' }],
    ['values.yaml', { logo: 'helm', tone: 'blue' }],
    ['values.yml', { jb: 'yaml' }],
    ['tsconfig.schema.json', { logo: 'typescript', tone: 'blue' }],
    ['api.schema.json', { jb: 'jsonSchema' }],
    ['x.m', { label: 'M', tone: 'blue' }],
  ])('classifies %s', (name, kind) => expect(fileKind(name)).toEqual(kind));

  // One name has no extension and the other ends in a dot with nothing after it. Both must fall
  // through to the default kind.
  it.each([['README'], ['notes.']])('draws %s as the plain grey file', (name) => {
    expect(fileKind(name)).toEqual({ icon: File, tone: 'grey' });
    // Only names that start with .env get the yellow dotenv mark in these tables, and the same
    // ending after another name stays grey.
    expect((fileKind('prod.env') as { tone: string }).tone).toBe('grey');
  });

  // 'Tests' shows that case is ignored. '.git' has no key, which leaves the choice of glyph to
  // FolderIcon.
  it.each([
    ['Tests', 'testRoot'],
    ['node_modules', 'excludeRoot'],
    ['.github', 'folderGithub'],
    ['.git', undefined],
    ['src', 'sourceRoot'],
    ['docs', 'folder'],
  ])('classifies the folder %s', (name, key) => expect(folderJbIcon(name)).toBe(key));

  it('recolours a brand mark with the caller ink but never an icon-set mark', () => {
    const { container } = render(
      <>
        <FileTypeIcon name="a.tsx" className="text-err" />
        <FileTypeIcon name="a.ts" className="text-err" />
      </>,
    );
    // The svgs come in document order, a.tsx first. LangMark renders its svg even without an
    // outline, so the brand mark can be found at once.
    const [brand, set] = [...container.querySelectorAll('svg')];
    expect(brand!.getAttribute('class')).toContain('text-err');
    expect(set!.getAttribute('class')).toContain('text-ide-blue');
    expect(set!.getAttribute('class')).not.toContain('text-err');
  });

  it('keeps the git-folder glyph for .git and plain folder glyphs for a case variant', () => {
    const { container } = render(
      <>
        <FolderIcon name=".git" />
        <FolderIcon name=".GIT" open />
      </>,
    );
    // Lucide puts the icon's name in the svg class, which shows the glyph that was picked. '.GIT'
    // follows open, while '.git' keeps its own glyph.
    const classes = [...container.querySelectorAll('svg')].map((s) => s.getAttribute('class'));
    expect(classes[0]).toContain('lucide-folder-git');
    expect(classes[1]).toContain('lucide-folder-open');
  });
});
