/*
 * Draws a modal wholly from the `useVpn` store and keeps no state of its own. The verdict picks
 * the status line, while `vpnCall` turns the same state into the program's hint and the addresses
 * to copy. The buttons only call the store's `check` and `setOpen`; what comes of them returns
 * through the store and redraws the dialog. Before the first state arrives it still shows the
 * general steps, with no addresses and an unknown status.
 */
import { Copy } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/vpnDialog';
import type { RouteVerdict } from '#shared/records';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import { Button, IconButton } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { Modal } from '../../ui/core/Modal';
import { useVpn } from '../left/netDisk';
import { clientHintKey, exclusionAddresses } from './vpnCall';

// How to keep the agent's server out of the person's VPN: the steps (named for the VPN program the
// check found), the addresses to put into its exclusions, and the check of whether it worked.

const vpnWords = fixedWords('vpn');

/**
 * For each verdict, the key of its text and the class of its colour. `excluded` and `no-vpn` share
 * the good tone, since in neither does the traffic pass through the VPN.
 */
const STATUS: Record<RouteVerdict, [key: string, tone: string]> = {
  excluded: ['statusExcluded', 'text-ok'],
  'no-vpn': ['statusNoVpn', 'text-ok'],
  'through-vpn': ['statusThrough', 'text-err'],
  unknown: ['statusUnknown', 'text-fg-3'],
};

export function VpnExclusionDialog() {
  const { t } = useTranslation('vpn');
  const open = useVpn((s) => s.open);
  const state = useVpn((s) => s.state);
  // Read through `getState` at the time of the call, so the handler needs no subscription.
  const close = () => useVpn.getState().setOpen(false);
  const client = state?.client ?? null;
  const hint = clientHintKey(client);
  const addresses = exclusionAddresses(state);
  // A null state counts as `unknown`; the second fallback covers a verdict at run time that the
  // table does not have, which would otherwise break the destructuring.
  const [status, tone] = STATUS[state?.verdict ?? 'unknown'] ?? STATUS.unknown;
  const checking = Boolean(state?.checking);
  // The toast waits for the write to succeed. A refused write is swallowed, so it shows nothing
  // and leaves no unhandled rejection.
  const copy = (address: string) =>
    void navigator.clipboard.writeText(address).then(
      () => toast.success(vpnWords('copied')),
      () => {},
    );

  return (
    <Modal
      open={open}
      onClose={close}
      width={480}
      title={t('title')}
      description={t('lead')}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {t('close')}
          </Button>
          <Button
            variant="primary"
            data-vpn-check=""
            loading={checking}
            onClick={() => useVpn.getState().check()}
          >
            {checking ? t('checking') : t('check')}
          </Button>
        </>
      }
    >
      <ol data-vpn-steps="" className="flex list-decimal flex-col gap-1.5 pl-5 text-sm">
        <li>{client ? t('step1Client', { client }) : t('step1')}</li>
        <li>
          {t('step2')}
          {hint && <div className="text-fg-3">{t(hint, { client })}</div>}
        </li>
        <li>{t('step3')}</li>
        <li>{t('step4')}</li>
      </ol>
      {addresses.length > 0 && (
        <div data-vpn-addresses="" className="flex flex-col gap-1">
          <div className="font-medium text-fg-2 text-xs">{t('addresses')}</div>
          {addresses.map((address) => (
            <div
              key={address}
              data-vpn-address={address}
              className="flex items-center gap-2 rounded-lg bg-soft px-2.5 py-1"
            >
              <span className="min-w-0 flex-1 select-text truncate font-mono text-sm">{address}</span>
              <IconButton icon={Copy} size="sm" title={t('copy')} onClick={() => copy(address)} />
            </div>
          ))}
        </div>
      )}
      <p role="status" data-vpn-status={state?.verdict ?? 'unknown'} className={cn('text-sm', tone)}>
        {t(status)}
      </p>
    </Modal>
  );
}
