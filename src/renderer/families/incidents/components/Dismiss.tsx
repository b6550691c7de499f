/*
 * Shows a quiet button that opens into a reason field, and passes the trimmed reason to the
 * store's `dismiss`. Cancelling or a successful dismissal closes the field; a failed one leaves it
 * open with the text still in it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../../ui/core/buttons';
import { TextField } from '../../../ui/core/fields';
import { dismiss } from '../store/incidents';
import '../words/incidents';

/** "Not a problem": asks why in place, and dismisses the incident with that reason. */
export function Dismiss({ busy }: { busy: boolean }) {
  const { t } = useTranslation('incidents');
  const [asking, setAsking] = useState(false);
  const [reason, setReason] = useState('');
  // Clears the reason too, so asking again starts with an empty field.
  const close = () => {
    setAsking(false);
    setReason('');
  };
  // Returns only after every hook has run, as React needs the same hooks on each render.
  if (!asking)
    return (
      <Button size="sm" variant="quiet" disabled={busy} data-dismiss="" onClick={() => setAsking(true)}>
        {t('dismiss')}
      </Button>
    );
  const send = async () => {
    // The result of `dismiss` tells whether it went through, so the text is lost only on success.
    if (await dismiss(reason.trim())) close();
  };
  return (
    <div className="flex flex-wrap items-center gap-2" data-dismiss-asking="">
      <TextField
        size="sm"
        wrapperClassName="w-72 max-w-full"
        autoFocus
        aria-label={t('dismissReason')}
        placeholder={t('dismissReason')}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        onKeyDown={(e) => {
          // Enter goes round the button, so it repeats the button's conditions; otherwise it could
          // send a blank reason or a second request while busy.
          if (e.key === 'Enter' && reason.trim() && !busy) void send();
        }}
      />
      <Button size="sm" variant="danger" disabled={busy || reason.trim() === ''} onClick={() => void send()}>
        {t('dismissDo')}
      </Button>
      <Button size="sm" variant="quiet" onClick={close}>
        {t('cancel')}
      </Button>
    </div>
  );
}
