import { createStore } from 'zustand/vanilla';
import type { OnboardingRecord, SurveyAnswer } from '#shared/records';
import { ixaApi } from '../lib/ixa';
import type { Codes, SurveyPassed } from '../lib/onboarding/survey';
import { useAccount } from './account';
import { hookOf } from './hook';

// The account's onboarding status as the account server keeps it, what this run of the window
// has passed, and two marks of this computer: the taken import offer and the answer on code.

const IMPORT_DONE_KEY = 'ixa.onboarding.importDone.v1';
const CODES_KEY = 'ixa.onboarding.codes.v1';

export interface OnboardingState {
  info: OnboardingRecord | null;
  passed: SurveyPassed;
  importDone: boolean;
  codes: Codes;
  load(): Promise<void>;
  answer(body: SurveyAnswer): Promise<void>;
  event(kind: string, props?: Record<string, string | number>): void;
  setCodes(codes: Codes): void;
  setImportDone(): void;
}

function store(write: (storage: Storage) => void): void {
  try {
    write(localStorage);
  } catch {
    // A storage that refuses: the mark lives in memory for the run.
  }
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export const useOnboarding = hookOf(
  createStore<OnboardingState>()((set) => ({
    info: null,
    passed: { survey: false },
    importDone: false,
    codes: null,
    async load() {
      const info = await ixaApi()
        ?.onboarding.get()
        .catch(() => null);
      if (info) set({ info });
    },
    async answer(body) {
      set({ passed: { survey: true } });
      const info = await ixaApi()
        ?.onboarding.survey(body)
        .catch(() => null);
      if (info) set({ info });
    },
    event(kind, props) {
      try {
        void ixaApi()
          ?.onboarding.event(kind, props)
          .catch(() => {});
      } catch {
        // An event that cannot be sent is dropped.
      }
    },
    setCodes(codes) {
      set({ codes });
      store((storage) => (codes ? storage.setItem(CODES_KEY, codes) : storage.removeItem(CODES_KEY)));
    },
    setImportDone() {
      set({ importDone: true });
      store((storage) => storage.setItem(IMPORT_DONE_KEY, '1'));
    },
  })),
);

/** Takes the marks and reads the status each time the account turns signed in; answers the stop. */
export function startOnboarding(): () => void {
  const codes = stored(CODES_KEY);
  useOnboarding.setState({
    ...(stored(IMPORT_DONE_KEY) === '1' ? { importDone: true } : {}),
    ...(codes === 'yes' || codes === 'no' ? { codes } : {}),
  });
  let signedIn = false;
  const check = (value: boolean) => {
    if (value && !signedIn) void useOnboarding.getState().load();
    signedIn = value;
  };
  check(useAccount.getState().info?.loggedIn === true);
  return useAccount.subscribe(({ info }) => check(info?.loggedIn === true && !info.serverUnreachable));
}
