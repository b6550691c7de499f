import type { CloseAction } from '#shared/records';
import { closeChoiceApplies } from './closeAction';

// The decision behind the main window's close event: close, quit, hide to the tray, or ask.

export type ClosePick = 'tray' | 'quit' | 'cancel';

export interface WindowCloserDeps {
  platform: NodeJS.Platform;
  background: boolean;
  quitting(): boolean;
  action(): CloseAction;
  /** Writes the choice and makes it the action in force; throws when the write fails. */
  remember(action: CloseAction): void;
  ask(): Promise<{ pick: ClosePick; remember: boolean }>;
  hide(): void;
  close(): void;
  log(line: string): void;
}

export interface WindowCloser {
  /** True: let the window close. */
  onClose(): boolean;
}

export function windowCloser(deps: WindowCloserDeps): WindowCloser {
  let asking = false;

  function act(pick: 'tray' | 'quit'): void {
    if (pick === 'tray') deps.hide();
    else deps.close();
  }

  function answered({ pick, remember }: { pick: ClosePick; remember: boolean }): void {
    asking = false;
    if (pick === 'cancel') return;
    let remembered = false;
    if (remember) {
      try {
        deps.remember(pick);
        remembered = true;
      } catch (error) {
        deps.log(`window: the ✕ choice not saved: ${(error as Error).message}`);
      }
    }
    deps.log(`window: ✕ — ${pick}${remembered ? ', remembered' : ''}`);
    act(pick);
  }

  return {
    onClose() {
      if (!closeChoiceApplies(deps.platform, deps.background) || deps.quitting()) return true;
      const action = deps.action();
      if (action !== 'ask') {
        act(action);
        return false;
      }
      if (asking) return false;
      asking = true;
      deps.ask().then(answered, (error: Error) => {
        asking = false;
        deps.log(`window: the close question failed: ${error.message}`);
      });
      return false;
    },
  };
}
