import { createStore } from 'zustand/vanilla';
import { ixaApi } from '../lib/ixa';
import { type GuideStage, INTRO, inSettings, nextStage, prevStage, stepOf } from '../lib/quickGuide/steps';
import { useAccount } from './account';
import { hookOf } from './hook';

// The quick guide of the main window: whether it is up and where, its once-per-computer mark (kept
// by the main process), and the hooks through which the host brings each step's place on screen.

const OLD_MARK = 'ixa.quickGuide.seen.v1';

export interface QuickGuideState {
  open: boolean;
  stage: GuideStage;
  serverLost: boolean;
  /** null until the main process has answered. */
  seen: boolean | null;
  showMain(section?: 'chat' | 'sessions'): void;
  showSettings(section: string): void;
  hideSettings(): void;
  start(): void;
  toGuide(): void;
  next(): void;
  back(): void;
  close(): void;
}

export const serverUnreachable = () => useAccount.getState().info?.serverUnreachable === true;

export const useQuickGuide = hookOf(
  createStore<QuickGuideState>()((set, get) => {
    const goTo = (stage: GuideStage) => {
      set({ stage });
      const step = stepOf(stage);
      if (!step) get().hideSettings();
      else if (step.show.kind === 'settings') get().showSettings(step.show.section);
      else get().showMain(step.show.section);
    };
    return {
      open: false,
      stage: INTRO,
      serverLost: serverUnreachable(),
      seen: null,
      showMain: () => {},
      showSettings: () => {},
      hideSettings: () => {},
      start() {
        markSeen();
        set({ open: true, stage: INTRO });
      },
      toGuide: () => goTo({ kind: 'step', at: 0 }),
      next() {
        const next = nextStage(get().stage);
        if (next) goTo(next);
        else get().close();
      },
      back: () => goTo(prevStage(get().stage)),
      close() {
        const left = stepOf(get().stage);
        markSeen();
        set({ open: false, stage: INTRO });
        if (inSettings(left)) get().hideSettings();
      },
    };
  }),
);

useAccount.subscribe(({ info }) => {
  if (info?.serverUnreachable && !useQuickGuide.getState().serverLost)
    useQuickGuide.setState({ serverLost: true });
});

export function markSeen(): void {
  if (useQuickGuide.getState().seen !== true) useQuickGuide.setState({ seen: true });
  try {
    void ixaApi()
      ?.quickGuide.markShown()
      .catch(() => {});
  } catch {
    // The main process keeps the first time; a lost call changes nothing here.
  }
}

/** A mark not known yet counts as seen, so the automatic start waits for the answer. */
export const guideSeen = () => useQuickGuide.getState().seen !== false;

function oldMark(): boolean {
  try {
    return localStorage.getItem(OLD_MARK) === '1';
  } catch {
    return false;
  }
}

/** Reads the mark once when the main window starts, carrying an older page mark over. */
export async function loadGuideSeen(): Promise<void> {
  const old = oldMark();
  let shown: boolean | undefined;
  try {
    shown = await ixaApi()?.quickGuide.shown();
  } catch {
    shown = undefined;
  }
  if (old && shown === false) {
    try {
      void ixaApi()
        ?.quickGuide.markShown()
        .catch(() => {});
    } catch {
      // Moved the next time the guide comes up.
    }
  }
  if (useQuickGuide.getState().seen === true) return;
  useQuickGuide.setState({ seen: old || shown !== false });
}
