import { POLICY_WORDS, type PolicySaid, type PolicyWordKey } from '#shared/agentPolicy/policyWords';
import { handlerMessage } from '#shared/ipc';
import { errorToast, type Translate } from '../errorWords';
import { addBundle, type Bundle, i18n } from '.';
import { saidKeys } from './saidKeys';

// The agent policy requests' refusals (an import's errors and warnings, a project file that changed)
// in the window's language: the main process says them in the system's, which need not be the
// window's, so an answer carries each sentence's key and a thrown one is known by its sentence.

const { keyOf, keyed } = saidKeys('policySaid_');

addBundle({
  ru: { agentSecurity: keyed(POLICY_WORDS.ru) },
  en: { agentSecurity: keyed(POLICY_WORDS.en) },
} as Bundle);

export const policySaidText = (said: PolicySaid): string =>
  i18n.t(`agentSecurity:${keyOf(said.key)}`, said.values ?? {});

/** A thrown request's sentence (it has no values) by its text in either language. */
const THROWN = new Map<string, PolicyWordKey>(
  Object.values(POLICY_WORDS).flatMap((table) =>
    (Object.entries(table) as [PolicyWordKey, string][])
      .filter(([, text]) => !text.includes('{{'))
      .map(([key, text]) => [text, key] as const),
  ),
);

/** A failed policy request for a toast: its refusal in the window's language, any other failure as the toasts word it. */
export function policyErrorToast(e: unknown, t: Translate): { sub: string; log?: string } {
  const key = THROWN.get(handlerMessage(e));
  return key === undefined ? errorToast(e, t) : { sub: policySaidText({ key }) };
}
