import type { Rect } from '../../kernel/app/shellWindow';
import { centredIn, onSomeScreen } from './screens';

// Bringing a hidden, minimised or off-screen window back: tray, Dock click, second launch, quit question.

type Maybe<T> = T | Promise<T>;

export interface ReturningWindow {
  isDestroyed(): boolean;
  isMinimized(): Maybe<boolean>;
  restore(): Maybe<void>;
  getBounds(): Maybe<Rect>;
  setBounds(bounds: Rect): Maybe<void>;
  isVisible(): Maybe<boolean>;
  show(): Maybe<void>;
  focus(): Maybe<void>;
}

export interface BringBackDeps {
  workAreas(): Maybe<Rect[]>;
  /** The work area of the display nearest to the mouse pointer. */
  areaNearPointer(): Maybe<Rect>;
  hideTray(): void;
  probe(why: string): void;
  log(line: string): void;
}

export async function bringBack(win: ReturningWindow, why: string, deps: BringBackDeps): Promise<void> {
  if (win.isDestroyed()) return;
  if (await win.isMinimized()) await win.restore();
  const bounds = await win.getBounds();
  const areas = await deps.workAreas();
  // Without screen facts (a headless run) there is nothing to move the window back onto.
  if (areas.length > 0 && !onSomeScreen(bounds, areas)) {
    await win.setBounds(centredIn(bounds, await deps.areaNearPointer()));
    deps.log(`window: moved back onto a screen (${why})`);
  }
  if (!(await win.isVisible())) await win.show();
  deps.hideTray();
  await win.focus();
  deps.probe(why);
}

export interface SecondLaunchDeps<W> {
  win(): W | null;
  /** Whether the start has made its first main window. */
  ready(): boolean;
  quitting(): boolean;
  create(): void;
  bringBack(win: W, why: string): void;
}

export function secondLaunch<W>(deps: SecondLaunchDeps<W>): void {
  const win = deps.win();
  if (win) deps.bringBack(win, 'second launch');
  else if (deps.ready() && !deps.quitting()) deps.create();
}

/** Off macOS the last window must close so the application quits. */
export function mainWindowClosed(
  platform: NodeJS.Platform,
  { closeBrowser }: { closeBrowser(): void },
): void {
  if (platform !== 'darwin') closeBrowser();
}

/** The windows that are the application's own pages: the main window and registered panel windows. */
export function rendererWindows<W extends { isDestroyed(): boolean; pageId: string | number }>(
  all: W[],
  main: W | null,
  panelSenders: ReadonlySet<string | number>,
): W[] {
  return all.filter((w) => !w.isDestroyed() && (w === main || panelSenders.has(w.pageId)));
}
