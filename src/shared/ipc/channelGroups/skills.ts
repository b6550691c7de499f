// The channels of the `skills` group.
export const skillsChannels = {
  skillsRemove: 'skills.remove',
  skillsReveal: 'skills.reveal',
} as const;
