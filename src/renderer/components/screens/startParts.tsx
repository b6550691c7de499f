import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/shell';
import { ixaApi } from '../../lib/ixa';
import { keystrokeFor, matches } from '../../lib/keymap';
import { composing, isHandled, markHandled } from '../../lib/layers/keys';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { platform } from '../../store/commands';

// What the start screens share: the line naming the open project, the footer, the version line,
// asking for a folder, and the one key that works on the welcome screen.

export const PRODUCT = 'Corvane Ixa';

/** Asks for a folder and opens it; a cancelled dialog does nothing. */
export function pickProject(): void {
  void actions.pickProject().catch(() => {});
}

export function ProjectLine({ tail }: { tail: string }) {
  const { t } = useTranslation('screens');
  const name = useIxa((s) => s.project?.name);
  if (!name) return <>{tail}</>;
  return (
    <>
      {t('project')} <b className="font-medium text-fg">{name}</b> · {tail}
    </>
  );
}

/** The application's version, once the main process told it. */
export function useVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    Promise.resolve(ixaApi()?.app.version())
      .then((answer) => live && typeof answer === 'string' && setVersion(answer))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return version;
}

export function Footer() {
  const { t } = useTranslation('screens');
  const version = useVersion();
  return <>{[PRODUCT, version && t('engineVersion', { version })].filter(Boolean).join(' · ')}</>;
}

/** While mounted, the key of "project.open" asks for a folder, unless a dialog is open. */
export function useOpenProjectKey(): void {
  const keymap = useIxa((s) => s.keymap);
  useEffect(() => {
    const stroke = keymap ? keystrokeFor(keymap, platform(), 'project.open') : undefined;
    if (!stroke) return;
    const onKey = (e: KeyboardEvent) => {
      if (isHandled(e) || composing(e) || document.querySelector('[role="dialog"]')) return;
      if (!matches(e, stroke)) return;
      markHandled(e);
      e.preventDefault();
      pickProject();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [keymap]);
}
