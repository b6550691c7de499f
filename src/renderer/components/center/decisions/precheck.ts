import { needsTicket } from '@corvane/policy/session';
import { useEffect, useState } from 'react';
import { checkRefusalFeedback } from '#shared/engine/checkRefusal';
import type { PermissionGate } from '../../../lib/engine/records';
import { actions } from '../../../store/actions';
import type { ToolArgs } from '../../../store/actions/decisions';
import { security } from './security';

// A confirmed tool's call is first put to its family's own checks of its arguments and levels: one
// that cannot run is answered with the family's refusal, which the agent reads, and the person is
// not asked about it. Until the check answers, the card waits; a check that fails, or a refusal the
// engine does not take, draws the card. A gate is checked once, when its arguments are first known.

export type Precheck = 'checking' | 'ask' | 'refused';

export function usePrecheck(
  gate: Pick<PermissionGate, 'id' | 'permission'>,
  args: ToolArgs | undefined,
): Precheck {
  const key = needsTicket(gate.permission) && args ? gate.id : undefined;
  const [answer, setAnswer] = useState<{ key: string; said: Precheck }>();
  // Asked once per gate: the arguments' record is new on every feed change, the call is not.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (!key || !args) return;
    let live = true;
    const ask = () => live && setAnswer({ key, said: 'ask' });
    security.precheck(gate.permission, args).then((refusal) => {
      if (!live) return;
      if (!refusal) return ask();
      setAnswer({ key, said: 'refused' });
      actions
        .replyPermission(gate.id, 'reject', undefined, { message: checkRefusalFeedback(refusal) })
        .catch(ask);
    }, ask);
    return () => {
      live = false;
    };
  }, [key]);
  if (!key) return 'ask';
  return answer?.key === key ? answer.said : 'checking';
}
