/*
 * Lays out the two chat lists that sessionGroups works out from the store and hands each chat to a
 * SessionRow, which takes care of opening, renaming and deleting it. The pane keeps no state of
 * its own: the header, the count and the rows follow from store selections. Order and membership
 * are settled in sessionGroups, and the lists are drawn here as they come.
 */
import { FolderOpen, Plus, Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { useShallow } from 'zustand/react/shallow';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { useKeyLabel } from '../../store/commands';
import { useSearch } from '../../store/search';
import { Button, IconButton } from '../../ui/core/buttons';
import { PaneHeader, StickyBar } from '../../ui/core/panels/panes';
import { folderName, useIsDefaultProject } from './defaultProject';
import { OtherProjects } from './OtherProjects';
import { SessionRow } from './SessionRow';
import { sessionGroups } from './sessionGroups';

// The sessions pane: the open project with its number of chats, the new-chat and find-chat bar,
// the pinned chats, the other chats with those that need the person first, then the other projects.

export function SessionsTab() {
  // The first namespace is the default, so keys from shell need the shell: prefix.
  const { t } = useTranslation(['left', 'shell']);
  const project = useIxa((s) => s.project);
  const isDefault = useIsDefaultProject();
  // Each group is compared element by element, so the pane draws again only when a list changes.
  const pinned = useIxa(useShallow((s) => sessionGroups(s).pinned));
  // Selected apart from pinned because useShallow looks one level deep: given one object with both
  // arrays, it would compare the arrays by reference and not by their chats.
  const rest = useIxa(useShallow((s) => sessionGroups(s).rest));
  const groups = { pinned, rest };
  // When a key label is empty, the new-chat button gets no key mark and the search button's title
  // carries no separator.
  const newKey = useKeyLabel('session.new');
  const findKey = useKeyLabel('search.chats');
  // Counts only the chats that are listed: 1 pinned and 3 others give 4. At zero the header has no
  // hint.
  const count = groups.pinned.length + groups.rest.length;
  return (
    <div data-sessions-pane="" className="flex min-h-0 flex-1 flex-col">
      {project && (
        <PaneHeader
          icon={FolderOpen}
          title={isDefault ? t('shell:defaultProject') : folderName(project.directory)}
          hint={count > 0 ? t('sessionsCount', { count }) : undefined}
          tip={project.directory}
        />
      )}
      <div className="min-h-0 flex-1 overflow-y-auto px-2 pb-2">
        <StickyBar className="flex gap-1.5 py-1.5">
          <Button
            variant="primary"
            icon={Plus}
            className="min-w-0 flex-1"
            kbd={newKey || undefined}
            data-new-session=""
            onClick={() => void actions.createSession().catch(() => {})}
          >
            {t('newSession')}
          </Button>
          <IconButton
            icon={Search}
            title={findKey ? `${t('findChat')} · ${findKey}` : t('findChat')}
            data-find-chat=""
            className="shrink-0"
            onClick={() => useSearch.getState().show('chats')}
          />
        </StickyBar>
        {groups.pinned.length > 0 && (
          <div data-group="pinned" className="flex flex-col">
            {groups.pinned.map((session) => (
              <SessionRow key={session.id} session={session} pinned />
            ))}
          </div>
        )}
        {groups.pinned.length > 0 && groups.rest.length > 0 && <div className="mx-2 my-1.5 h-px bg-line" />}
        {groups.rest.length > 0 && (
          <div data-group="rest" className="flex flex-col">
            {groups.rest.map((session) => (
              <SessionRow key={session.id} session={session} pinned={false} />
            ))}
          </div>
        )}
        <OtherProjects />
      </div>
    </div>
  );
}
