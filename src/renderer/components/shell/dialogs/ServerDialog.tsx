/*
 * Walks the user through opening a remote project as a small state machine whose current step
 * decides what is drawn and which buttons appear. Without a reference the path is connect, then
 * list, then open; with one it starts directly at open. A host-key prompt can interrupt either
 * path, and trusting the key resumes it. A busy answer leads to a timed retry or a forced restart.
 * Failures are kept as raw text beside the step, so an error leaves the user where they were and
 * can be reworded on a language change.
 */
import { AlertTriangle, ArrowUp, Folder, Server, X } from 'lucide-react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/panes';
import { handlerMessage } from '#shared/ipc/remoteError';
import { parseHostSpec } from '#shared/project/hostSpec';
import { formatProjectRef, parseProjectRef } from '#shared/project/projectRef';
import type { HostKeyPrompt, RemoteListing, RemoteStatus } from '#shared/records';
import { activeLanguage } from '../../../lib/i18n';
import { remoteSaidText } from '../../../lib/i18n/remoteSaid';
import { ixaApi } from '../../../lib/ixa';
import { ask } from '../../../lib/layers/dialogs';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { enterIsFree } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Icon } from '../../../ui/core/Icon';
import { ProgressBar } from '../../../ui/core/states';
import { FailureBox, Field, HostKeyNotice } from './Field';

// Opening a project on a server reached over SSH: the server, a folder there, the server's key on
// a first connection, and an older engine busy with a task. All the work is the main process's.

type Step =
  | { kind: 'server' }
  | { kind: 'browse'; listing: RemoteListing; selected: string | null }
  | { kind: 'hostkey'; prompt: HostKeyPrompt; next: 'browse' | 'open' }
  | { kind: 'busy' }
  | { kind: 'opening' };

/**
 * Thirty seconds between choosing to wait and the next open; the tests advance their clock by the
 * same constant.
 */
export const BUSY_RETRY_MS = 30_000;

/** The known hosts to offer under the server field: all of them until the text narrows them. */
export function suggestHosts(hosts: readonly string[], typed: string): string[] {
  const text = typed.trim().toLowerCase();
  // A full match brings all hosts back, so after one is picked the others are still there to
  // switch to: "stag" offers staging alone, "staging" offers the whole list. The copy gives the
  // caller an array of its own.
  if (text === '' || hosts.some((host) => host.toLowerCase() === text)) return [...hosts];
  return hosts.filter((host) => host.toLowerCase().includes(text));
}

/** The line under the spinner while a project opens. */
export function progressLine(
  status: RemoteStatus | null,
  stepText: (step: string, percent: number) => string,
): { text: string; percent: number; install: boolean } {
  // Progress is a fraction from the main process; a missing one counts as 0, and 0.456 becomes 46.
  const percent = Math.round((status?.progress ?? 0) * 100);
  // A message is shown in place of the step wording only while connecting and only if no step is
  // named; a named step wins because it can carry a percentage.
  if (status?.state === 'connecting' && status.message && !status.step) {
    return { text: remoteSaidText(status.message), percent, install: false };
  }
  // States other than connecting and connected read as the connect step, even if the status names
  // another one.
  const step =
    status?.state === 'connecting' || status?.state === 'connected' ? (status.step ?? 'connect') : 'connect';
  // The install flag decides whether a progress bar is drawn, since the other steps show text
  // alone.
  return { text: stepText(step, percent), percent, install: step === 'install' };
}

/**
 * Holds the whole flow. The parent learns nothing through done except that the dialog should
 * close, which happens on success and on cancel alike.
 */
export function ServerForm({ reference, done }: { reference?: string; done: () => void }) {
  const { t } = useTranslation('shell');
  const api = ixaApi();
  // Read from the reference once, at the first render; a reference that cannot be parsed leaves
  // the server empty.
  const [server, setServer] = useState(() => (reference ? (parseProjectRef(reference)?.host ?? '') : ''));
  const [hosts, setHosts] = useState<string[]>([]);
  // Null until the main process answers; a build without a server engine can open no server project.
  const [engineShipped, setEngineShipped] = useState<boolean | null>(null);
  const [step, setStep] = useState<Step>(reference ? { kind: 'opening' } : { kind: 'server' });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<RemoteStatus | null>(null);
  // The wait for a busy server is told by the window itself, worded when drawn, until the main
  // process says how the open goes again.
  const [waiting, setWaiting] = useState(false);
  // The text of the path field, kept apart from the listing so that typing does not disturb the
  // folder on screen; a successful listing overwrites it.
  const [path, setPath] = useState('');
  // The reference of the latest open, which trusting a key, the timed retry and the forced restart
  // all repeat. As a ref it is current inside the timer's callback and changes without a redraw.
  const target = useRef<string | null>(reference ?? null);
  // Holds the pending retry so that closing the dialog can cancel it; null when none is pending.
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const valid = parseHostSpec(server.trim()) !== null;
  // Compared with false on purpose: while the answer is still null, connecting is not blocked.
  const noEngine = engineShipped === false;

  // Keeps the message without the ipc wrapper but not yet worded; the wording happens at drawing,
  // so it follows a language change.
  const fail = (failure: unknown) => setError(handlerMessage(failure));

  // Sends the open and turns the answer into the next step: a key prompt, the busy choice, or
  // otherwise closing the dialog. On a failure the step stays at opening, where the error replaces
  // the spinner and the buttons still offer a way out.
  const open = async (ref: string, force = false) => {
    target.current = ref;
    setStep({ kind: 'opening' });
    setError(null);
    try {
      const answer = await api?.remote.open(ref, { force, language: activeLanguage() });
      if (answer && 'hostKey' in answer) {
        setStep({ kind: 'hostkey', prompt: answer.hostKey, next: 'open' });
      } else if (answer && 'busy' in answer) {
        setStep({ kind: 'busy' });
      } else {
        done();
      }
    } catch (failure) {
      fail(failure);
    }
  };

  // Lists one folder on the typed server. The step changes only after an answer, so a failure
  // keeps whatever was on screen, be it the server field or the previous listing.
  const list = async (dir: string) => {
    setBusy(true);
    setError(null);
    try {
      const listing = await api?.remote.list(server.trim(), dir);
      if (!listing) return;
      // A new listing starts with nothing selected, because the old name belongs to another
      // folder.
      setStep({ kind: 'browse', listing, selected: null });
      // The field takes the folder named in the answer, which may differ from the text that was
      // typed.
      setPath(listing.dir);
    } catch (failure) {
      fail(failure);
    } finally {
      // Runs on the early return as well, so the controls do not stay disabled when there is no
      // answer.
      setBusy(false);
    }
  };

  // Asks for the server's home folder, then lists it. It serves the Connect button, Enter, the
  // return from a failed open and the moment after a key is trusted.
  const connect = async () => {
    // Checked here as well as on the button, since Enter calls this function directly.
    if (!valid || busy || noEngine) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await api?.remote.home(server.trim(), activeLanguage());
      if (answer && 'hostKey' in answer) {
        setStep({ kind: 'hostkey', prompt: answer.hostKey, next: 'browse' });
        setBusy(false);
      } else if (answer && 'home' in answer) {
        // Dropped before listing because list manages the flag itself and handles its own
        // failures.
        setBusy(false);
        await list(answer.home);
      } else {
        setBusy(false);
      }
    } catch (failure) {
      fail(failure);
      setBusy(false);
    }
  };

  // Records the shown key as trusted, then repeats the call that asked for it: open for a project
  // reference, connect for browsing.
  const trust = async (prompt: HostKeyPrompt, next: 'browse' | 'open') => {
    setBusy(true);
    setError(null);
    try {
      await api?.remote.trustHost(prompt.host, prompt.fingerprints, activeLanguage());
    } catch (failure) {
      fail(failure);
      setBusy(false);
      // If the key could not be recorded, nothing is repeated and the prompt stays up with the
      // error.
      return;
    }
    setBusy(false);
    // The connect called here belongs to the render in which the button was clicked. Its busy
    // value is false, since the button is disabled otherwise, so the guard lets the call through
    // in spite of the flag raised above.
    if (next === 'open' && target.current) await open(target.current);
    else await connect();
  };

  const openChosen = (listing: RemoteListing, selected: string | null) => {
    // Cutting the trailing slash avoids a double one at the root: "/" becomes empty, and with
    // "srv" selected the folder is "/srv". With nothing selected the listed folder itself is
    // opened, so the root stays "/".
    const base = listing.dir.replace(/\/$/, '');
    const folder = selected ? `${base}/${selected}` : listing.dir;
    void open(formatProjectRef({ host: server.trim(), directory: folder }));
  };

  // Goes to the opening step at once but sends nothing until the time is up. The old status is
  // dropped, and the waiting text stays until the next status arrives.
  const wait = () => {
    setStep({ kind: 'opening' });
    setStatus(null);
    setWaiting(true);
    waitTimer.current = setTimeout(() => {
      waitTimer.current = null;
      // An ordinary open without force, so if the engine is still busy the same choice comes up
      // again.
      if (target.current) void open(target.current);
    }, BUSY_RETRY_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the dialog shows
  useEffect(() => {
    // Stops the two late answers below from setting state after the dialog has closed.
    let live = true;
    // Promise.resolve also covers a missing api. A failure is ignored because the hosts are mere
    // suggestions, and the server can still be typed.
    Promise.resolve(api?.remote.hosts())
      .then((answer) => live && answer && setHosts(answer))
      .catch(() => {});
    // A failure leaves the answer unknown, which does not block connecting.
    Promise.resolve(api?.remote.engineShipped())
      .then((answer) => live && typeof answer === 'boolean' && setEngineShipped(answer))
      .catch(() => {});
    // Subscribed before the open below, so that the first progress reports of that open are not
    // missed.
    const off = api?.remote.onStatus((payload) => {
      if (!payload) return;
      // Any report from the main process ends the window's own waiting text and takes over the
      // line under the spinner.
      setWaiting(false);
      setStatus(payload);
    });
    if (reference) void open(reference);
    return () => {
      live = false;
      off?.();
      // Without this the retry would still fire after closing and open a project the user had
      // given up on.
      if (waitTimer.current) clearTimeout(waitTimer.current);
    };
  }, []);

  // Enter acts in the server and browse steps only, so trusting a key or restarting a busy engine
  // takes a press of its button.
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Enter that confirms text in an input method is still composing and must not submit.
    if (e.key !== 'Enter' || !enterIsFree(e) || e.nativeEvent.isComposing) return;
    // A focused button handles Enter as its own click; going on here would connect or open as
    // well, even from Cancel.
    if ((e.target as HTMLElement).tagName === 'BUTTON') return;
    if (step.kind === 'server') {
      e.preventDefault();
      void connect();
    } else if (step.kind === 'browse') {
      e.preventDefault();
      openChosen(step.listing, step.selected);
    }
  };

  const suggestions = suggestHosts(hosts, server);
  // The waiting text takes precedence over any status. Otherwise the step name completes a
  // translation key, so "install" is looked up as remoteStep_install.
  const line = waiting
    ? { text: t('remoteBusyWaiting'), percent: 0, install: false }
    : progressLine(status, (name, percent) => t(`remoteStep_${name}`, { percent }));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dialog takes Enter for its step's main button
    <div
      data-server-dialog={step.kind}
      onKeyDown={onKey}
      className="flex max-h-[calc(100vh-80px)] flex-col gap-3.5 overflow-y-auto p-5"
    >
      <div className="flex items-center gap-2">
        <h2 className="font-semibold text-h">{t('remoteTitle')}</h2>
        {step.kind !== 'server' && server && (
          <span className="flex min-w-0 items-center gap-1 text-fg-3 text-sm">
            <Icon icon={Server} size={13} />
            <span className="truncate">{server}</span>
          </span>
        )}
        <span className="flex-1" />
        <IconButton size="sm" icon={X} title={t('cloneClose')} onClick={done} />
      </div>

      {step.kind === 'server' && noEngine && (
        <div data-server-no-engine="" className="flex gap-2.5 rounded-kit bg-wait-soft px-3 py-2.5 text-sm">
          <Icon icon={AlertTriangle} size={15} className="mt-px shrink-0 text-wait" />
          <div>
            <div className="font-medium">{t('remoteUnavailable')}</div>
            <div className="mt-0.5 text-fg-2">{t('remoteNoEngineLead')}</div>
          </div>
        </div>
      )}

      {step.kind === 'server' && (
        <>
          <Field
            label={t('remoteServer')}
            hint={server && !valid ? t('remoteServerBad') : t('remoteServerHint')}
            bad={Boolean(server && !valid)}
          >
            <TextField
              autoFocus
              data-server-field=""
              disabled={busy}
              value={server}
              placeholder="root@192.168.1.10"
              invalid={Boolean(server && !valid)}
              onChange={(e) => setServer(e.currentTarget.value)}
            />
          </Field>
          {suggestions.length > 0 && (
            <div>
              <div className="mb-1 font-medium text-fg-3 text-sm">{t('remoteSuggest')}</div>
              <div className="flex max-h-28 flex-wrap gap-1 overflow-y-auto">
                {suggestions.map((host) => (
                  <Button key={host} size="xs" variant="soft" onClick={() => setServer(host)}>
                    {host}
                  </Button>
                ))}
              </div>
            </div>
          )}
        </>
      )}

      {step.kind === 'browse' && (
        <div className="flex flex-col gap-1.5">
          <div className="font-medium text-fg-2 text-sm">{t('remoteFolder')}</div>
          <div className="flex gap-1.5">
            <IconButton
              icon={ArrowUp}
              title={t('remoteUp')}
              disabled={step.listing.parent === null || busy}
              onClick={() => step.listing.parent !== null && void list(step.listing.parent)}
            />
            <TextField
              wrapperClassName="flex-1"
              data-server-path=""
              disabled={busy}
              value={path}
              onChange={(e) => setPath(e.currentTarget.value)}
              onKeyDown={(e) => {
                // While composing, the event goes on to the dialog's handler, which ignores it for
                // the same reason.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                // Keeps Enter from the dialog's handler, which would open the folder already
                // listed instead of listing the typed one.
                e.stopPropagation();
                void list(path);
              }}
            />
          </div>
          <div className="h-[300px] overflow-y-auto rounded-kit bg-soft p-1">
            {step.listing.entries.length === 0 ? (
              <div className="p-2 text-fg-3 text-sm">{t('remoteNoFolders')}</div>
            ) : (
              step.listing.entries.map((entry) => (
                <button
                  key={entry.name}
                  type="button"
                  data-server-entry={entry.name}
                  onClick={() => setStep({ ...step, selected: entry.name })}
                  onDoubleClick={() => void list(`${step.listing.dir.replace(/\/$/, '')}/${entry.name}`)}
                  className={cn(
                    'flex h-7 w-full items-center gap-2 rounded-[6px] px-2 text-left text-md',
                    step.selected === entry.name ? 'bg-sel' : 'hover:bg-soft-2',
                  )}
                >
                  <Icon icon={Folder} size={14} className="text-fg-3" />
                  <span className="min-w-0 flex-1 truncate">{entry.name}</span>
                  {entry.edt && <span className="text-rev text-sm">{t('remoteEdt')}</span>}
                  {entry.git && <span className="text-fg-3 text-sm">{t('remoteGit')}</span>}
                </button>
              ))
            )}
          </div>
        </div>
      )}

      {step.kind === 'hostkey' && (
        <HostKeyNotice
          title={t('remoteHostKeyTitle', { host: step.prompt.host })}
          lead={t(step.prompt.fingerprints.length > 0 ? 'remoteHostKeyLead' : 'remoteHostKeyNone')}
          fingerprints={step.prompt.fingerprints}
        />
      )}

      {step.kind === 'busy' && (
        <div className="flex gap-2.5 rounded-kit bg-wait-soft px-3 py-2.5 text-sm">
          <Icon icon={AlertTriangle} size={15} className="mt-px shrink-0 text-wait" />
          <div>
            <div className="font-medium">{t('remoteBusyTitle')}</div>
            <div className="mt-0.5 text-fg-2">{t('remoteBusyLead')}</div>
          </div>
        </div>
      )}

      {step.kind === 'opening' && !error && (
        <div data-server-progress="" className="flex flex-col gap-2">
          <div className="flex items-center gap-2 text-fg-2 text-sm">
            <Spinner />
            <span className="tabular">{line.text}</span>
          </div>
          {line.install && <ProgressBar value={line.percent / 100} />}
        </div>
      )}

      {error && <FailureBox detail={remoteSaidText(error)} mono={false} />}

      <div className="flex justify-end gap-2">
        {step.kind === 'server' && (
          <>
            <Button variant="ghost" onClick={done}>
              {t('remoteCancel')}
            </Button>
            <Button
              variant="primary"
              data-server-connect=""
              loading={busy}
              disabled={!valid || busy || noEngine}
              onClick={() => void connect()}
            >
              {t('remoteConnect')}
            </Button>
          </>
        )}
        {step.kind === 'browse' && (
          <>
            <Button variant="ghost" onClick={() => setStep({ kind: 'server' })}>
              {t('remoteBack')}
            </Button>
            <Button
              variant="primary"
              data-server-open=""
              disabled={busy}
              onClick={() => openChosen(step.listing, step.selected)}
            >
              {t('remoteOpen')}
            </Button>
          </>
        )}
        {step.kind === 'hostkey' && (
          <>
            <Button variant="ghost" onClick={done}>
              {t('remoteCancel')}
            </Button>
            <Button
              variant="primary"
              data-server-trust=""
              disabled={busy || step.prompt.fingerprints.length === 0}
              onClick={() => void trust(step.prompt, step.next)}
            >
              {t('remoteHostKeyTrust')}
            </Button>
          </>
        )}
        {step.kind === 'busy' && (
          <>
            <Button data-server-wait="" onClick={wait}>
              {t('remoteBusyWait')}
            </Button>
            <Button
              variant="primary"
              data-server-restart=""
              onClick={() => target.current && void open(target.current, true)}
            >
              {t('remoteBusyRestart')}
            </Button>
          </>
        )}
        {step.kind === 'opening' && (
          <>
            {error && !reference && (
              <Button variant="ghost" onClick={() => void connect()}>
                {t('remoteBack')}
              </Button>
            )}
            <Button variant="ghost" onClick={done}>
              {t('remoteCancel')}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}

/** Shows the server dialog; resolves when it closes, whatever the outcome. */
export async function openServerProjectDialog(reference?: string): Promise<void> {
  // The value true merely closes the dialog and is not returned, so a caller cannot tell a
  // finished open from a cancelled one.
  await ask.custom<true>({
    bare: true,
    width: 600,
    // An absent or empty reference is left out, and the form then begins at the server step
    // instead of opening at once.
    render: (done) => <ServerForm {...(reference ? { reference } : {})} done={() => done(true)} />,
  });
}
