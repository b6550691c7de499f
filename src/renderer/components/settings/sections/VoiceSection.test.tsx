/*
 * Checks which note the voice section shows for each reason, how it names the microphones, and
 * what its switch hides. `show` installs the faked bridge and then renders, because the section
 * asks for availability as soon as it mounts. The preference and availability stores outlive a
 * test, so the teardown puts both back.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { VoiceAvailability } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { setVoicePrefs, useVoiceAvailable } from '../../../store/voicePrefs';
import { VoiceSection } from './VoiceSection';

// The voice section over a stand-in engine answer and a stand-in list of media devices.

const DEVICES = [
  { kind: 'audioinput', deviceId: 'default', label: 'Default' },
  { kind: 'audioinput', deviceId: 'usb-1', label: 'USB microphone' },
  { kind: 'videoinput', deviceId: 'cam-1', label: 'Camera' },
  { kind: 'audioinput', deviceId: 'jack-2', label: '' },
  { kind: 'audioinput', deviceId: '', label: 'Unnamed' },
];

beforeEach(() => {
  void i18n.changeLanguage('en');
  // `configurable` is what lets this run before every test; without it the second definition of
  // the same property would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => DEVICES },
  });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
  setVoicePrefs({ enabled: true, deviceId: undefined });
  // The `true` replaces the whole state instead of merging, so the `message` of an 'org' answer
  // cannot linger into the next test.
  useVoiceAvailable.setState({ enabled: false, reason: 'unreachable' }, true);
});

function show(status: VoiceAvailability) {
  const fake = fakeIxa({ [IPC.voiceStatus]: () => status });
  window.ixa = fake.api;
  return { fake, ...render(<VoiceSection />) };
}

describe('the voice section', () => {
  // Columns are the answer, the expected mark and whether a retry button is offered. The last row
  // is a reason the section does not know, which has to fall back to 'off'.
  it.each<[VoiceAvailability, string, boolean]>([
    [{ enabled: false, reason: 'off' }, 'off', false],
    [{ enabled: false, reason: 'org', message: 'Voice is off for contractors' }, 'org', false],
    [{ enabled: false, reason: 'signin' }, 'signin', false],
    [{ enabled: false, reason: 'unreachable' }, 'unreachable', true],
    [{ enabled: false, reason: 'error' }, 'error', true],
    [{ enabled: false, reason: 'whatever' as never }, 'off', false],
  ])('%j shows the %s note', async (status, mark, retry) => {
    const { container } = show(status);
    // Waiting is needed because the store starts as 'unreachable', and that note shows until the
    // faked answer arrives.
    await waitFor(() =>
      expect(container.querySelector('[data-voice-off]')?.getAttribute('data-voice-off')).toBe(mark),
    );
    expect(screen.queryByRole('button', { name: 'Check again' }) !== null).toBe(retry);
    expect(container.querySelector('[data-voice-mic]')).toBeNull();
    if (mark === 'org') expect(screen.getByText('Voice is off for contractors')).toBeTruthy();
  });

  it('lists the microphones once voice is available, numbering one without a label', async () => {
    const { container } = show({ enabled: true });
    const mic = await waitFor(() => {
      const picker = container.querySelector('[data-voice-mic] button');
      if (!picker) throw new Error('no microphone row yet');
      return picker;
    });
    fireEvent.click(mic);
    const rows = await waitFor(() => {
      const found = [...document.querySelectorAll('[role="menuitemradio"], [role="menuitem"]')];
      if (!found.length) throw new Error('no menu yet');
      return found.map((row) => row.textContent);
    });
    // The camera, the 'default' device and the one with an empty id are left out. Two inputs
    // remain, and the unlabelled `jack-2` is second among them, hence 'Microphone 2'.
    expect(rows).toEqual(['System microphone', 'USB microphone', 'Microphone 2']);
  });

  it('hides the microphone row at once when the switch goes off', async () => {
    const { container } = show({ enabled: true });
    await waitFor(() => expect(container.querySelector('[data-voice-mic]')).not.toBeNull());
    fireEvent.click(screen.getByRole('switch', { name: 'Voice input' }));
    // Deliberately without `waitFor`: the row must be gone by the time the click returns.
    expect(container.querySelector('[data-voice-mic]')).toBeNull();
    expect(container.firstElementChild?.getAttribute('data-voice-setting')).toBe('off');
  });
});
