/*
 * Draws the voice input settings: a switch, a microphone choice, and a note explaining why voice
 * is off. Mounting refreshes the shared availability store, and its answer decides between the
 * note and the microphone row. Once voice is available the media devices are read into local
 * state, while the chosen device and the switch live in the preferences store.
 */
import { AlertCircle, Lock, LogIn, RotateCw, WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VoiceAvailability } from '#shared/records';
import {
  refreshVoiceAvailable,
  setVoicePrefs,
  useVoiceAvailable,
  useVoicePrefs,
} from '../../../store/voicePrefs';
import { Button } from '../../../ui/core/buttons';
import type { Glyph } from '../../../ui/core/Icon';
import { Select } from '../../../ui/core/Select';
import {
  type NoteTone,
  SettingsCard,
  SettingsGroup,
  SettingsNote,
  SettingsPage,
  SettingsRow,
} from '../../../ui/core/settings';
import { Switch } from '../../../ui/core/toggles';

type Off = Extract<VoiceAvailability, { enabled: false }>;

/**
 * Keyed by reason. `key` is the middle of two translation keys, so 'SignIn' leads to
 * `voiceSignInTitle` and `voiceSignInText`.
 */
const NOTES: Record<string, { tone: NoteTone; icon: Glyph; key: string; retry?: true }> = {
  org: { tone: 'lock', icon: Lock, key: 'Org' },
  signin: { tone: 'info', icon: LogIn, key: 'SignIn' },
  unreachable: { tone: 'warn', icon: WifiOff, key: 'Unreachable', retry: true },
  error: { tone: 'warn', icon: AlertCircle, key: 'Error', retry: true },
  off: { tone: 'lock', icon: Lock, key: 'Off' },
};

/** Why voice is off: a note per reason, with a retry where the answer may change. */
export function VoiceOffNote({ off }: { off?: Off }) {
  const { t } = useTranslation('settings');
  // A missing or unknown reason becomes 'off', which is what makes the non-null assertion on the
  // lookup hold.
  const mark = off && off.reason in NOTES ? off.reason : 'off';
  const note = NOTES[mark]!;
  // Only the 'org' note prefers the message sent with the answer; when that is absent or empty,
  // the translated text stands in.
  const text = mark === 'org' && off?.message ? off.message : t(`voice${note.key}Text`);
  return (
    <SettingsNote
      data-voice-off={mark}
      tone={note.tone}
      icon={note.icon}
      title={t(`voice${note.key}Title`)}
      actions={
        note.retry ? (
          <Button size="sm" icon={RotateCw} onClick={() => void refreshVoiceAvailable()}>
            {t('voiceRetry')}
          </Button>
        ) : undefined
      }
    >
      {text}
    </SettingsNote>
  );
}

interface Mic {
  value: string;
  label: string;
}

export function VoiceSection() {
  const { t, i18n } = useTranslation('settings');
  const availability = useVoiceAvailable((s) => s);
  const prefs = useVoicePrefs((s) => s);
  const [mics, setMics] = useState<Mic[]>([]);
  const available = availability.enabled;
  useEffect(() => {
    void refreshVoiceAvailable();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again when the language changes
  useEffect(() => {
    // Devices are read only while voice is available. The effect runs again on a language change
    // because the numbered fallback labels are stored already translated.
    if (!available) return;
    let live = true;
    navigator.mediaDevices
      ?.enumerateDevices()
      .then((devices) => {
        if (!live) return;
        // The select adds its own system row under the value 'default', so the device of that id
        // is dropped to avoid two rows with one value. Inputs with an empty id are dropped too, as
        // they could not be told apart.
        const inputs = devices.filter(
          (d) => d.kind === 'audioinput' && d.deviceId && d.deviceId !== 'default',
        );
        // Numbers count positions in the filtered list, labelled devices included: an unlabelled
        // input after one labelled input becomes number 2.
        setMics(
          inputs.map((d, index) => ({
            value: d.deviceId,
            label: d.label || t('voiceMicN', { n: index + 1 }),
          })),
        );
      })
      .catch(() => {});
    // Discards a device list that arrives after the language or availability has changed, or after
    // unmounting.
    return () => {
      live = false;
    };
  }, [available, i18n.language]);
  // The microphone row needs both an available engine and the switch on. Picking 'default' stores
  // an undefined `deviceId`, which is read back as 'default', so that word is not itself saved as
  // a device.
  return (
    <SettingsPage data-voice-setting={prefs.enabled ? 'on' : 'off'}>
      {!availability.enabled && <VoiceOffNote off={availability} />}
      <SettingsGroup foot={t('voiceWhere')}>
        <SettingsCard>
          <SettingsRow name={t('voiceButton')} hint={t('voiceButtonHint')}>
            <Switch
              checked={prefs.enabled}
              ariaLabel={t('voiceInput')}
              onChange={(enabled) => setVoicePrefs({ enabled })}
            />
          </SettingsRow>
          {available && prefs.enabled && (
            <SettingsRow name={t('voiceMic')}>
              <span data-voice-mic="">
                <Select
                  width={240}
                  value={prefs.deviceId ?? 'default'}
                  options={[{ value: 'default', label: t('voiceMicSystem') }, ...mics]}
                  onChange={(value) =>
                    setVoicePrefs(value === 'default' ? { deviceId: undefined } : { deviceId: value })
                  }
                />
              </span>
            </SettingsRow>
          )}
        </SettingsCard>
      </SettingsGroup>
    </SettingsPage>
  );
}
