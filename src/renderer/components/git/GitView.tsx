import { useIxa } from '../../store';
import { useGit } from '../../store/git';
import { useGitSemantic } from '../../store/semantic';
import { Resizer } from '../../ui/core/layout';
import { BranchesPane } from './BranchesPane';
import { ConflictBanner } from './ConflictBanner';
import { DetailsPane } from './DetailsPane';
import { DiffPanel } from './DiffPanel';
import { LogPane } from './LogPane';
import { RemoteBanner } from './RemoteForms';
import { RepoPicker } from './RepoPicker';

// The git card of the main window: the repository picker for a plain folder, otherwise the branches,
// the log (or the open diff in its place) and the details side by side. Everything comes from the
// git store and the layout; the view keeps nothing of its own. A card narrower than the panes'
// minimum widths together keeps those widths: its edge hides what does not fit and a thin
// scrollbar along the bottom reveals it.

export const MIN_LOG = 320;

export function GitView() {
  const repos = useGit((s) => s.repos);
  const diffOpen = useGit((s) => s.diffFile !== null);
  const layout = useIxa((s) => s.layout);
  const setLayout = useIxa((s) => s.setLayout);
  const target = useGit((s) => s.target);
  useGitSemantic(target);

  if (repos && repos.active === null) return <RepoPicker repos={repos} />;
  return (
    <div
      data-git-view=""
      className="ixa-thin-scroll flex h-full min-h-0 min-w-0 flex-1 overflow-x-auto overflow-y-hidden bg-panel"
    >
      {!diffOpen && (
        <>
          <div
            data-git-pane="branches"
            className="h-full min-h-0 shrink border-line border-r"
            style={{ width: layout.gitBranches, minWidth: 160 }}
          >
            <BranchesPane />
          </div>
          <Resizer
            axis="x"
            edge="start"
            variant="line"
            size={layout.gitBranches}
            onResize={(gitBranches) => setLayout({ gitBranches })}
          />
        </>
      )}
      <div
        data-git-pane="log"
        data-git-log-pane=""
        className="flex h-full min-h-0 min-w-0 flex-1 flex-col"
        style={{ minWidth: MIN_LOG }}
      >
        {diffOpen ? (
          <DiffPanel />
        ) : (
          <>
            <RemoteBanner />
            <ConflictBanner />
            <div className="min-h-0 flex-1">
              <LogPane />
            </div>
          </>
        )}
      </div>
      {layout.rightOpen && (
        <>
          <Resizer
            axis="x"
            edge="end"
            variant="line"
            size={layout.gitFiles}
            onResize={(gitFiles) => setLayout({ gitFiles })}
          />
          <div
            data-git-pane="details"
            className="h-full min-h-0 shrink border-line border-l"
            style={{ width: layout.gitFiles, minWidth: 220 }}
          >
            <DetailsPane />
          </div>
        </>
      )}
    </div>
  );
}
