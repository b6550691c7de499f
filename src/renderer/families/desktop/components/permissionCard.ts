import { Info } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { type OwnSummary, type Translate, textsOf } from '../../../components/center/decisions/summary';
import type { PermissionCardEntry } from '../../../components/center/decisions/toolCards';
import { useDesktopPreview } from './useDesktopPreview';

// A desktop request's or confirmation's card: the program, the window, the element or keys and
// the agent's words, as the main process reads them (the summary's lines until they come). A
// program is asked for the session or for good; an action is allowed once.

/** The tools whose card is the family's own. */
const OWN: ReadonlySet<string> = new Set(['request_app', 'confirm']);

const agentWords = (value: unknown, t: Translate) => {
  const said = typeof value === 'string' ? value.trim() : '';
  return said ? [t('sumAgentSays', { said: said.slice(0, 500) })] : [];
};

/** The summary's lines until the main process's come: the keys or the menu path, and the agent's words. */
function desktopCardLines(tool: string, args: Record<string, unknown>, t: Translate): string[] {
  if (tool === 'request_app') return agentWords(args.why, t);
  const lines: string[] = [];
  if (typeof args.keys === 'string') lines.push(t('sumKeys', { keys: args.keys }));
  else if (Array.isArray(args.path)) lines.push(t('sumMenu', { path: textsOf(args.path).join(' → ') }));
  return [...lines, ...agentWords(args.what, t)];
}

const summary: OwnSummary = (tool, args, t) =>
  OWN.has(tool)
    ? { title: t(`sumTool_desktop_${tool}`), details: desktopCardLines(tool, args, t) }
    : undefined;

export const permissionCard: PermissionCardEntry = {
  server: 'desktop',
  owns: (permission) => permission.startsWith('desktop_') && OWN.has(permission.slice('desktop_'.length)),
  summary,
  useCard(permission, args) {
    const { t } = useTranslation('center');
    const lines = useDesktopPreview(permission ?? '', args);
    if (permission === undefined) return undefined;
    const request = permission === 'desktop_request_app';
    return {
      title: t(request ? 'desktopRequestTitle' : 'desktopConfirmTitle'),
      command: null,
      ...(lines ? { lines } : {}),
      placeless: true,
      ...(request
        ? { scoped: { allowLabel: t('desktopForSession'), alwaysLabel: t('desktopAlways') } }
        : { tail: [{ icon: Info, text: t('desktopOnce') }] }),
    };
  },
};
