// Each tool family's words in the security settings' connections tab live in its folder's
// `words/security.ts`, found here by the folder and loaded with the tab's own words, not with the
// window's start.

import.meta.glob('../../families/*/words/security.ts', { eager: true });
