/*
 * Collects the ports for a new forward and shows the forwards that exist. openForwardDialog puts
 * ForwardForm into a custom dialog and resolves to its answer, or to null when there is none;
 * starting the forward is left to the caller. ForwardForm and ForwardsButton read the same list
 * from the kube store, the form to avoid local ports in use and the button to count and list the
 * entries. A row's close button calls the store's stopForward with the forward's id, and the list
 * is not edited here.
 */
import { ArrowRightLeft, ExternalLink, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kubePortOk } from '#shared/kube';
import type { KubeForward } from '#shared/records';
import '../words/kube';
import { ixaApi } from '../../../lib/ixa';
import { ask } from '../../../lib/layers/dialogs';
import { Button, IconButton } from '../../../ui/core/buttons';
import { cn } from '../../../ui/core/cn';
import { useFreeEnter } from '../../../ui/core/dialogs';
import { TextField } from '../../../ui/core/fields';
import { Spinner } from '../../../ui/core/foundations';
import { Popover } from '../../../ui/core/Popover';
import { Select } from '../../../ui/core/Select';
import { useKube } from '../store/kube';

// Port-forwards from the clusters view: the dialog that asks for the object's port and the local
// one, and the bar's button with the forwards of every cluster, each stopped or dismissed there.
// The forwards themselves run in the main process; the page sees the list it pushes.

/** A typed port: one to five digits, blanks around them allowed, within 1..65535. */
export function parsePort(text: string): number | null {
  // Signs, letters, inner blanks and a sixth digit all fail the match, which leaves digits
  // undefined. Leading zeros pass, so 00080 reads as 80.
  const digits = /^\s*(\d{1,5})\s*$/.exec(text)?.[1];
  // A failed match becomes NaN, so bad text and a number out of range are turned down by the one
  // check below.
  const port = digits === undefined ? Number.NaN : Number(digits);
  return kubePortOk(port) ? port : null;
}

/** The local port to offer: a privileged remote port moved up by 8000, then past the taken ones. */
export function suggestLocalPort(remote: number, taken: readonly number[]): number {
  // 80 becomes 8080 and 443 becomes 8443, while 5432 is already above 1023 and stays.
  let offer = remote < 1024 ? remote + 8000 : remote;
  // With 5432 and 5433 taken, 5432 steps to 5434. The bound ends the loop at 65535, which is
  // returned even when it is taken, so the result is an offer and no promise that the port is
  // free.
  while (taken.includes(offer) && offer < 65535) offer += 1;
  return offer;
}

/**
 * The ellipsis stands in as long as the forward has no local port.
 */
export const address = (forward: Pick<KubeForward, 'localPort'>): string =>
  forward.localPort ? `localhost:${forward.localPort}` : '…';

/**
 * What the form hands back once both fields are acceptable.
 */
export interface ForwardAnswer {
  remotePort: number;
  /**
   * Left out when the local field is blank; a caller must not take its absence for a cancelled
   * dialog, which is null as a whole.
   */
  localPort?: number;
}

/**
 * Keeps only the two typed texts as state and works out the ports, the offer and the validity from
 * them on each render. A change in the remote field or in the store's forwards therefore moves the
 * offered local port, until the user types one.
 */
export function ForwardForm({
  title,
  where,
  ports,
  done,
}: {
  title: string;
  where: string;
  ports: readonly number[];
  /**
   * Called with null by the cancel button, and with an answer only when both ports pass.
   */
  done: (answer: ForwardAnswer | null) => void;
}) {
  const { t } = useTranslation('kube');
  const forwards = useKube((s) => s.forwards);
  // The first declared port is filled in. Without one the field starts empty, which keeps the
  // start button disabled but is not marked as an error.
  const [remote, setRemote] = useState(ports[0] !== undefined ? String(ports[0]) : '');
  // Null means the local field was never touched and follows the offer. Any string, the empty one
  // included, is the user's own and is kept when the remote port changes.
  const [typedLocal, setTypedLocal] = useState<string | null>(null);
  const remoteId = useId();
  const localId = useId();
  const remotePort = parsePort(remote);
  // Local ports belong to the machine, not to a cluster, so forwards of every context count. Ended
  // ones are left out, and so are those without a local port yet, which is what makes the
  // assertion in the map hold.
  const taken = forwards.filter((f) => f.state !== 'ended' && f.localPort).map((f) => f.localPort!);
  // The nullish operator matters here: with a plain "or", clearing the field would bring the offer
  // straight back. For remote 5432 with 5432 in use, an untouched field shows 5433.
  const local = typedLocal ?? (remotePort !== null ? String(suggestLocalPort(remotePort, taken)) : '');
  // Three outcomes: undefined for a blank field, null for text that is no port, otherwise the
  // number. Only null marks the field invalid and blocks the answer.
  const localPort = local.trim() === '' ? undefined : parsePort(local);
  const ready = remotePort !== null && localPort !== null;
  const answer = () => {
    // Needed although the button is disabled in this state, because the Enter key calls this
    // function too.
    if (!ready) return;
    // The key is added only for a real number, so a blank field yields an object with remotePort
    // alone.
    done({ remotePort, ...(localPort !== undefined ? { localPort } : {}) });
  };
  // Lets Enter submit the form even when the key press does not come from one of its fields.
  useFreeEnter(answer);
  return (
    <div className="flex flex-col gap-4" data-kube-forward-form="">
      <div className="min-w-0">
        <div className="truncate font-semibold text-lg">{title}</div>
        <div className="truncate text-fg-3 text-sm">{where}</div>
      </div>
      <div className="flex items-end gap-2">
        <div className="flex min-w-0 flex-1 flex-col gap-1.5">
          <label htmlFor={remoteId} className="text-fg-3 text-sm">
            {t('forwardRemote')}
          </label>
          <TextField
            id={remoteId}
            autoFocus
            inputMode="numeric"
            placeholder="8080"
            value={remote}
            invalid={remote.trim() !== '' && remotePort === null}
            onChange={(e) => setRemote(e.target.value)}
            data-kube-forward-remote=""
          />
        </div>
        {ports.length > 1 && (
          <Select
            size="md"
            aria-label={t('forwardDeclared')}
            title={t('forwardDeclared')}
            value={remotePort !== null && ports.includes(remotePort) ? String(remotePort) : ''}
            placeholder="—"
            options={ports.map((p) => ({ value: String(p), label: String(p) }))}
            onChange={setRemote}
            data-kube-forward-declared=""
          />
        )}
      </div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor={localId} className="text-fg-3 text-sm">
          {t('forwardLocal')}
        </label>
        <TextField
          id={localId}
          inputMode="numeric"
          placeholder={t('forwardAny')}
          value={local}
          invalid={localPort === null}
          onChange={(e) => setTypedLocal(e.target.value)}
          data-kube-forward-local=""
        />
        <div className="text-fg-3 text-xs">{t('forwardNote')}</div>
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="secondary" onClick={() => done(null)}>
          {t('cancel')}
        </Button>
        <Button variant="primary" disabled={!ready} onClick={answer} data-kube-forward-start="">
          {t('forwardStart')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Resolves once the dialog is finished, with ports already checked by the form.
 */
export async function openForwardDialog(options: {
  title: string;
  where: string;
  ports: readonly number[];
}): Promise<ForwardAnswer | null> {
  const answer = await ask.custom<ForwardAnswer | null>({
    width: 420,
    label: 'kube-forward',
    // The dialog's own done is passed straight into the form, so the form's answer or its null
    // both closes the dialog and settles the promise.
    render: (done) => <ForwardForm {...options} done={done} />,
  });
  // Folds undefined into null, leaving callers a single value to test for "no answer".
  return answer ?? null;
}

/**
 * One line of the list, drawn from the forward's state. Starting shows a spinner and the other
 * states a dot; an ended forward is struck through and shows its error, or a general text when the
 * error is empty. The link to localhost appears only for an active forward with a local port,
 * since before that there is no address to open.
 */
function ForwardRow({ forward }: { forward: KubeForward }) {
  const { t } = useTranslation('kube');
  // Serves both meanings of the close button: stopping a live forward and dismissing an ended one
  // differ only in the title shown.
  const stop = useKube((s) => s.stopForward);
  const ended = forward.state === 'ended';
  return (
    <div className="flex items-center gap-2 px-3 py-1.5 text-sm" data-kube-forward-item={forward.state}>
      <span className="flex w-3 shrink-0 justify-center">
        {forward.state === 'starting' ? (
          <Spinner size={10} />
        ) : (
          <span className={cn('size-2 rounded-full', ended ? 'bg-err' : 'bg-ok')} />
        )}
      </span>
      <div className="min-w-0 flex-1">
        <div className={cn('truncate', ended && 'line-through')}>
          {forward.name} · {forward.remotePort} → {address(forward)}
        </div>
        {ended ? (
          <div className="truncate text-err text-xs" title={forward.error}>
            {forward.error || t('forwardEnded')}
          </div>
        ) : (
          <div className="truncate text-fg-3 text-xs">
            {forward.context} · {forward.namespace}
          </div>
        )}
      </div>
      {forward.state === 'active' && forward.localPort && (
        <IconButton
          size="sm"
          icon={ExternalLink}
          title={t('forwardOpen')}
          onClick={() => void ixaApi()?.app.openExternal(`http://localhost:${forward.localPort}`)}
          data-kube-forward-open=""
        />
      )}
      <IconButton
        size="sm"
        icon={X}
        title={ended ? t('forwardDismiss') : t('forwardStop')}
        onClick={() => stop(forward.id)}
        data-kube-forward-close=""
      />
    </div>
  );
}

/** The bar's button with the forwards of every cluster; nothing while there is none. */
export function ForwardsButton() {
  const { t } = useTranslation('kube');
  const forwards = useKube((s) => s.forwards);
  const [open, setOpen] = useState(false);
  // Still null during the first render. That does no harm, as the popover starts closed and opens
  // on a click, which renders again with the button in place.
  const anchor = useRef<HTMLButtonElement>(null);
  // Has to stay below the hooks: the list goes from empty to filled while the component is
  // mounted, and React needs the same hooks on every render.
  if (forwards.length === 0) return null;
  // Starting forwards count as running. With only ended ones left the button stays and shows 0, so
  // their errors can still be read and dismissed.
  const running = forwards.filter((f) => f.state !== 'ended').length;
  return (
    <>
      <Button
        ref={anchor}
        size="sm"
        variant="quiet"
        icon={ArrowRightLeft}
        title={t('forwards')}
        aria-pressed={open}
        onClick={() => setOpen(!open)}
        data-kube-forwards-button={running}
      >
        {running}
      </Button>
      <Popover
        open={open}
        onClose={() => setOpen(false)}
        anchor={anchor.current}
        side="below"
        align="start"
        offset={6}
        className="w-[400px] py-1"
      >
        <div className="px-3 py-1.5 font-medium text-sm">{t('forwards')}</div>
        <div data-kube-forwards-menu="">
          {forwards.map((f) => (
            <ForwardRow key={f.id} forward={f} />
          ))}
        </div>
      </Popover>
    </>
  );
}
