/*
 * Runs a command line against the draft policy on request and keeps the latest verdict or failure
 * as React state. Each run takes a new ticket number from a shared counter, and an answer is
 * applied only if its ticket is still the newest. Clearing, or running a blank line, also takes a
 * ticket, which drops whatever is still in flight.
 */
import type { UserPolicyV3 } from '@corvane/policy/page';
import { useCallback, useRef, useState } from 'react';
import { checkAgentCommand } from '../../../store/agentPolicy';
import type { CheckedLine } from './sectionContext';

// The command check until the full verdict card lands: the same hook shape, the newest request
// the only one that may land.

export interface LineCheck {
  checked: CheckedLine | undefined;
  failed: boolean;
  run(line: string): void;
  clear(): void;
}

export function useInterimCheck(
  draft: UserPolicyV3,
  project: string | undefined,
  session: string | undefined,
): LineCheck {
  const [checked, setChecked] = useState<CheckedLine | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const asked = useRef(0);
  const latest = useRef({ draft, project, session });
  // Refreshed on every render so that run, whose identity never changes, still reads the current
  // draft, project and session instead of those of the first render.
  latest.current = { draft, project, session };

  const run = useCallback((raw: string) => {
    const line = raw.trim();
    // Taken before the blank check: emptying the input must also outdate a pending request, or its
    // verdict would reappear under an empty line.
    const n = ++asked.current;
    if (!line) {
      setChecked(undefined);
      setFailed(false);
      return;
    }
    setFailed(false);
    const { draft: policy, project: dir, session: chat } = latest.current;
    checkAgentCommand({
      command: line,
      draft: policy,
      ...(dir ? { project: dir } : {}),
      ...(chat ? { session: chat } : {}),
    }).then(
      (r) => {
        // With requests 1 and 2 sent, answer 1 finds the counter at 2 and is ignored, whichever
        // arrives first.
        if (n !== asked.current) return;
        if (r) setChecked({ line, r });
        else {
          setChecked(undefined);
          setFailed(true);
        }
      },
      () => {
        if (n === asked.current) setFailed(true);
      },
    );
  }, []);

  const clear = useCallback(() => {
    asked.current++;
    setChecked(undefined);
    setFailed(false);
  }, []);

  return { checked, failed, run, clear };
}
