// The quit gate with the application's collaborators: the chats the engine's events show working,
// the question in a native box, and the stop through the engine's own abort.

import { DISPLAY_NAME } from '../../kernel/app/constants';
import type { AppContext } from '../../kernel/app/context';
import type { Services } from '../../kernel/app/services';
import { authHeader } from '../engine';
import { createQuitGuard, type QuitGuard, type QuitPick } from './quitGuard';
import { quitWords } from './quitWords';

type QuitGateNeeds = Pick<
  Services,
  'projects' | 'killSwitch' | 'engineBusy' | 'dialogs' | 'mainWindows' | 'engineManager' | 'pageLanguage'
>;

/**
 * Only builds the gate. The collaborators are asked afresh on each call, so a change of project,
 * language or engine state counts at the next quit.
 */
export function appQuitGuard(ctx: AppContext, needs: QuitGateNeeds): QuitGuard {
  const { projects, killSwitch, engineBusy, dialogs, mainWindows, engineManager, pageLanguage } = needs;
  return createQuitGuard({
    applies: () => !ctx.background && !projects.current()?.remote && !killSwitch.off(),
    working: () => engineBusy.working(),
    async ask(count) {
      const words = quitWords(pageLanguage.current(), count);
      // The order here is the order of the buttons, and 'cancel' has to stay last because
      // `cancelId` is the last index: 2 on macOS, 3 elsewhere.
      const picks: QuitPick[] =
        ctx.platform === 'darwin' ? ['wait', 'stop', 'cancel'] : ['wait', 'tray', 'stop', 'cancel'];
      const answer = await dialogs.messageBox({
        type: 'warning',
        title: DISPLAY_NAME,
        message: words.message,
        detail: words.detail,
        buttons: picks.map((pick) => words[pick]),
        defaultId: 0,
        cancelId: picks.length - 1,
        parent: mainWindows.current() ?? undefined,
      });
      // The box answers with a button's index, so 1 means 'stop' on macOS and 'tray' elsewhere. An
      // index outside the list counts as 'cancel', which keeps the application running.
      return picks[answer.response] ?? 'cancel';
    },
    // This shell has no tray: the window is minimised, as the ✕ choice does.
    hideToTray: () =>
      void mainWindows
        .current()
        ?.minimize()
        .catch(() => {}),
    async abort(chat) {
      // With no engine ready there is nothing to send the abort to, so it ends without an error
      // and the gate goes on to its timed wait.
      const target = engineManager.current().state === 'ready' ? engineManager.target() : null;
      if (!target) return;
      const query = chat.directory ? `?directory=${encodeURIComponent(chat.directory)}` : '';
      const answer = await fetch(
        `${target.handle.baseUrl}/session/${encodeURIComponent(chat.sessionID)}/abort${query}`,
        { method: 'POST', headers: { authorization: authHeader(target.handle) } },
      );
      // fetch resolves on HTTP error statuses too, so the throw is what lets the gate log a
      // refused abort.
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    },
    quit: () => void ctx.quit(),
    log: ctx.log,
  });
}
