import type {
  AccountInfo,
  AuthStateWire,
  InvitationResult,
  LoginResultWire,
  ModelsUnrestrictedWire,
} from '../../records';
import { group, push, request } from '../declare';

// The channels of the `auth` group.
export const authGroup = group('auth', {
  state: request<[], AuthStateWire>(),
  /** Answers when the attempt ends; the result also arrives as the account state. */
  login: request<[], LoginResultWire>(),
  logout: request<[], void>(),
  account: request<[], AccountInfo>(),
  /** The page saw the server end the sign-in session while the engine ran. */
  expired: request<[], void>(),
  acceptInvitation: request<[id: string], InvitationResult>(),
  modelsUnrestricted: request<[on: boolean], ModelsUnrestrictedWire>().member('setModelsUnrestricted'),
  stateChanged: push<AuthStateWire>().on('onState'),
  log: push<string>().on('onLog'),
});
