/*
 * Shows list rows, tree rows and the icons chosen for file and folder names in one gallery
 * section. All of it is static: rows get fixed props, and the two name lists are mapped straight
 * into icon and label pairs. The name alone is handed to the icon components, so the lists serve
 * to exercise their name matching.
 */
import { Trash2 } from 'lucide-react';
import { IconButton } from '../../ui/core/buttons';
import { Counter, StatusDot } from '../../ui/core/foundations';
import { FileTypeIcon, FolderIcon } from '../../ui/core/marks';
import { ListRow, TreeRow } from '../../ui/core/rows';
import { Section } from '../Section';

/**
 * Mixes shapes of name: plain extensions, whole names such as Dockerfile and go.mod, a dotfile
 * with a second part, and README with no extension at all. Each string is also the React key, so a
 * name may appear once.
 */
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
/**
 * Holds both .github and .git, where one name begins with the other, so a match by prefix would
 * show up here.
 */
const FOLDERS = ['src', 'tests', 'node_modules', '.github', '.git', 'docs', 'logs'];

export function RowsSection() {
  // The tree rows are flat siblings; nesting comes from the depth prop, so a child must directly
  // follow its parent to read as one. Folder rows pass expanded as true or false while file rows
  // leave it out. As no handler is given, node_modules stays closed.
  return (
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
        <ListRow leading={<StatusDot status="waiting" />} trailing={<Counter>3</Counter>} onClick={() => {}}>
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
  );
}
