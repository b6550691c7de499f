import { useCallback } from 'react';
import { useIxa } from '../../store';
import { useAttention } from '../../store/attention';
import { useKeymapShortcuts, useKillSwitchKey } from '../../store/commands';
import { useNavHistoryRecorder } from '../../store/navHistory';
import { usePhonePaired } from '../../store/phoneNotice';
import { shownColumns } from '../../store/selectors/columns';
import { openSettings } from '../../store/settingsWindow';
import { ChatView } from '../center/ChatView';
import { Composer } from '../center/composer/Composer';
import { DecisionDock } from '../center/DecisionDock';
import { AccountBar } from '../left/AccountBar';
import { FilesTab } from '../left/FilesTab';
import { SessionsTab } from '../left/SessionsTab';
import { BackgroundTasks } from '../right/BackgroundTasks';
import { SessionSummary } from '../right/SessionSummary';

// The working frame of the main window: the left, centre and right columns side by side, with
// their panes stacked until the frame's tabs and handles are built. Once per main window it mounts the key listeners, the
// navigation recorder, the attention follower and the phone notice.

function useShellServices() {
  useKeymapShortcuts();
  useKillSwitchKey();
  useNavHistoryRecorder();
  useAttention();
  usePhonePaired(useCallback(() => openSettings('phone'), []));
}

export function Shell() {
  useShellServices();
  const view = useIxa((s) => s.view);
  const left = useIxa((s) => shownColumns(s).left);
  const right = useIxa((s) => shownColumns(s).right);
  return (
    <div data-shell="" className="flex h-full min-h-0 flex-1">
      <section data-column="left" data-open={left ? '1' : undefined} className="flex min-w-0 flex-1 flex-col">
        <SessionsTab />
        <FilesTab />
        <AccountBar />
      </section>
      <section data-column="centre" data-view={view} className="flex min-w-0 flex-1 flex-col">
        <ChatView />
        <DecisionDock />
        <Composer />
      </section>
      <section
        data-column="right"
        data-open={right ? '1' : undefined}
        className="flex min-w-0 flex-1 flex-col"
      >
        <BackgroundTasks />
        <SessionSummary />
      </section>
    </div>
  );
}
