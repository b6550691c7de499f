/*
 * Draws the settings section that lists desktop programs with a level track for each. The view
 * comes through the preload security group, is normalised by desktopViewOf and is kept by
 * useShownState. A pick on a row either goes straight to send or is parked as a question, which
 * that row's InlineConfirm then sends or drops. A successful save replaces the whole view with the
 * answer it got back, so the rows show the returned levels, not the picked ones.
 */
import '../../../lib/i18n/securityConnections';
import { AppWindow, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isLevel, type LevelOf } from '#shared/agentLevels';
import { handlerMessage } from '#shared/ipc';
import type { DesktopApp } from '#shared/records';
import { legendRungs, trackOptions } from '../../../components/shell/levelOptions';
import { useShownState } from '../../../components/shell/useShownState';
import { fixedWords } from '../../../lib/i18n/keptWords';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { SettingsGroup, SettingsNote } from '../../../ui/core/settings';
import { InlineConfirm } from '../../../ui/core/toggles';
import { ScaleLegend, ScaleRow, ScaleTrack } from '../../../ui/core/trustScale';
import { desktopSaidShown } from '../lib/mainWords';
import { DESKTOP_HIDDEN, desktopViewOf } from './desktopRecords';

// The agent's level on each desktop program it came across while using the computer. A program
// closed by default is opened only after the person confirms it in its row.

const settingsWords = fixedWords('settings');

/**
 * A pick held back until it is confirmed. It keeps the program's fp and not the app object,
 * because the app objects are rebuilt whenever a new view is shown.
 */
interface Question {
  fp: string;
  level: LevelOf<'desktop'>;
}

/** Whether a pick waits for the person's confirmation before anything is sent. */
export const asksFirst = (app: DesktopApp, level: LevelOf<'desktop'>): boolean =>
  app.cls === 'closed-default' && app.level === 'none' && level !== 'none';

export function DesktopSecurity() {
  const { t } = useTranslation('settings');
  const group = ixaApi()?.security;
  // Without the preload group there is no loader to run. DESKTOP_HIDDEN has available false, so
  // showing it draws nothing.
  const state = useShownState(
    group ? async () => desktopViewOf(await group.desktopApps()) : undefined,
    DESKTOP_HIDDEN,
  );
  const [question, setQuestion] = useState<Question | null>(null);
  const view = state.value;
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on each render.
  if (!group || !view?.available) return null;

  // Rejections are caught here and turned into a toast, which is why callers may drop the promise
  // with void. The question is cleared only after the save succeeds, so after a failure the
  // confirmation stays open and can be pressed again.
  const send = async (fp: string, level: LevelOf<'desktop'>) => {
    try {
      state.show(desktopViewOf(await group.setDesktopApp(fp, level)));
      setQuestion(null);
    } catch (failure) {
      toast.error(settingsWords('securityNotSaved'), { sub: desktopSaidShown(handlerMessage(failure)) });
    }
  };
  // The track hands over a plain string, and anything that is not a desktop level is ignored. For
  // a closed-default program at 'none', picking 'none' is sent at once while any other level opens
  // the question; a second such pick replaces the first.
  const pick = (app: DesktopApp, level: string) => {
    if (!isLevel('desktop', level)) return;
    if (asksFirst(app, level)) setQuestion({ fp: app.fp, level });
    else void send(app.fp, level);
  };
  const label = (level: LevelOf<'desktop'>) => t(`securityDesktopLevelShort_${level}`);

  return (
    <SettingsGroup data-security-desktop="">
      <ScaleLegend title={t('securityDesktop')} rungs={legendRungs('desktop', label)} />
      <div className="px-3 text-fg-3 text-sm">{t('securityDesktopHint')}</div>
      {view.unreadable && (
        <SettingsNote tone="warn" icon={TriangleAlert}>
          {t('securityDesktopUnreadable')}
        </SettingsNote>
      )}
      {!view.persistent && (
        <SettingsNote tone="warn" icon={TriangleAlert}>
          {t('securityDesktopNoKeyring')}
        </SettingsNote>
      )}
      {view.apps.length === 0 ? (
        <div className="px-3 text-fg-3 text-sm">{t('securityDesktopEmpty')}</div>
      ) : (
        <div>
          {view.apps.map((app) => {
            const asked = question?.fp === app.fp ? question : null;
            const forbidden = app.cls === 'forbidden';
            // filter(Boolean) drops an absent reason, so a closed-default row without one shows
            // its sentence with no trailing '. '. Normal programs get no line, even when they
            // carry a reason.
            const sub = forbidden
              ? app.why
              : app.cls === 'closed-default'
                ? [t('securityDesktopClosedDefault'), app.why].filter(Boolean).join('. ')
                : undefined;
            // A forbidden row gets a text in place of the track, so no pick can start from it. In
            // the confirmation text a missing reason becomes an empty string, and the whitespace
            // squeeze and trim remove the gap it leaves in the sentence.
            return (
              <ScaleRow
                key={app.fp}
                data-desktop-app={app.fp}
                icon={AppWindow}
                name={app.name}
                sub={sub}
                open={asked !== null}
                track={
                  forbidden ? (
                    <div className="text-center text-fg-3 text-sm">{t('securityDesktopForbidden')}</div>
                  ) : (
                    <ScaleTrack
                      title={app.name}
                      value={app.level}
                      options={trackOptions('desktop', label)}
                      onPick={(level) => pick(app, level)}
                    />
                  )
                }
              >
                {asked && (
                  <InlineConfirm
                    stacked
                    surface="panel"
                    confirmVariant="primary"
                    text={t('securityDesktopOpenWarn', { app: app.name, why: app.why ?? '' })
                      .replace(/\s+/g, ' ')
                      .trim()}
                    confirmLabel={t('securityDesktopOpen')}
                    cancelLabel={t('securityDesktopCancel')}
                    onConfirm={() => void send(app.fp, asked.level)}
                    onCancel={() => setQuestion(null)}
                  />
                )}
              </ScaleRow>
            );
          })}
        </div>
      )}
    </SettingsGroup>
  );
}
