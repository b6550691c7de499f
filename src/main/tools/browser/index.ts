// What other areas use of the built-in browser: the module sessions the web consoles are signed
// into, their sign-in window, the bearer a console's page keeps, and the session gateway.
export { loopbackCert } from './gatewayCert';
export {
  type GatewayOptions,
  type GatewayRoute,
  type GatewayTarget,
  SessionGateway,
  type SignedOutReason,
} from './gatewaySession';
export { PageAuth, type PageAuthOptions } from './sessionPageAuth';
export {
  MODULE_SESSIONS,
  type PageSink,
  redirectCancelled,
  type SessionFetch,
  SessionPartitions,
} from './sessionPartitions';
export { type SignInPageWindow, signInPageWindow, watchedSignInPages } from './signInHealth';
export {
  SIGN_IN_MS,
  type SignInEnd,
  type SignInWindowDeps,
  type SignInWindowOptions,
  signInWindow,
  signInWindowEnd,
} from './signInWindow';
