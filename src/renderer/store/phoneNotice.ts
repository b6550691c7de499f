import { Smartphone } from 'lucide-react';
import { useEffect } from 'react';
import { fixedT } from '../lib/i18n';
import { ixaApi } from '../lib/ixa';
import { toast } from '../lib/layers/toasts';

// A phone paired can steer the agent on this computer: the window says so at once, in any view.

const settings = fixedT('settings');

export function startPhonePaired(openSettings: () => void): () => void {
  return (
    ixaApi()?.phone.onPaired((pairing) => {
      const name = pairing?.phoneName || settings('phoneUnnamed');
      toast.success(settings('phonePairedToast', { name }), {
        icon: Smartphone,
        sub: settings('phonePairedToastSub'),
        actions: [{ label: settings('phoneOpenSettings'), variant: 'soft', onClick: openSettings }],
      });
    }) ?? (() => {})
  );
}

export function usePhonePaired(openSettings: () => void): void {
  useEffect(() => startPhonePaired(openSettings), [openSettings]);
}
