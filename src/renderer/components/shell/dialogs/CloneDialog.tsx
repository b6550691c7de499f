/*
 * Gathers a clone request from the form, sends it to the main process and turns the answer into an
 * opened project, a failure box or a host key notice. What is on screen follows from a few pieces
 * of state: the address is parsed again on each render, and the request, the name shown and the
 * host key are derived from the form and the last failure. Trusting a host leads back into the
 * same clone call, so a first contact with a server runs clone, trust, clone. A finished clone
 * reports through two callbacks, one for the dialog and one that does not depend on it being open.
 */
import { FolderOpen, X } from 'lucide-react';
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/panes';
import { parseCloneUrl } from '#shared/cloneUrl';
import { handlerMessage } from '#shared/ipc/remoteError';
import type { CloneRequest, CloneResult } from '#shared/records';
import { activeLanguage } from '../../../lib/i18n';
import { remoteSaidText } from '../../../lib/i18n/remoteSaid';
import { ixaApi } from '../../../lib/ixa';
import { ask } from '../../../lib/layers/dialogs';
import { actions } from '../../../store/actions';
import { Button, IconButton } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { FailureBox, Field, HostKeyNotice } from './Field';

// Cloning a repository into a new folder, which then opens as the project. The address is read
// with the main process's own rule as it is typed; a server whose SSH key is not known yet shows
// its fingerprints, and the clone goes on only once the person trusts them.

type Failure = Extract<CloneResult, { ok: false }>;

/**
 * `name` counts only once `nameTouched` is set; until then the folder name follows the address.
 * `user` and `token` keep their text when the address stops being HTTPS.
 */
export interface CloneFormState {
  url: string;
  parent: string;
  name: string;
  nameTouched: boolean;
  user: string;
  token: string;
}

/** What the form sends: a login only for an HTTPS address with a token. */
export function cloneRequest(form: CloneFormState): CloneRequest | null {
  // Null means the form is not ready: an address that does not parse, or a blank parent or name.
  // Trimming serves this check only; the values are sent as typed.
  const parsed = parseCloneUrl(form.url);
  // A touched name wins even when empty, so clearing the field blocks the clone instead of falling
  // back to the name in the address. With `git@host:team/app.git` an untouched name gives `app`.
  const name = form.nameTouched ? form.name : (parsed?.name ?? '');
  if (!parsed || !form.parent.trim() || !name.trim()) return null;
  // The login is decided by the parsed kind, not by which fields are filled: a token typed for an
  // HTTPS address is left out once the address is SSH. A token without a user is sent with an
  // empty `username`, and a user without a token is not sent.
  return {
    url: form.url,
    parent: form.parent,
    name,
    ...(parsed.kind === 'https' && form.token ? { username: form.user, token: form.token } : {}),
  };
}

export function CloneForm({
  done,
  onCloned,
}: {
  /**
   * Closes the dialog with the cloned directory, or with null when it is dismissed.
   */
  done: (directory: string | null) => void;
  /** Runs for a clone that succeeds, also after the dialog was dismissed. */
  onCloned: (directory: string) => void;
}) {
  const { t } = useTranslation('shell');
  const [form, setForm] = useState<CloneFormState>({
    url: '',
    parent: '',
    name: '',
    nameTouched: false,
    user: '',
    token: '',
  });
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState('');
  const [failure, setFailure] = useState<Failure | null>(null);
  const [trusting, setTrusting] = useState(false);
  // A ref, so that the answer awaited in the effect sees the current value and not the one from
  // the render that started it.
  const parentTyped = useRef(false);
  const api = ixaApi();

  useEffect(() => {
    let live = true;
    Promise.resolve(api?.project.cloneParent())
      .then((parent) => {
        // A late default must not overwrite the person's choice. The ref also covers a field that
        // was typed in and then emptied, which the check on `f.parent` alone would fill again.
        if (live && typeof parent === 'string' && !parentTyped.current) {
          setForm((f) => (f.parent ? f : { ...f, parent }));
        }
      })
      .catch(() => {});
    // Only the latest progress line is kept. The subscription ends with the form, while a clone
    // already started goes on.
    const off = api?.project.onCloneProgress((line) => setProgress(String(line)));
    return () => {
      live = false;
      off?.();
    };
  }, [api]);

  const parsed = parseCloneUrl(form.url);
  const shownName = form.nameTouched ? form.name : (parsed?.name ?? '');
  const request = cloneRequest(form);
  const ready = request !== null && !running;
  // Derived from the failure, so clearing or replacing the failure also takes the notice and its
  // trust button away.
  const hostKey = failure?.reason === 'hostkey' ? failure.hostKey : undefined;

  const clone = async () => {
    // Enter reaches this function without passing the disabled button, so readiness is checked
    // here too.
    if (!ready || !request) return;
    setRunning(true);
    setFailure(null);
    setProgress('');
    try {
      const result = await api?.project.clone(request);
      // Without an api there is no answer; the form just becomes usable again through `finally`.
      if (!result) return;
      if (result.ok) {
        // Called apart from `done` because the dialog may already be gone when the clone ends, and
        // the project should open all the same.
        onCloned(result.directory);
        // A cancelled clone shows no failure, since the person asked for it.
        done(result.directory);
      } else if (result.reason !== 'cancelled') setFailure(result);
    } catch (error) {
      // A call that throws is given the shape of an answered failure, so one box shows both kinds.
      setFailure({ ok: false, reason: 'other', detail: handlerMessage(error) });
    } finally {
      setRunning(false);
    }
  };

  const trust = async () => {
    if (!hostKey || trusting) return;
    setTrusting(true);
    try {
      // Sends back exactly the fingerprints that were shown, so the main process can compare them
      // with the server's key before adding it.
      await api?.remote.trustHost(hostKey.host, hostKey.fingerprints, activeLanguage());
      // The failure goes first, which removes the notice; the repeated clone then reports its own
      // progress and errors.
      setFailure(null);
      setTrusting(false);
      await clone();
    } catch (error) {
      // Left without a `hostKey`, so the notice gives way to the failure box and the clone button
      // returns. Cloning again is then the way to get the server's current fingerprints.
      setFailure({ ok: false, reason: 'hostkey', detail: handlerMessage(error) });
      setTrusting(false);
    }
  };

  // During a clone this only asks the main process to stop, and the form stays open until the
  // clone call answers; a press after that closes it.
  const stopOrClose = () => {
    if (running) void Promise.resolve(api?.project.cancelClone()).catch(() => {});
    else done(null);
  };

  const choose = async () => {
    const chosen = await Promise.resolve(api?.project.chooseFolder(form.parent || undefined)).catch(
      () => null,
    );
    // A chooser that fails, or gives no folder, leaves the field as it was.
    if (typeof chosen === 'string') {
      parentTyped.current = true;
      setForm((f) => ({ ...f, parent: chosen }));
    }
  };

  const onKey = (e: KeyboardEvent<HTMLFormElement>) => {
    // Enter that confirms an input method's composition belongs to the text being typed and must
    // not start a clone.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops the browser's own submit, which would call `clone` as well, and lets Enter mean trust
    // while a host key is shown.
    e.preventDefault();
    void (hostKey ? trust() : clone());
  };
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void clone();
  };

  const urlHint =
    form.url && !parsed
      ? t('cloneUrlBad')
      : parsed?.kind === 'ssh'
        ? t('cloneSshHint')
        : parsed?.kind === 'https'
          ? t('cloneHttpsHint')
          : t('cloneUrlHint');
  return (
    <form
      data-clone-dialog=""
      onSubmit={onSubmit}
      onKeyDown={onKey}
      className="flex max-h-[calc(100vh-80px)] flex-col gap-3.5 overflow-y-auto p-5"
    >
      <div className="flex items-center gap-2">
        <h2 className="flex-1 font-semibold text-h">{t('cloneTitle')}</h2>
        <IconButton size="sm" icon={X} title={t('cloneClose')} onClick={stopOrClose} />
      </div>
      <Field label={t('cloneUrl')} hint={urlHint} bad={Boolean(form.url && !parsed)}>
        <TextField
          autoFocus
          data-clone-url=""
          disabled={running}
          value={form.url}
          placeholder="git@github.com:org/repo.git"
          invalid={Boolean(form.url && !parsed)}
          onChange={(e) => {
            // Read before the state updater, which may run after the event is over, when
            // `currentTarget` is no longer set.
            const url = e.currentTarget.value;
            setForm((f) => ({ ...f, url }));
          }}
        />
      </Field>
      <div className="flex gap-3">
        <Field label={t('cloneParent')} className="flex-1">
          <TextField
            data-clone-parent=""
            disabled={running}
            value={form.parent}
            onChange={(e) => {
              const parent = e.currentTarget.value;
              // Marks the folder as chosen even when the new text is empty, so the default from
              // the main process stays out.
              parentTyped.current = true;
              setForm((f) => ({ ...f, parent }));
            }}
            suffix={
              <IconButton
                size="xs"
                icon={FolderOpen}
                title={t('cloneBrowse')}
                disabled={running}
                onClick={() => void choose()}
              />
            }
          />
        </Field>
        <Field label={t('cloneName')} className="w-[180px] shrink-0">
          <TextField
            data-clone-name=""
            disabled={running}
            value={shownName}
            onChange={(e) => {
              const name = e.currentTarget.value;
              // From the first edit on, the name no longer follows the address.
              setForm((f) => ({ ...f, name, nameTouched: true }));
            }}
          />
        </Field>
      </div>
      {parsed?.kind === 'https' && (
        <div className="grid grid-cols-2 gap-3">
          <Field label={t('cloneUser')}>
            <TextField
              disabled={running}
              value={form.user}
              placeholder="git"
              autoComplete="off"
              onChange={(e) => {
                const user = e.currentTarget.value;
                setForm((f) => ({ ...f, user }));
              }}
            />
          </Field>
          <Field label={t('cloneToken')} hint={t('cloneTokenHint')}>
            <TextField
              type="password"
              disabled={running}
              value={form.token}
              autoComplete="off"
              onChange={(e) => {
                const token = e.currentTarget.value;
                setForm((f) => ({ ...f, token }));
              }}
            />
          </Field>
        </div>
      )}
      {running && (
        <div data-clone-progress="" className="flex items-center gap-2 text-fg-2 text-sm">
          <Spinner />
          <span className="tabular min-w-0 truncate">{progress || t('cloneStarting')}</span>
        </div>
      )}
      {hostKey && !running && (
        <HostKeyNotice
          title={t('cloneHostKeyTitle', { host: hostKey.host })}
          lead={t('cloneHostKeyLead')}
          fingerprints={hostKey.fingerprints}
        />
      )}
      {failure && !hostKey && (
        <FailureBox title={t(`cloneFail_${failure.reason}`)} detail={remoteSaidText(failure.detail)} />
      )}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="ghost" onClick={stopOrClose}>
          {running ? t('cloneCancelRun') : t('cloneCancel')}
        </Button>
        {hostKey && !running ? (
          <Button
            type="button"
            variant="primary"
            data-clone-trust=""
            loading={trusting}
            onClick={() => void trust()}
          >
            {t('cloneHostKeyTrust')}
          </Button>
        ) : (
          <Button type="submit" variant="primary" data-clone-go="" disabled={!ready}>
            {t('cloneGo')}
          </Button>
        )}
      </div>
    </form>
  );
}

/** Shows the clone dialog; a successful clone opens as the project, even after the dialog went. */
export async function openCloneDialog(): Promise<void> {
  // The dialog's result is not used: a dismissal settles it with no directory while the clone may
  // still succeed, so opening the project hangs on `onCloned` instead.
  await ask.custom<string | null>({
    bare: true,
    width: 560,
    render: (done) => (
      <CloneForm done={done} onCloned={(directory) => void actions.openProject(directory).catch(() => {})} />
    ),
  });
}
