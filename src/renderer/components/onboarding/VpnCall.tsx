import { ShieldAlert } from 'lucide-react';
import { Button } from '../../ui/core/buttons';

// The red call under an empty chat to take the application's traffic out of the person's VPN.

export function VpnCall({ action, lead, onAction }: { action: string; lead: string; onAction(): void }) {
  return (
    <div data-vpn-call="" className="flex flex-col gap-1.5">
      <Button variant="danger" size="lg" block icon={ShieldAlert} data-vpn-call-action="" onClick={onAction}>
        {action}
      </Button>
      <p className="px-1 text-fg-3 text-sm">{lead}</p>
    </div>
  );
}
