/*
 * Shows the agents' macro requests and sends the person's decision on each. Inbox reads the list
 * and its load error from the macros store, splits the list by the pending status and draws a
 * PendingRequest card for each waiting one. A card keeps its typed name, deny reason, busy mark
 * and error to itself, and sends the answer through the store. It does not remove itself on
 * success: it goes when the store's list no longer has the request as pending.
 */
import { Inbox as InboxIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MacroRequest } from '#shared/records';
import { EngineWords } from '../../lib/ixa/engineWords';
import { macros, macrosStore } from '../../store/macros';
import { Button } from '../../ui/core/buttons';
import { TextField } from '../../ui/core/fields';
import { Spinner } from '../../ui/core/foundations';
import { EmptyState, GroupLabel } from '../../ui/core/states';
import {
  actorWords,
  CommandBlock,
  Failed,
  LevelMark,
  OutputBlock,
  paramsLine,
  TypedName,
  whenOf,
} from './words';

// The agents' requests to run a macro: the waiting ones as cards the person answers, the answered
// ones below, newest first.

const decidedAt = (request: MacroRequest) => request.decidedAt ?? request.createdAt;

/** The answered requests, newest first by their decision, or their creation when undecided. */
export function answeredOrder(requests: MacroRequest[]): MacroRequest[] {
  // The filter returns a new array, so the in-place sort leaves the store's list alone. Times are
  // compared as text: a request decided at 2027-01-02T11:00:00Z comes before an undecided one
  // created at 2027-01-02T10:00:00Z. Equal times return 0 and keep their order, as the sort is
  // stable.
  return requests
    .filter((request) => request.status !== 'pending')
    .sort((a, b) => (decidedAt(a) < decidedAt(b) ? 1 : decidedAt(a) > decidedAt(b) ? -1 : 0));
}

/**
 * One card per request, keyed by its id in Inbox, so a refresh of the list that keeps the request
 * also keeps what the person has typed here.
 */
export function PendingRequest({ request }: { request: MacroRequest }) {
  const { t } = useTranslation('macros');
  const [typed, setTyped] = useState('');
  const [denying, setDenying] = useState(false);
  const [reason, setReason] = useState('');
  // Holds which answer is on its way. Any value disables the card's buttons, so a second decision
  // cannot be sent meanwhile; "approve" also turns on the loading look of its own button.
  const [busy, setBusy] = useState<'approve' | 'deny' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const destructive = request.level === 'destructive';
  // Typing is asked only when there is a resource to compare with. The same flag decides whether
  // the field is drawn, whether Approve waits for a match and whether the typed text is sent.
  const needsName = destructive && !!request.resource;

  // Sends one decision and shows its failure on the card. Both store calls answer with an error
  // text when refused, and a falsy answer means success. The previous error is cleared first, so a
  // retry does not show the old refusal while it waits.
  const answer = async (how: 'approve' | 'deny') => {
    setBusy(how);
    setError(null);
    // The typed name goes along only when it was asked for, otherwise undefined is passed. The
    // deny reason is sent as it stands, and may be empty because the confirm button does not
    // require one.
    const failed =
      how === 'approve'
        ? await macros.approve(request.id, needsName ? typed : undefined)
        : await macros.deny(request.id, reason);
    // The buttons come back after a refusal too, and the typed name, the reason and the open deny
    // step are kept, so the person can try again from the same card.
    setBusy(null);
    if (failed) setError(failed);
  };

  // The lower row has two forms. Deny only opens the reason field; the request is answered by the
  // confirm button there. Cancel returns to Approve and Deny without clearing the reason. The
  // typed name must equal the resource exactly: for "shop", both "Shop" and "shop " leave Approve
  // disabled.
  return (
    <div data-request={request.id} className="flex flex-col gap-2 rounded-kit border border-line p-3">
      <div className="flex items-center gap-2">
        <span className="font-medium text-fg">{request.macro}</span>
        <LevelMark t={t} level={request.level} />
        <span className="ml-auto text-fg-4 text-xs">{t('expires', { time: whenOf(request.expiresAt) })}</span>
      </div>
      {request.description && <div className="text-fg-2 text-sm">{request.description}</div>}
      <div className="text-fg-3 text-sm">{actorWords(request.actor, t)}</div>
      <div className="text-fg-3 text-xs">{t('command')}</div>
      <CommandBlock command={request.command} className="bg-panel" />
      {Object.keys(request.params).length > 0 && (
        <div className="text-fg-3 text-xs">
          {t('params')}: {paramsLine(request.params)}
        </div>
      )}
      {request.raisedBy && <div className="text-wait text-xs">{t('raised', { rule: request.raisedBy })}</div>}
      {request.dryRun ? (
        <div className="flex flex-col gap-1">
          <div className="text-fg-3 text-xs">
            {t('dryRun')} ·{' '}
            <span className={request.dryRun.code !== 0 ? 'text-err' : undefined}>
              {t('exitCode', { code: request.dryRun.code })}
            </span>
          </div>
          <OutputBlock text={request.dryRun.output} empty={t('noOutput')} />
        </div>
      ) : (
        destructive && <div className="text-fg-4 text-xs">{t('dryRunNone')}</div>
      )}
      {needsName && (
        <TypedName
          className="gap-1 text-fg-2"
          label={t('approveType', { resource: request.resource })}
          mark="data-request-typed"
          value={typed}
          onChange={setTyped}
        />
      )}
      {error && (
        <div className="text-err text-sm">
          {t('decisionFailed')}: <EngineWords text={error} />
        </div>
      )}
      {denying ? (
        <div className="flex items-center gap-2">
          <TextField
            autoFocus
            data-request-reason=""
            aria-label={t('denyReason')}
            placeholder={t('denyReason')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            wrapperClassName="flex-1"
          />
          <Button
            data-request-deny-confirm=""
            variant="danger"
            disabled={!!busy}
            onClick={() => answer('deny')}
          >
            {t('denyConfirm')}
          </Button>
          <Button variant="ghost" disabled={!!busy} onClick={() => setDenying(false)}>
            {t('cancel')}
          </Button>
        </div>
      ) : (
        <div className="flex gap-2">
          <Button
            data-request-approve=""
            variant={destructive ? 'danger' : 'primary'}
            disabled={!!busy || (needsName && typed !== request.resource)}
            loading={busy === 'approve'}
            onClick={() => answer('approve')}
          >
            {t('approve')}
          </Button>
          <Button data-request-deny="" variant="secondary" disabled={!!busy} onClick={() => setDenying(true)}>
            {t('deny')}
          </Button>
        </div>
      )}
    </div>
  );
}

export function Inbox() {
  const { t } = useTranslation('macros');
  const inbox = macrosStore((s) => s.inbox);
  const error = macrosStore((s) => s.inboxError);
  // Waits only while neither a list nor an error has come. After a first load that failed, the
  // list is still null, so the page shows the error with its retry button and no empty state.
  if (inbox === null && error === null) return <Spinner />;
  // Pending requests keep the store's order, while the answered ones are sorted. The two filters
  // are opposites, so each request lands in exactly one group, and a status unknown to the
  // translations counts as answered and is shown by its raw name.
  const pending = inbox?.filter((request) => request.status === 'pending') ?? [];
  const answered = answeredOrder(inbox ?? []);
  return (
    <div data-macro-inbox="" className="flex min-h-0 flex-1 flex-col gap-3 overflow-auto p-4">
      {error && (
        <Failed
          title={t('inboxFailed')}
          error={error}
          action={
            <Button size="sm" onClick={() => void macros.refreshInbox()}>
              {t('retry')}
            </Button>
          }
        />
      )}
      {inbox?.length === 0 && (
        <EmptyState size="sm" icon={InboxIcon} title={t('inboxEmptyTitle')} text={t('inboxEmptyText')} />
      )}
      {pending.length > 0 && (
        <>
          <GroupLabel count={pending.length}>{t('inboxPending')}</GroupLabel>
          {pending.map((request) => (
            <PendingRequest key={request.id} request={request} />
          ))}
        </>
      )}
      {answered.length > 0 && (
        <>
          <GroupLabel>{t('inboxDecided')}</GroupLabel>
          {answered.map((request) => (
            <div key={request.id} data-answered={request.id} className="flex flex-col gap-0.5 px-2.5 text-sm">
              <div className="flex items-center gap-2">
                <span className="font-medium text-fg">{request.macro}</span>
                <span data-answered-status={request.status} className="text-fg-3">
                  {[
                    t(`requestStatus_${request.status}`, { defaultValue: request.status }),
                    request.decidedBy ? t('decidedBy', { name: request.decidedBy }) : '',
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </span>
                <span className="ml-auto text-fg-4 text-xs">{whenOf(decidedAt(request))}</span>
              </div>
              <div className="text-fg-3">{actorWords(request.actor, t)}</div>
              <div className="break-all font-mono text-fg-4 text-xs">{request.command}</div>
            </div>
          ))}
        </>
      )}
    </div>
  );
}
