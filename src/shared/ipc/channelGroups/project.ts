// The channels of the `project` group.
export const projectChannels = {
  projectCurrent: 'project.current',
  projectPick: 'project.pick',
  projectOpen: 'project.open',
  projectRecent: 'project.recent',
  projectMissing: 'project.missing',
  projectRelocate: 'project.relocate',
  projectForget: 'project.forget',
  projectReveal: 'project.reveal',
  projectChanged: 'project.changed',
  projectChooseFolder: 'project.chooseFolder',
  projectCloneParent: 'project.cloneParent',
  projectClone: 'project.clone',
  projectCloneCancel: 'project.cloneCancel',
  projectCloneProgress: 'project.cloneProgress',
} as const;
