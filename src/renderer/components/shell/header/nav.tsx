import type { TFunction } from 'i18next';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { lastSegment } from '../../../lib/editorWorkspace';
import '../../../lib/i18n/shell';
import { isPluginView, pluginIdOf } from '../../../families/plugins/lib/pluginView';
import { type NavPlace, peek } from '../../../lib/navHistory';
import { type IxaState, useIxa } from '../../../store';
import { useKeyLabel, withKey } from '../../../store/commands';
import { goNav, historyNow, useNavHistory } from '../../../store/navHistory';
import { sessionById, shownTitle } from '../../../store/selectors/sessions';
import { drawings } from '../../views';
import { BarButton } from './BarButton';

// The back and forward arrows of the title bar, with the words of the place one step away.

/** The words of a view as a place: the review's own, else what its drawing names it. */
function placeKey(view: string): string | undefined {
  if (view === 'review') return 'toolReview';
  const drawing = drawings.of(view);
  return drawing && (drawing.place ?? drawing.name);
}

/** The plugin's screen title once the plugins listing says it; its id until then. */
export function pluginTitle(id: string): string {
  return id;
}

function viewWords(place: NavPlace, state: IxaState, t: TFunction): string | undefined {
  if (place.view === 'chat') {
    const here = place.directory === state.project?.directory;
    const list = here ? state.sessions : (state.projectSessions[place.directory ?? ''] ?? []);
    const chat = place.sessionId ? sessionById(list, place.sessionId) : undefined;
    if (!chat) return t('viewChat');
    return shownTitle(chat.title) || t('untitledSession');
  }
  if (place.view === 'editor') return place.file ? lastSegment(place.file.file) : t('navPlaceEditor');
  if (isPluginView(place.view)) return pluginTitle(pluginIdOf(place.view) ?? '');
  const key = placeKey(place.view);
  return key ? t(key) : undefined;
}

export function placeLabel(place: NavPlace, state: IxaState, t: TFunction): string | undefined {
  const words = viewWords(place, state, t);
  if (!words || !place.directory || place.directory === state.project?.directory) return words;
  return t('navInProject', { project: lastSegment(place.directory), place: words });
}

export function NavButton({ d }: { d: -1 | 1 }) {
  const { t } = useTranslation('shell');
  const history = useNavHistory((h) => h);
  const key = useKeyLabel(d < 0 ? 'nav.back' : 'nav.forward');
  // Named for where the step leads: '' for a place without words, null for no step at all.
  const words = useIxa((s) => {
    const place = peek(historyNow(history, s), d);
    return place ? (placeLabel(place, s, t) ?? '') : null;
  });
  const action = t(d < 0 ? 'navBack' : 'navForward');
  const title = withKey(words ? t('navTo', { action, place: words }) : action, key);
  return (
    <BarButton
      icon={d < 0 ? ArrowLeft : ArrowRight}
      title={title}
      disabled={words === null}
      onClick={() => void goNav(d)}
      {...(d < 0 ? { 'data-nav-back': '' } : { 'data-nav-forward': '' })}
    />
  );
}
