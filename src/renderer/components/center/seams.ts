import { createStore } from 'zustand/vanilla';
import { hookOf } from '../../store/hook';

// What the chat strips call of neighbours not in this tree yet: the network doctor's VPN route
// check. It answers as a missing service does until its subsystem lands.

export { useOnboarding } from '../../store/onboarding';

/**
 * The VPN route check of the network doctor: whether the application's traffic to its server goes
 * through the person's VPN, and the dialog that excludes it. The doctor is not in this build, so
 * the call never shows.
 */
export const useVpnRoute = hookOf(
  createStore<{ callShown: boolean; openExclusion(): void }>()(() => ({
    callShown: false,
    openExclusion: () => {},
  })),
);
