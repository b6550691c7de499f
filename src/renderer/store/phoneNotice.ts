import { Smartphone } from 'lucide-react';
import { useEffect } from 'react';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import { ixaApi } from '../lib/ixa';
import { toast } from '../lib/layers/toasts';

// A phone paired can steer the agent on this computer: the window says so at once, in any view.

const settings = fixedT('settings');
const settingsWords = fixedWords('settings');

export function startPhonePaired(openSettings: () => void): () => void {
  return (
    ixaApi()?.phone.onPaired((pairing) => {
      const name = pairing?.phoneName || settings('phoneUnnamed');
      toast.success(settingsWords('phonePairedToast', { name }), {
        icon: Smartphone,
        sub: settingsWords('phonePairedToastSub'),
        actions: [{ label: settingsWords('phoneOpenSettings'), variant: 'soft', onClick: openSettings }],
      });
    }) ?? (() => {})
  );
}

export function usePhonePaired(openSettings: () => void): void {
  useEffect(() => startPhonePaired(openSettings), [openSettings]);
}
