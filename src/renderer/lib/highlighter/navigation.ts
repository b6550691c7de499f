import type { CodeEditor } from '../codeEditor';
import { type DefinitionClient, type DefinitionSite, findDefinitions } from './definitions';

// Go-to-definition in the code editor, for every language: the engine is asked for the word under
// the caret; a jump into another file opens that file's tab at the site.

export interface NavigationDeps {
  client: DefinitionClient;
  /** The open project's directory, or null. */
  projectRoot(): string | null;
  open(site: DefinitionSite): void;
}

/** A word worth asking about: two characters at least, not a number. */
export const askable = (word: string | undefined): word is string =>
  !!word && word.length >= 2 && !/^\d/.test(word);

export function installNavigation(component: CodeEditor, deps: NavigationDeps): void {
  component.languages.registerDefinitionProvider('*', {
    async provideDefinition(model, position) {
      const word = model.getWordAtPosition(position)?.word;
      const root = deps.projectRoot();
      if (!askable(word) || !root) return null;
      const from = { path: model.uri.path, line: position.lineNumber };
      const sites = await findDefinitions(deps.client, word, root, from);
      return sites.map((site) => ({
        uri: component.Uri.file(site.path),
        range: new component.Range(site.line, site.column, site.line, site.column + word.length),
      }));
    },
  });
  component.editor.registerEditorOpener({
    openCodeEditor(_source, resource, selectionOrPosition) {
      if (resource.scheme !== 'file') return false;
      let line = 1;
      let column = 1;
      if (selectionOrPosition && 'startLineNumber' in selectionOrPosition) {
        line = selectionOrPosition.startLineNumber;
        column = selectionOrPosition.startColumn;
      } else if (selectionOrPosition) {
        line = selectionOrPosition.lineNumber;
        column = selectionOrPosition.column;
      }
      deps.open({ path: resource.path, line, column });
      return true;
    },
  });
}
