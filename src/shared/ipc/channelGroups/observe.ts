// The channels of the `observe` group.
export const observeChannels = {
  observeOverview: 'observe.overview',
  observeInvestigate: 'observe.investigate',
  observeErrors: 'observe.errors',
  observeError: 'observe.error',
  observeRequest: 'observe.request',
  observeSources: 'observe.sources',
  observeSetSource: 'observe.setSource',
  observeTestSource: 'observe.testSource',
  observeRemoveSource: 'observe.removeSource',
  observeSignInSource: 'observe.signInSource',
  observeWebStatuses: 'observe.webStatuses',
} as const;
