import { group, request } from '../declare';

// The channels of the `skills` group.
export const skillsGroup = group('skills', {
  /** Deletes the skill's folder for good. */
  remove: request<[name: string], void>(),
  /** This computer only: shows the skill's SKILL.md in the file manager. */
  reveal: request<[name: string], void>(),
});
