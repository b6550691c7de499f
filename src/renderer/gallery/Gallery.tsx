import {
  Bell,
  Copy,
  FileText,
  FolderOpen,
  GitCommit,
  Inbox,
  MoreHorizontal,
  Plus,
  RefreshCw,
  Save,
  Server,
  Settings,
  Trash2,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { changeLanguage } from '../lib/i18n';
import { useIxa } from '../store';
import { selectTheme } from '../store/selectors/appearance';
import { AgentOffPill, Button, CopyBlock, IconButton, KillSwitchButton } from '../ui/core/buttons';
import { FindBar } from '../ui/core/code/FindBar';
import { CodeLines, LogLines } from '../ui/core/code/lines';
import { ask } from '../ui/core/dialogs';
import {
  NumberField,
  SearchField,
  type SearchOptions,
  SuggestField,
  TagList,
  TextArea,
  TextField,
} from '../ui/core/fields';
import {
  AutoMark,
  Avatar,
  Badge,
  Counter,
  KeyHint,
  Logo,
  Panel,
  Spinner,
  StatusDot,
} from '../ui/core/foundations';
import {
  ApiIcon,
  BranchIcon,
  BranchPlusIcon,
  FinderIcon,
  GitIcon,
  KubeIcon,
  QueuesIcon,
  SearchIcon,
} from '../ui/core/glyphs';
import { KitLayers } from '../ui/core/KitLayers';
import { FadeScroll, Resizer, Settle } from '../ui/core/layout';
import { Menu, MenuGroup, MenuItem, MenuSeparator, MenuSub, useContextMenu } from '../ui/core/Menu';
import { Modal } from '../ui/core/Modal';
import { FileTypeIcon, FolderIcon } from '../ui/core/marks';
import { Popover } from '../ui/core/Popover';
import { BgTaskRow, CardHeader, CardStrip, PaneFind, PaneHeader, StickyBar } from '../ui/core/panels/panes';
import { Rail, RailGroup, RailItem } from '../ui/core/rails';
import { ListRow, TreeRow } from '../ui/core/rows';
import { PickList, Select } from '../ui/core/Select';
import { EmptyState, EntryCard, GroupLabel, ProgressBar, QrCode } from '../ui/core/states';
import { FitText, PillTab, ScrollStrip } from '../ui/core/strips';
import { toast } from '../ui/core/toast';
import { Checkbox, Chevron, Collapse, InlineConfirm, SegmentedControl, Switch } from '../ui/core/toggles';

const params = new URLSearchParams(window.location.search);

function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <Panel data-section={id} className="flex flex-col gap-3 p-4">
      <h2 className="m-0 font-semibold text-fg-2 text-md">{title}</h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </Panel>
  );
}

const FILES = [
  'main.ts',
  'App.tsx',
  'Dockerfile',
  'package.json',
  'values.yaml',
  '.env.local',
  'README',
  'styles.scss',
  'go.mod',
  'x.m',
  'data.xlsx',
  'logo.png',
];
const FOLDERS = ['src', 'tests', 'node_modules', '.github', '.git', 'docs', 'logs'];

export function Gallery() {
  const theme = useIxa(selectTheme);
  const [seg, setSeg] = useState('files');
  const [checked, setChecked] = useState(true);
  const [on, setOn] = useState(true);
  const [fold, setFold] = useState(false);
  const [text, setText] = useState('');
  const [num, setNum] = useState(30);
  const [query, setQuery] = useState('grep');
  const [opts, setOpts] = useState<SearchOptions>({ case: true });
  const [ns, setNs] = useState('');
  const [select, setSelect] = useState('main');
  const [popover, setPopover] = useState(false);
  const [modal, setModal] = useState(false);
  const [confirmShown, setConfirmShown] = useState(true);
  const [width, setWidth] = useState(160);
  const [spin, setSpin] = useState(false);
  const [tab, setTab] = useState(3);
  const [folded, setFolded] = useState(true);
  const popAnchor = useRef<HTMLButtonElement>(null);
  const menuAnchor = useRef<HTMLButtonElement>(null);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const context = useContextMenu<string>();

  useEffect(() => {
    const lang = params.get('lang');
    if (lang === 'en' || lang === 'ru') changeLanguage(lang);
  }, []);

  if (params.get('view') === 'entry') {
    return (
      <>
        <EntryCard title="Corvane Ixa" subtitle="Откройте проект" footer="yarrik 0.1.0">
          <div className="flex flex-col gap-3">
            <TextField placeholder="Путь к проекту" />
            <ProgressBar />
            <Button variant="primary" size="xl" block>
              Открыть
            </Button>
          </div>
        </EntryCard>
        <KitLayers />
      </>
    );
  }

  return (
    <div data-gallery={theme} className="flex min-h-screen flex-col gap-3 bg-canvas p-4 text-fg">
      <header className="flex items-center gap-3">
        <Logo />
        <h1 className="m-0 font-semibold text-h">Kit gallery</h1>
        <Badge>{theme}</Badge>
        <span className="flex-1" />
        <Button size="sm" onClick={() => void useIxa.getState().setTheme('corvane-light')}>
          Light
        </Button>
        <Button
          size="sm"
          data-testid="edge-tip"
          title="Wear the Corvane Dark theme in this window"
          onClick={() => void useIxa.getState().setTheme('corvane-dark')}
        >
          Dark
        </Button>
      </header>

      <Section id="foundations" title="Foundations">
        <Spinner />
        {(['running', 'waiting', 'error', 'review', 'done', 'success', 'idle'] as const).map((s) => (
          <span key={s} className="flex items-center gap-1.5 text-sm">
            <StatusDot status={s} pulse={s === 'waiting'} /> {s}
          </span>
        ))}
        {(['neutral', 'waiting', 'error', 'review', 'success'] as const).map((t) => (
          <Badge key={t} tone={t}>
            {t}
          </Badge>
        ))}
        <KeyHint>Ctrl+Shift+F</KeyHint>
        <Counter>1000</Counter>
        <Avatar initials="AK" />
        <Avatar initials="JD" size={32} />
        <AutoMark />
        <AutoMark size={20} />
        <Logo size={40} />
      </Section>

      <Section id="glyphs" title="Glyphs">
        {[BranchIcon, BranchPlusIcon, GitIcon, KubeIcon, SearchIcon, ApiIcon, QueuesIcon, FinderIcon].map(
          (G, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <G key={i} size={20} />
          ),
        )}
      </Section>

      <Section id="buttons" title="Buttons">
        {(['primary', 'secondary', 'soft', 'quiet', 'ghost', 'success', 'danger'] as const).map((v) => (
          <Button key={v} variant={v} icon={Save}>
            {v}
          </Button>
        ))}
        <Button variant="primary" disabled>
          disabled
        </Button>
        <Button loading>loading</Button>
        <Button size="xs">xs</Button>
        <Button size="lg" kbd="⌘S">
          lg
        </Button>
        <Button size="xl" variant="primary">
          xl
        </Button>
        <IconButton icon={Settings} title="Settings" />
        <IconButton icon={Bell} title="Notifications" badge="err" />
        <IconButton icon={Inbox} title="Inbox" badge="wait" active />
        <IconButton icon={RefreshCw} title="Refresh" spinning={spin} onClick={() => setSpin((s) => !s)} />
        <IconButton icon={Copy} title="Copied" tone="success" />
        <KillSwitchButton title="Остановить агента" />
        <AgentOffPill label="Агент выключен" />
        <CopyBlock
          text="npx corvane pair --code 4821"
          copyLabel="Copy"
          copiedLabel="Copied"
          className="w-80"
        />
      </Section>

      <Section id="toggles" title="Toggles">
        <SegmentedControl
          value={seg}
          onChange={setSeg}
          options={[
            { value: 'sessions', label: 'Sessions' },
            { value: 'files', label: 'Files', icon: FileText },
            { value: 'db', label: 'Databases', title: 'Connections' },
            { value: 'off', label: 'Off', disabled: true },
          ]}
        />
        <SegmentedControl
          role="radiogroup"
          size="sm"
          value="ru"
          onChange={() => {}}
          options={[
            { value: 'system', label: 'System' },
            { value: 'ru', label: 'Русский' },
            { value: 'en', label: 'English' },
          ]}
        />
        <Checkbox checked={checked} onChange={setChecked} label="Checked" />
        <Checkbox checked={false} mixed onChange={() => {}} label="Mixed" />
        <Checkbox checked={false} disabled onChange={() => {}} label="Locked" hint="Fixed by the policy" />
        <Switch checked={on} onChange={setOn} ariaLabel="Switch" />
        <Switch checked={false} disabled onChange={() => {}} ariaLabel="Disabled switch" />
        <button
          type="button"
          className="flex cursor-pointer items-center gap-1"
          onClick={() => setFold((f) => !f)}
        >
          <Chevron open={fold} /> Fold
        </button>
        <div className="w-60">
          <Collapse open={fold} lazy>
            <div className="rounded-kit bg-soft p-2 text-sm">Folded content</div>
          </Collapse>
        </div>
        <div className="w-80">
          {confirmShown ? (
            <InlineConfirm
              text="Delete this session?"
              confirmLabel="Delete"
              cancelLabel="Keep"
              onConfirm={() => setConfirmShown(false)}
              onCancel={() => setConfirmShown(false)}
            />
          ) : (
            <Button size="sm" onClick={() => setConfirmShown(true)}>
              Ask again
            </Button>
          )}
        </div>
        <div className="w-64">
          <InlineConfirm
            stacked
            surface="panel"
            text="Remove the connection and its saved password?"
            confirmLabel="Remove"
            cancelLabel="Cancel"
            onConfirm={() => {}}
            onCancel={() => {}}
          />
        </div>
      </Section>

      <Section id="fields" title="Fields">
        <TextField
          icon={FolderOpen}
          placeholder="Text field"
          value={text}
          onChange={(e) => setText(e.target.value)}
          wrapperClassName="w-56"
        />
        <TextField invalid defaultValue="bad value" wrapperClassName="w-40" suffix="px" />
        <NumberField aria-label="Seconds" value={num} onChange={setNum} min={1} max={3600} unit="s" />
        <SearchField
          value={query}
          onChange={setQuery}
          options={opts}
          onOptions={setOpts}
          placeholder="Search"
          className="w-72"
        />
        <SuggestField
          aria-label="Namespace"
          placeholder="Namespace"
          value={ns}
          onChange={setNs}
          options={['default', 'kube-system', 'my-default-ns']}
          wrapperClassName="w-48"
        />
        <TextArea rows={2} placeholder="Text area" className="w-64" />
        <div className="w-64 rounded-kit p-2 shadow-[inset_0_0_0_1px_var(--color-line)]">
          <PickList
            height={140}
            placeholder="Language"
            empty="Nothing"
            items={['TypeScript', 'Python', 'Rust', 'Go', 'Kotlin'].map((l) => ({
              value: l,
              label: l,
              icon: (
                <FileTypeIcon
                  name={`x.${{ TypeScript: 'ts', Python: 'py', Rust: 'rs', Go: 'go', Kotlin: 'kt' }[l]}`}
                />
              ),
            }))}
            onPick={() => {}}
          />
        </div>
        <TagList
          items={[
            { key: 'a', label: 'AWS keys', detail: 'AKIA…' },
            { key: 'b', label: 'Tokens' },
          ]}
        />
      </Section>

      <Section id="floating" title="Floating layer">
        <Button ref={popAnchor} data-testid="popover-trigger" onClick={() => setPopover((p) => !p)}>
          Popover
        </Button>
        <Popover
          open={popover}
          anchor={popAnchor.current}
          onClose={() => setPopover(false)}
          className="w-64 p-3 text-sm"
        >
          <div data-testid="popover-body">An anchored card that flips and shifts to stay in the window.</div>
        </Popover>
        <Button
          ref={menuAnchor}
          icon={MoreHorizontal}
          data-testid="menu-trigger"
          onClick={() => {
            const r = menuAnchor.current!.getBoundingClientRect();
            setMenuAt(menuAt ? null : { x: r.left, y: r.bottom + 6 });
          }}
        >
          Menu
        </Button>
        <Menu
          open={!!menuAt}
          at={menuAt}
          anchor={menuAnchor.current}
          onClose={() => setMenuAt(null)}
          title="Session"
        >
          <MenuItem icon={FileText} kbd="F2" onClick={() => setMenuAt(null)}>
            Rename
          </MenuItem>
          <MenuItem icon={GitCommit} description="Commit the staged files" meta="3" onClick={() => {}}>
            Commit
          </MenuItem>
          <MenuSeparator />
          <MenuGroup caps>Model</MenuGroup>
          <MenuItem selected onClick={() => {}}>
            Auto
          </MenuItem>
          <MenuItem selected={false} onClick={() => {}}>
            Manual
          </MenuItem>
          <MenuSub label="Move to" icon={Server}>
            <MenuItem onClick={() => {}}>Left column</MenuItem>
            <MenuItem onClick={() => {}}>Right column</MenuItem>
          </MenuSub>
          <MenuItem icon={Trash2} danger onClick={() => {}}>
            Delete
          </MenuItem>
          <MenuItem disabled onClick={() => {}}>
            Disabled
          </MenuItem>
        </Menu>
        <Select
          label="Branch"
          value={select}
          onChange={setSelect}
          search="Find a branch"
          options={['main', 'develop', 'origin/main', 'feature/kit'].map((b) => ({ value: b, label: b }))}
          actions={[{ label: 'New branch', icon: Plus, onClick: () => {} }]}
        />
        <Button title="A tooltip from the title" data-testid="tip-target">
          Hover me
        </Button>
        <Button data-testid="modal-trigger" onClick={() => setModal(true)}>
          Modal
        </Button>
        <Modal
          open={modal}
          onClose={() => setModal(false)}
          title="A modal"
          description="With a scrim, a focus trap and the focus given back."
          footer={
            <Button variant="primary" onClick={() => setModal(false)}>
              Done
            </Button>
          }
        >
          <TextField placeholder="Inside the modal" />
        </Modal>
        <Button
          data-testid="ask-confirm"
          onClick={() =>
            void ask.confirm({
              title: 'Delete the branch?',
              sub: 'feature/kit',
              message: 'The branch is not merged.\nIts commits will be lost.',
              okLabel: 'Delete',
              danger: true,
            })
          }
        >
          Confirm
        </Button>
        <Button
          onClick={() =>
            void ask.prompt({
              title: 'New file',
              label: 'Name',
              value: 'notes.md',
              validate: (t) => (t.includes(' ') ? 'No spaces' : null),
            })
          }
        >
          Prompt
        </Button>
        <Button
          onClick={() =>
            void ask.choose({
              title: 'Reset',
              okLabel: 'Reset',
              options: [
                { value: 'soft', label: 'Soft', flag: '--soft', description: 'Keep the changes staged' },
                {
                  value: 'hard',
                  label: 'Hard',
                  flag: '--hard',
                  danger: true,
                  description: 'Throw the changes away',
                },
              ],
            })
          }
        >
          Choose
        </Button>
        <Button data-testid="toast-success" onClick={() => toast.success('Saved', { sub: 'settings.json' })}>
          Toast
        </Button>
        <Button
          data-testid="toast-error"
          onClick={() =>
            toast.error('Push failed', {
              sub: 'The remote refused the update',
              files: ['src/app.ts'],
              log: 'error: failed to push some refs',
              actions: [{ label: 'Retry', onClick: () => {} }],
            })
          }
        >
          Error toast
        </Button>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a row that only offers its context menu */}
        <div
          data-testid="context-row"
          onContextMenu={(e) => context.open(e, 'row')}
          className="rounded-kit bg-soft px-3 py-1.5 text-sm"
        >
          Right-click me
        </div>
        <Menu open={!!context.at} at={context.at} onClose={context.close} width={null}>
          <MenuItem onClick={context.close}>Open</MenuItem>
          <MenuItem onClick={context.close}>Copy path</MenuItem>
        </Menu>
      </Section>

      <Section id="rows" title="Rows and marks">
        <div className="flex w-72 flex-col gap-px">
          <ListRow
            leading={<StatusDot status="running" />}
            trailing={<span className="text-fg-4 text-sm">2m</span>}
            hoverActions={<IconButton size="xs" icon={Trash2} title="Delete" />}
            active
          >
            Refactor the kit
          </ListRow>
          <ListRow
            leading={<StatusDot status="waiting" />}
            trailing={<Counter>3</Counter>}
            onClick={() => {}}
          >
            Waiting for an answer
          </ListRow>
          <ListRow height="auto" leading={<StatusDot status="idle" />}>
            <span>Two-line row</span>
            <span className="font-normal text-fg-3 text-sm">with a note line</span>
          </ListRow>
        </div>
        <div data-tree-group="" className="flex w-72 flex-col">
          <TreeRow depth={0} expanded label="src" iconNode={<FolderIcon name="src" />} changed hint={12} />
          <TreeRow depth={1} label="main.ts" iconNode={<FileTypeIcon name="main.ts" />} git="M" selected />
          <TreeRow depth={1} label="App.tsx" iconNode={<FileTypeIcon name="App.tsx" />} git="A" />
          <TreeRow depth={1} label="old.ts" iconNode={<FileTypeIcon name="old.ts" />} git="D" />
          <TreeRow
            depth={0}
            expanded={false}
            label="node_modules"
            iconNode={<FolderIcon name="node_modules" />}
            ignored
          />
        </div>
        <div className="flex flex-wrap gap-2">
          {FILES.map((f) => (
            <span key={f} className="flex items-center gap-1 text-sm">
              <FileTypeIcon name={f} /> {f}
            </span>
          ))}
          {FOLDERS.map((f) => (
            <span key={f} className="flex items-center gap-1 text-sm">
              <FolderIcon name={f} /> {f}
            </span>
          ))}
        </div>
      </Section>

      <Section id="code" title="Code, logs and find">
        <div className="w-[420px] overflow-auto rounded-kit shadow-[inset_0_0_0_1px_var(--color-line)]">
          <CodeLines
            gutter="double"
            sign
            lines={[
              { kind: 'hunk', text: '@@ -1,3 +1,3 @@' },
              {
                old: 1,
                n: 1,
                text: (
                  <span>
                    <span className="text-syn-kw">const</span> a = <span className="text-syn-num">1</span>
                    {';'}
                  </span>
                ),
              },
              { kind: 'del', old: 2, text: 'let b = "old";' },
              {
                kind: 'add',
                n: 2,
                mark: 'add',
                text: (
                  <span>
                    let b = <span className="text-syn-str">"new"</span>
                    {';'}
                  </span>
                ),
              },
              { old: 3, n: 3, mark: 'mod', text: <span className="text-syn-com">{'// done'}</span> },
            ]}
          />
        </div>
        <div className="w-[360px] overflow-auto rounded-kit bg-console">
          <LogLines
            query="error"
            lines={[
              { seq: 1, text: 'starting server', tag: 'web' },
              { seq: 2, text: 'Error: port in use', tag: 'web' },
              { seq: 3, text: '' },
              { seq: 4, text: 'retrying after error' },
            ]}
          />
        </div>
        <div className="w-[620px] rounded-kit bg-panel shadow-[inset_0_0_0_1px_var(--color-line)]">
          <FindBar
            query="kit"
            replacement=""
            replace
            canReplace
            matchCase={false}
            wholeWord
            regex={false}
            invalid={false}
            count={12}
            position={3}
            more={false}
            focus={{ asked: 0, field: 'query' }}
            labels={{
              placeholder: 'Find',
              replacePlaceholder: 'Replace',
              count: (p, t) => `${p} of ${t}`,
              none: 'No results',
              matchCase: 'Match case',
              wholeWord: 'Whole word',
              regex: 'Regex',
              prev: 'Previous (⇧↩︎)',
              next: 'Next (↩︎)',
              close: 'Close (Esc)',
              toggleReplace: 'Replace',
              replace: 'Replace',
              replaceAll: 'Replace all',
            }}
            onQuery={() => {}}
            onReplacement={() => {}}
            onOption={() => {}}
            onToggleReplace={() => {}}
            onStep={() => {}}
            onReplace={() => {}}
            onReplaceAll={() => {}}
            onClose={() => {}}
          />
        </div>
      </Section>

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

      <Section id="states" title="Empty states, progress, QR">
        <EmptyState icon={Inbox} title="No sessions yet" text="Start a chat to see it here." size="lg">
          <Button variant="primary" size="sm">
            New session
          </Button>
        </EmptyState>
        <EmptyState
          icon={FileText}
          title="Cannot open the file"
          text="It is binary."
          size="md"
          tone="error"
        />
        <EmptyState icon={Server} title="No databases" text="Add a connection." size="sm" />
        <div className="flex w-56 flex-col gap-2">
          <ProgressBar value={0.33} />
          <ProgressBar value={0.8} tone="ok" />
          <ProgressBar tone="accent" />
          <GroupLabel count={0} action={<IconButton size="xs" icon={Plus} title="Add" />}>
            Pinned
          </GroupLabel>
        </div>
        <QrCode value="ixa://pair?name=Телефон Ани&code=4821" size={168} label="Pairing code" />
      </Section>
      <KitLayers />
    </div>
  );
}
