/*
 * Draws dictation from a state passed in and sends each press back as a call on the voice
 * controller. Neither component keeps state of its own, so what shows follows the phase in the
 * given state.
 */
import { useTranslation } from 'react-i18next';
import type { VoiceController, VoiceState } from '../../../lib/voice/controller';
import { openSettings } from '../../../store/settingsWindow';
import { MicButton, VoiceStatus, VoiceStrip } from '../../../ui/chat/composer/voice';

// Dictation's faces in the composer: the strip above the field that asks for consent or names a
// failure, and the status and microphone button in the row below it.

export function VoiceNotice({ voice, state }: { voice: VoiceController; state: VoiceState }) {
  const { t } = useTranslation('center');
  // An error phase without an errorKey draws nothing, as there would be no text to name it; the
  // other phases show in the row below the field.
  if (state.phase !== 'consent' && !(state.phase === 'error' && state.errorKey)) return null;
  return (
    <div className="pb-2">
      <VoiceStrip
        phase={state.phase}
        error={state.errorKey ? t(state.errorKey) : undefined}
        settings={state.settings}
        consent={t('voiceConsent')}
        consentOk={t('voiceConsentYes')}
        consentNo={t('voiceConsentNo')}
        openSettings={t('voiceOpenSettings')}
        dismiss={t('voiceDismiss')}
        onConsent={() => voice.acceptConsent()}
        onDecline={() => voice.declineConsent()}
        onOpenSettings={() => voice.openSettings()}
        onDismiss={() => voice.dismiss()}
      />
    </div>
  );
}

/**
 * The microphone stays visible when dictation is unavailable: its title says so, and a press then
 * opens the voice settings. A pointer press reports its start and end separately, while the
 * keyboard has one toggle.
 */
export function VoiceControls({
  voice,
  state,
  available,
}: {
  voice: VoiceController;
  state: VoiceState;
  /**
   * False does not hide the button but changes its title and what a press does.
   */
  available: boolean;
}) {
  const { t } = useTranslation('center');
  return (
    <>
      <VoiceStatus
        phase={state.phase}
        level={state.level}
        startedAt={state.startedAt}
        hint={t('voiceListening')}
        starting={state.phase === 'access' ? t('voiceAccess') : t('voiceConnecting')}
        finishing={t('voiceFinishing')}
      />
      <MicButton
        phase={state.phase}
        title={available ? t('voiceStart') : t('voiceUnavailable')}
        stopTitle={t('voiceStopRec')}
        startedAt={state.startedAt}
        unavailable={!available}
        onUnavailable={() => void openSettings('voice')}
        onPressStart={() => voice.pressStart()}
        onPressEnd={() => voice.pressEnd()}
        onKeyboardToggle={() => voice.toggle()}
      />
    </>
  );
}
