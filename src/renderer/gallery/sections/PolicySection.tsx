/*
 * Shows the policy controls in one gallery section: action switches in several sizes and locked
 * forms, then badges, pills, verdict marks and command chips. Three switches and one chip answer
 * to local state; the other samples have fixed props, so their look stays put. The value and its
 * setter travel together into each live switch, which makes this component the owner of the
 * choice.
 */
import { useState } from 'react';
import {
  ActionBadge,
  ActionBadgeOf,
  ActionSwitch,
  LadderChip,
  type PolicyAction,
  RungPill,
  VerdictMark,
} from '../../ui/core/policy';
import { Section } from '../Section';

export function PolicySection() {
  // Feeds the first two switches, so a change in one shows in the other. Only the second passes
  // allow, so picking 'allow' there hands the first switch a value that it was not told to offer.
  const [action, setAction] = useState<PolicyAction>('ask');
  // Kept apart from action so that the icon-sized switch moves on its own. Its 'deny' start also
  // makes it differ from the 'ask' above at first sight.
  const [cell, setCell] = useState<PolicyAction>('deny');
  // Open flag of the "git push" chip alone; a click flips it.
  const [chip, setChip] = useState(false);

  // The last switch has the value 'log' while its actions list holds allow, ask and deny, so it
  // shows a current value that is not among the choices. It also disables one choice through
  // disabledActions, whereas the switch before it is disabled as a whole and gives a reason.
  return (
    <Section id="policy" title="Policy actions and ladder marks">
      <div className="flex flex-col items-start gap-2">
        <ActionSwitch value={action} onChange={setAction} ariaLabel="Action" />
        <ActionSwitch value={action} onChange={setAction} allow size="sm" ariaLabel="Action with allow" />
        <ActionSwitch value={cell} onChange={setCell} allow size="icon" ariaLabel="Compact action" />
        <ActionSwitch
          value="deny"
          onChange={() => {}}
          disabled
          reason="Fixed by the organisation policy"
          ariaLabel="Fixed action"
        />
        <ActionSwitch
          value="log"
          actions={['allow', 'ask', 'deny']}
          disabledActions={['allow']}
          onChange={() => {}}
          ariaLabel="Not offered"
        />
      </div>
      <div className="flex flex-col gap-2">
        <div className="flex items-center gap-2">
          <ActionBadge action="deny" />
          <ActionBadge action="log" />
          <ActionBadgeOf action="ask" />
          <ActionBadgeOf action="allow" />
        </div>
        <div className="flex items-center gap-2">
          <RungPill rung="deny">Forbidden</RungPill>
          <RungPill rung="always">Always asks</RungPill>
          <RungPill rung="auto">Asks in Auto</RungPill>
          <RungPill rung="free">Free</RungPill>
        </div>
        <div className="flex items-center gap-2">
          <VerdictMark verdict="ask">asks</VerdictMark>
          <VerdictMark verdict="self">by itself</VerdictMark>
          <VerdictMark verdict="no">does not</VerdictMark>
          <VerdictMark verdict="mix">mixed</VerdictMark>
        </div>
        <div className="flex w-[520px] flex-wrap items-center gap-2">
          <LadderChip label="git push" moved open={chip} onClick={() => setChip((o) => !o)} />
          <LadderChip label="npm install" lit tag="net" shield="Reaches the network" />
          <LadderChip label="rm -rf" locked="Fixed by the organisation" />
          <LadderChip label="kubectl delete" dimmed />
          <LadderChip label="docker run" faded />
          <LadderChip label="a very long command name that is cut with an ellipsis at the end" />
        </div>
      </div>
    </Section>
  );
}
