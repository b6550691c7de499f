import type { ComponentType } from 'react';
import { type SecurityPlace, sectionsFrom } from './securityOrder';

// The sections of the connections tab that the modules bring: each module's folder declares its
// own in `securitySection.ts`, found here by the folder, so a module lands with no line in this
// file. The tab draws the shown ones under the database and cluster levels, and the folded ones
// under "more".

export interface SecuritySectionEntry extends SecurityPlace {
  readonly Section: ComponentType;
}

const FOUND = import.meta.glob<SecuritySectionEntry>(
  [
    '../*/securitySection.ts',
    '../*/*/securitySection.ts',
    '../../families/*/components/securitySection.ts',
    '../../families/*/components/*/securitySection.ts',
  ],
  {
    eager: true,
    import: 'securitySection',
  },
);

export const SECURITY_SECTIONS = sectionsFrom(Object.values(FOUND));
