// The channels of the `auth` group.
export const authChannels = {
  authState: 'auth.state',
  authLogin: 'auth.login',
  authLogout: 'auth.logout',
  authAccount: 'auth.account',
  authExpired: 'auth.expired',
  authAcceptInvitation: 'auth.acceptInvitation',
  authModelsUnrestricted: 'auth.modelsUnrestricted',
  authStateChanged: 'auth.stateChanged',
  authLog: 'auth.log',
} as const;
