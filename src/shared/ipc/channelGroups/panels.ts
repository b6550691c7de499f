// The channels of the `panels` group.
export const panelsChannels = {
  panelsState: 'panels.state',
  panelsDetach: 'panels.detach',
  panelsAttach: 'panels.attach',
  panelsShow: 'panels.show',
  panelsClose: 'panels.close',
  panelsChanged: 'panels.changed',
  panelsToMain: 'panels.toMain',
  panelsIntent: 'panels.intent',
} as const;
