// The tables, strike-through and task lists of GitHub-flavoured Markdown for turndown.
declare module 'turndown-plugin-gfm' {
  import type TurndownService from 'turndown';
  export const gfm: TurndownService.Plugin;
}
