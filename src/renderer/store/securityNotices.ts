import { ShieldAlert } from 'lucide-react';
import { useEffect } from 'react';
import { NOTICE_KINDS } from '#shared/agentLevels';
import type { AccessRefusal } from '#shared/records';
import { levelNameKey } from '../lib/i18n/agentSecurityNotices';
import { fixedWords } from '../lib/i18n/keptWords';
import { ixaApi } from '../lib/ixa';
import { toast } from '../lib/layers/toasts';
import { inPanelWindow, toMainWindow } from '../lib/mainWindow';
import { pageEvents } from '../lib/pageEvents';

// The way into the security settings from anywhere, and the notice of an agent's call refused for
// its access level. Kept apart from the settings, which pull in most of the application: any view
// can open them without loading them.

const settings = fixedWords('settings');

/** A panel window hands the main window the intent; the main window answers its own event. */
function openIn(kind: 'security' | 'agentSecurity'): void {
  if (inPanelWindow()) toMainWindow({ kind });
  else pageEvents.emit(`ixa:${kind}.open`);
}

export const openSecuritySettings = () => openIn('security');

let lightOnOpen: string | null = null;

/** The security settings opened with the heading `label` brought into view and lit, in this window. */
export function openSecuritySettingsAt(label: string): void {
  lightOnOpen = inPanelWindow() ? null : label;
  openIn('security');
}

/** The heading the settings opening now should light, once. */
export function takeSecurityLight(): string | null {
  const label = lightOnOpen;
  lightOnOpen = null;
  return label;
}
export const openAgentSecuritySettings = () => openIn('agentSecurity');

export type { AccessRefusal };

/** The pushed refusal, field by field; anything else is not one. */
export function refusalOf(value: unknown): AccessRefusal | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, name, have, need } = value as Record<string, unknown>;
  if (typeof kind !== 'string' || !(NOTICE_KINDS as readonly string[]).includes(kind)) return null;
  if (typeof name !== 'string' || typeof have !== 'string' || typeof need !== 'string') return null;
  return { kind: kind as AccessRefusal['kind'], name, have, need };
}

const SUB: Partial<Record<AccessRefusal['kind'], string>> = {
  db: 'securityRefusedSubDb',
  browser: 'securityRefusedSubBrowser',
  desktop: 'securityRefusedSubDesktop',
};

const level = (word: string) => settings(levelNameKey(word), { defaultValue: word });

/** One notice per kind, name and needed level within the notice's repeat window. */
export function noticeRefusal(refusal: AccessRefusal, openSettings: () => void): void {
  const { kind, name, have, need } = refusal;
  toast.notice(`security:${kind}:${name}:${need}`, {
    tone: 'wait',
    icon: ShieldAlert,
    title:
      have === 'none'
        ? settings('securityRefusedClosed', { name })
        : settings('securityRefusedLevel', { name, have: level(have), need: level(need) }),
    sub: settings(SUB[kind] ?? 'securityRefusedSubKube'),
    actions: [{ label: settings('securityOpen'), variant: 'soft', onClick: openSettings }],
  });
}

/** While the main window's shell is up: the two page events and the refusals of the main process. */
export function startSecurityNotices(openSettings: () => void, openAgent?: () => void): () => void {
  const stopSecurity = pageEvents.on('ixa:security.open', () => openSettings());
  const stopAgent = pageEvents.on('ixa:agentSecurity.open', () => openAgent?.());
  const stopRefused = ixaApi()?.security?.onRefused((value: unknown) => {
    const refusal = refusalOf(value);
    if (refusal) noticeRefusal(refusal, openSettings);
  });
  return () => {
    stopSecurity();
    stopAgent();
    stopRefused?.();
  };
}

export function useSecurityNotices(openSettings: () => void, openAgent?: () => void): void {
  useEffect(() => startSecurityNotices(openSettings, openAgent), [openSettings, openAgent]);
}
