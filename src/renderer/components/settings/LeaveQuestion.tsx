import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { isHandled, markHandled } from '../../lib/layers/keys';
import {
  discardAndLeave,
  saveAndLeave,
  stayInSettings,
  useUnsavedSettings,
} from '../../store/unsavedSettings';
import { Button } from '../../ui/core/buttons';

// The question over the settings frame when it would close or move on with a section's changes
// unsaved. It stands inside the frame, not in the window's dialog slot, which the settings dialog
// itself holds: staying must find the section as it was left.

export function LeaveQuestion({ section }: { section: string }) {
  const { t } = useTranslation('settings');
  const saving = useUnsavedSettings((s) => s.saving);
  const save = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    save.current?.focus();
    // Escape that no control took keeps the person in Settings (the dialog form's own Escape asks
    // the same through its dismiss).
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || isHandled(e)) return;
      markHandled(e);
      stayInSettings();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press beside the question keeps the person here
    <div
      data-settings-leave=""
      className="absolute inset-0 z-20 flex items-center justify-center rounded-[inherit] bg-scrim"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) stayInSettings();
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="settings-leave-title"
        aria-describedby="settings-leave-text"
        className="flex w-[400px] max-w-[calc(100%-40px)] flex-col gap-2.5 rounded-[14px] bg-panel p-5 text-fg shadow-modal"
      >
        <h2 id="settings-leave-title" className="m-0 font-semibold text-lg">
          {t('leaveTitle')}
        </h2>
        <p id="settings-leave-text" className="m-0 text-fg-2 text-md">
          {t('leaveText', { section })}
        </p>
        <div className="mt-3 flex justify-end gap-2">
          <Button
            size="lg"
            variant="ghost"
            data-settings-leave-stay=""
            disabled={saving}
            onClick={stayInSettings}
          >
            {t('leaveStay')}
          </Button>
          <Button
            size="lg"
            variant="secondary"
            data-settings-leave-discard=""
            disabled={saving}
            onClick={discardAndLeave}
          >
            {t('leaveDiscard')}
          </Button>
          <Button
            ref={save}
            size="lg"
            variant="primary"
            data-settings-leave-save=""
            loading={saving}
            onClick={() => void saveAndLeave()}
          >
            {t('leaveSave')}
          </Button>
        </div>
      </div>
    </div>
  );
}
