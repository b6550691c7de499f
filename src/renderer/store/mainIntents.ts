/*
 * Receives intents from the main process and carries each out in the main window.
 * `startMainIntents` subscribes `runIntent`, which picks by `kind` and hands over to a service, a
 * view, Settings or a toast card. Most intent fields are read through `text`, so a value of the
 * wrong type becomes undefined and the case falls back or does nothing. `updateCard` and
 * `devCards` remember toast ids, letting a newer card take the place of an older one. Card buttons
 * that concern plugins end in `openPluginsSettings`, which copes with Settings being in its own
 * window.
 */
import { macroPlaceOf } from '#shared/macroPlace';
import type { Intent } from '#shared/records';
import { pluginViewOf } from '../families/plugins/lib/pluginView';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import { ixaApi } from '../lib/ixa';
import { dialogOpen } from '../lib/layers/dialogs';
import { toast } from '../lib/layers/toasts';
import { pageEvents } from '../lib/pageEvents';
import { useIxa } from '.';
import { goToAttention } from './attention';
import { isCommandId, runCommand } from './commands/registry';
import { attachPanel, settingsDetached, usePanels } from './panels';
import {
  BugReportService,
  GitService,
  MacrosService,
  OnboardingService,
  PluginsService,
  SessionService,
  SettingsService,
  service,
  TerminalsService,
  UpdatesService,
} from './services';
import { openSettings } from './settingsWindow';
import { switchView } from './viewSwitch';

// Intents: what panel and settings windows, and the main process's own features, ask the main
// window to do, since only it holds the conversation, the editor, the terminal and Settings.

/** The commands the application menu may run. */
export const MENU_COMMANDS: readonly string[] = ['settings.open'];

const plugins = fixedT('plugins');
const pluginsWords = fixedWords('plugins');
const settingsText = fixedT('settings');
const settingsTextWords = fixedWords('settings');

/** In the main window only, once at boot; answers the unsubscribe. */
export function startMainIntents(): () => void {
  // A failed intent is dropped quietly, so one rejection does not surface as an unhandled error.
  // Without the page API the caller still gets a function to call.
  return ixaApi()?.panels.onIntent((intent) => void runIntent(intent).catch(() => {})) ?? (() => {});
}

/**
 * An empty string passes as it is, so cases that need a real value test for falsiness as well.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * Full hashes only, in either case: 40 hex digits for SHA-1 or 64 for SHA-256. A shortened one of
 * 7 digits is turned away.
 */
const COMMIT_SHA = /^(?:[0-9a-f]{40}|[0-9a-f]{64})$/i;

/** Opens Settings on plugins; `then` runs right after, so the section shows its target on first display. */
export function openPluginsSettings(then?: () => void, review?: string): void {
  // With Settings in its own window, `then` would act on this window's services and is not called.
  // Just the section and the `review` id travel there, and the answered panel state is stored.
  if (settingsDetached()) {
    ixaApi()
      ?.settingsWindow.open({ section: 'plugins', ...(review ? { review } : {}) })
      .then((state) => usePanels.setState(state))
      .catch(() => {});
    return;
  }
  openSettings('plugins', undefined, { here: true });
  then?.();
}

/** A card that stays until closed, with one primary button that closes it and then acts. */
function stayingCard(title: string, sub: string, label: string, act: () => void): number {
  // The button's handler reads `id` when it is clicked, by which time the assignment has happened.
  const id = toast.wait(title, {
    sub,
    autoHideMs: 0,
    actions: [
      {
        label,
        variant: 'primary',
        onClick: () => {
          toast.dismiss(id);
          act();
        },
      },
    ],
  });
  return id;
}

/**
 * The card of the latest update check, kept so that the result can replace the "checking" card.
 */
let updateCard: number | undefined;

/**
 * Takes either the word `checking` or an object with a `kind`. A check normally calls this twice:
 * first the waiting card goes up, then the result dismisses it and shows its own.
 */
export function showUpdateCheck(outcome: unknown): void {
  if (updateCard !== undefined) toast.dismiss(updateCard);
  updateCard = undefined;
  if (outcome === 'checking') {
    updateCard = toast.wait(settingsTextWords('updateCheckChecking'), { autoHideMs: 0 });
    return;
  }
  // Null, a bare word or a missing outcome becomes an empty object, whose undefined `kind` leads
  // to the default card below.
  const result = (outcome && typeof outcome === 'object' ? outcome : {}) as Record<string, unknown>;
  const update = (result.update ?? {}) as Record<string, unknown>;
  switch (result.kind) {
    case 'available': {
      // `start` takes no argument, so the service must hold the update before the button can be
      // pressed. If it already offers 1.2.0 and the check finds 1.2.0, it is not offered again.
      if (service(UpdatesService).offered()?.latest !== update.latest) service(UpdatesService).offer(update);
      updateCard = stayingCard(
        settingsText('updateAvailable', { version: text(update.latest) ?? '' }),
        settingsText('updateCheckAvailableSub', { current: text(update.current) ?? '' }),
        settingsText('updateCheckInstall'),
        () => service(UpdatesService).start(),
      );
      return;
    }
    case 'latest':
      updateCard = toast.success(settingsTextWords('updateLatest'), {
        sub: settingsTextWords('updateCheckLatestSub', { version: text(result.current) ?? '' }),
      });
      return;
    case 'failed':
      updateCard = toast.error(settingsTextWords('updateCheckFailed'), {
        sub: settingsTextWords('updateCheckFailedSub'),
      });
      return;
    // An unknown kind lands here too. Unlike the "checking" card this one hides by itself after 8
    // seconds.
    default:
      updateCard = toast.wait(settingsTextWords('updateCheckOff'), {
        sub: settingsTextWords('updateCheckOffSub'),
        autoHideMs: 8000,
      });
  }
}

/**
 * Toast id by plugin, or by folder for one without a plugin name, so that each has at most one
 * development card.
 */
const devCards = new Map<string, number>();

function devCard(intent: Intent): void {
  const key = text(intent.plugin) || text(intent.dir) || '';
  const earlier = devCards.get(key);
  // The earlier card goes before the state is looked at, so an intent that ends up showing nothing
  // still clears the outdated one.
  if (earlier !== undefined) toast.dismiss(earlier);
  devCards.delete(key);
  const title = text(intent.title) ?? '';
  const dir = text(intent.dir) ?? '';
  // Finds the card through the map at click time, because the buttons are built before the toast
  // has an id. The entry is removed before `run`, so the next intent does not try to dismiss a
  // closed card.
  const closing = (run: () => void) => () => {
    const id = devCards.get(key);
    if (id !== undefined) toast.dismiss(id);
    devCards.delete(key);
    run();
  };
  const review = closing(() => openPluginsSettings(() => service(PluginsService).reviewFolder(dir)));
  let id: number | undefined;
  switch (intent.state) {
    case 'changed': {
      const token = text(intent.token);
      // The token is what `acceptChange` needs to name the change; without it a reload button
      // would have nothing to accept.
      if (!token) return;
      id = toast.wait(pluginsWords('devChangedTitle', { title }), {
        sub: pluginsWords('devChangedSub', { n: typeof intent.files === 'number' ? intent.files : 0 }),
        autoHideMs: 0,
        actions: [
          {
            label: pluginsWords('reload'),
            variant: 'primary',
            onClick: closing(() => {
              ixaApi()
                ?.plugins.acceptChange(token)
                .then((answer) => {
                  // The plugin is reported as reloaded only when the answer says `ok: true`; a
                  // refusal or a missing answer leaves it as it was.
                  if (answer?.ok === true) service(PluginsService).reloaded(text(intent.plugin) ?? '');
                })
                .catch(() => {});
            }),
          },
        ],
      });
      break;
    }
    // Nothing is installed from the card itself: its button opens the folder's review in Settings,
    // as the one for `grown` does.
    case 'pending':
      id = toast.wait(pluginsWords('devPendingTitle'), {
        sub: pluginsWords('devPendingSub', { dir }),
        autoHideMs: 0,
        actions: [{ label: pluginsWords('devInstall'), variant: 'primary', onClick: review }],
      });
      break;
    case 'invalid':
      id = toast.error(pluginsWords('devChangedTitle', { title }), {
        sub: pluginsWords('devInvalidSub'),
        autoHideMs: 0,
      });
      break;
    case 'grown':
      id = toast.wait(pluginsWords('devChangedTitle', { title }), {
        sub: pluginsWords('devGrownSub'),
        autoHideMs: 0,
        actions: [{ label: pluginsWords('reviewRights'), variant: 'primary', onClick: review }],
      });
      break;
    // Returns before the map is written, as there is no toast id to remember.
    default:
      return;
  }
  devCards.set(key, id);
}

async function openCommit(intent: Intent): Promise<void> {
  const directory = text(intent.directory);
  const sha = text(intent.sha);
  // The commit is looked up without naming a folder, so the intent has to belong to the project
  // that is open now.
  if (!directory || !sha || !COMMIT_SHA.test(sha) || useIxa.getState().project?.directory !== directory)
    return;
  // The hash is read first, and the view changes only when the answer carries that same hash. An
  // unknown commit therefore leaves the person where they were.
  const commit = await ixaApi()?.git.commit(sha);
  // The person may have switched projects while the commit was read.
  if (commit?.sha !== sha || useIxa.getState().project?.directory !== directory) return;
  switchView('git');
  service(GitService).openCommit(sha);
}

/**
 * True only for a session in the loaded list; the type guard spares the callers a second check for
 * undefined.
 */
function isOpenSession(sessionID: string | undefined): sessionID is string {
  return !!sessionID && useIxa.getState().sessions.some((session) => session.id === sessionID);
}

/** Carries out one intent in the main window; a kind not listed here does nothing. */
export async function runIntent(intent: Intent): Promise<void> {
  // A snapshot from before any await. Cases that wait or change something first call `getState`
  // again.
  const state = useIxa.getState();
  switch (intent.kind) {
    case 'prefill': {
      const sessionID = text(intent.sessionID);
      // A session that is not in the list does not stop the prefill: the chat view opens with
      // whatever session is current. The text is emitted after the awaited move, not while the
      // window is still on its way.
      if (isOpenSession(sessionID)) await goToAttention({ sessionID });
      else switchView('chat');
      pageEvents.emit('ixa:composer.prefill', text(intent.text) ?? '');
      return;
    }
    case 'session': {
      const sessionID = text(intent.sessionID);
      const directory = text(intent.directory);
      // Unlike `prefill`, this does not ask whether the session is in the loaded list; the folder
      // is passed on when there is one.
      if (sessionID) await goToAttention({ sessionID, ...(directory ? { directory } : {}) });
      return;
    }
    case 'openCommit':
      return openCommit(intent);
    case 'openFile': {
      const target = intent.target as { path?: unknown; rel?: unknown } | undefined;
      // Both parts must be strings, or the link is ignored; the cast below rests on this check.
      if (typeof target?.path === 'string' && typeof target.rel === 'string')
        await service(SessionService).openFileLink(target as { path: string; rel: string });
      return;
    }
    case 'terminal': {
      // The command runs in the folder of the open project, and without a project it does not run
      // at all.
      const folder = state.project?.directory;
      const command = text(intent.command);
      if (!folder || !command) return;
      service(TerminalsService).run(folder, command, text(intent.title) ?? command);
      // `toggleTerminal` would close a panel that is already open, so the current state is read
      // afresh after `run`.
      if (!useIxa.getState().terminalOpen) useIxa.getState().toggleTerminal();
      return;
    }
    case 'macro': {
      // The place comes from another window: taken only when it is a place, field by field.
      const from = macroPlaceOf(intent.from);
      const select = text(intent.select);
      service(MacrosService).openMacros({ ...(from ? { from } : {}), ...(select ? { select } : {}) });
      return;
    }
    case 'security':
      openSettings('security');
      return;
    case 'agentSecurity':
      openSettings('agentSecurity');
      return;
    case 'settings': {
      // Awaited first, so a detached Settings is back in this window before the section is opened
      // `here`. An unknown or missing section opens `account`.
      if (intent.attach === true) await attachPanel('settings');
      const section = text(intent.section);
      openSettings(section && service(SettingsService).isSection(section) ? section : 'account', undefined, {
        here: true,
      });
      return;
    }
    case 'chatsImported':
      await (intent.undo === true
        ? service(SessionService).refreshAfterUndo()
        : service(SessionService).refreshSessions());
      return;
    case 'quickGuide':
      service(OnboardingService).startQuickGuide();
      return;
    case 'openPlugin': {
      // The page itself is verified by the view as it opens; a plugin without one lands on its card.
      const plugin = text(intent.plugin);
      if (plugin) switchView(pluginViewOf(plugin));
      return;
    }
    case 'insert':
      switchView('chat');
      // Waits one frame so the switched view has a chance to be drawn before text is put into its
      // composer.
      requestAnimationFrame(() => useIxa.getState().insertInComposer(text(intent.text) ?? ''));
      return;
    case 'pluginSend': {
      const sessionID = text(intent.sessionID);
      if (!sessionID) return;
      await goToAttention({ sessionID });
      // `send` is given no session, so it must not run unless the move really ended in the one
      // asked for; otherwise the text would go to another conversation.
      if (useIxa.getState().activeId !== sessionID) return;
      await service(SessionService).send(text(intent.text) ?? '');
      return;
    }
    case 'pluginToast': {
      // The plugin's name leads the title, so a message raised by a plugin shows where it comes
      // from.
      const title = `${text(intent.plugin) ?? ''}: ${text(intent.title) ?? ''}`;
      const sub = text(intent.body);
      if (intent.tone === 'error') toast.error(title, sub ? { sub } : {});
      else toast.success(title, sub ? { sub } : {});
      return;
    }
    case 'pluginLink': {
      const token = text(intent.token);
      if (!token) return;
      // The address is shown for the person to judge, but pressing the button sends back only the
      // token. Cancelling closes the card and sends nothing.
      const id = toast.wait(pluginsWords('linkTitle', { name: text(intent.plugin) ?? '' }), {
        sub: text(intent.url) ?? '',
        autoHideMs: 0,
        actions: [
          {
            label: pluginsWords('linkOpen'),
            variant: 'primary',
            onClick: () => {
              toast.dismiss(id);
              ixaApi()
                ?.plugins.openLink(token)
                .catch(() => {});
            },
          },
          { label: pluginsWords('cancel'), onClick: () => toast.dismiss(id) },
        ],
      });
      return;
    }
    case 'pluginProposed': {
      service(PluginsService).refresh();
      const draft = text(intent.draft) ?? '';
      // The draft is passed twice: the callback opens its review when Settings is in this window,
      // and the last argument carries it to a detached one.
      stayingCard(
        plugins('proposedTitle', { title: text(intent.title) ?? '' }),
        plugins('proposedSub', { version: text(intent.version) ?? '' }),
        plugins('draftReview'),
        () => openPluginsSettings(() => service(PluginsService).reviewDraft(draft), draft),
      );
      return;
    }
    case 'pluginUpdate': {
      // Refreshed before the card goes up, so the plugin list is already being renewed when the
      // person follows the button.
      service(PluginsService).refresh();
      const plugin = text(intent.plugin) ?? '';
      const version = text(intent.version) ?? '';
      stayingCard(
        plugins('updateCardTitle', { title: text(intent.title) ?? '' }),
        plugins('updateCardSub', { from: text(intent.from) ?? '', to: version }),
        plugins('updateCardOpen'),
        () => openPluginsSettings(() => service(PluginsService).update(plugin, version)),
      );
      return;
    }
    case 'pluginDev':
      devCard(intent);
      return;
    case 'reportBug':
      service(BugReportService).openBugReport({ source: 'menu' });
      return;
    case 'menuCommand': {
      const command = text(intent.command);
      // The name must be on the menu's own list and known to the registry, and an open dialog
      // holds the command back: it is dropped, not queued.
      if (command && MENU_COMMANDS.includes(command) && isCommandId(command) && !dialogOpen())
        runCommand(command);
      return;
    }
    case 'updateCheck':
      showUpdateCheck(intent.outcome);
      return;
  }
}
