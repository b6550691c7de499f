// The channels of the `state` group.
export const stateChannels = {
  stateGet: 'state.get',
  stateMarkReviewed: 'state.markReviewed',
  stateRevertFile: 'state.revertFile',
  stateSetPinned: 'state.setPinned',
  stateSetProjectHidden: 'state.setProjectHidden',
} as const;
