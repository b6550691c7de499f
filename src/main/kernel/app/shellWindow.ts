// The desktop shell's windows as the frame makes and drives them; the windows' area builds on these.

/** A window's place on the screens, in pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The page behind a window, as the development hooks use it. */
export interface DevPage {
  on(event: 'console', listener: (message: { type(): string; text(): string }) => void): unknown;
  screenshot(options: { type: 'png' }): Promise<Buffer>;
  evaluate(script: string): Promise<unknown>;
  waitForLoadState(state: 'load'): Promise<void>;
}

export interface ShellWindowLike {
  readonly id: number;
  readonly kind: string;
  /** The page now behind the window (it changes after a crash reload). */
  readonly page: DevPage;
  on(event: 'close', listener: (event: { preventDefault(): void }) => void): () => void;
  on(
    event: 'closed' | 'focus' | 'blur' | 'loaded' | 'unresponsive' | 'responsive',
    listener: () => void,
  ): () => void;
  on(event: 'crashed', listener: (info: { reason: string; exitCode: number | null }) => void): () => void;
  isDestroyed(): boolean;
  isCrashed(): boolean;
  isLoading(): boolean;
  send(channel: string, ...args: unknown[]): void;
  getBounds(): Promise<Rect>;
  setBounds(bounds: Rect): Promise<void>;
  isMinimized(): Promise<boolean>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  show(): Promise<void>;
  reload(): Promise<void>;
  /** Asks to close; 'close' listeners may keep it open. Answers whether it closed. */
  close(): Promise<boolean>;
  crash(): Promise<void>;
  probe(timeoutMs?: number): Promise<{ answered: boolean; ms: number }>;
  /** Cut, copy or paste in the page's focused field. */
  edit(command: 'cut' | 'copy' | 'paste'): Promise<void>;
  /** The page as JPEG, scaled down to `maxWidth` when wider. */
  screenshot(options: { quality: number; maxWidth: number }): Promise<Buffer>;
}

export interface CreateWindowOptions {
  kind: 'main' | 'panel' | 'settings';
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  show: boolean;
  query?: Record<string, string>;
}
