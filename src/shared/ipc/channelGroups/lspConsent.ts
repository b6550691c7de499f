import type { LspAnswer, LspAnswers } from '../../records';
import { group, request } from '../declare';

// The person's answers about downloading language servers, kept in the engine's consent file.
export const lspConsentGroup = group('lspConsent', {
  answer: request<[server: string, answer: LspAnswer], void>(),
  list: request<[], LspAnswers>(),
  forget: request<[server: string], void>(),
});
