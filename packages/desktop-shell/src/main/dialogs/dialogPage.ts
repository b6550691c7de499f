// The page of the layer's own dialog window: a message box or a file picker, drawn from the content
// embedded in the page. It talks back through the runtime's `layer` call only.

export type DialogContent =
  | {
      /**
       * The page script tests for this kind first, draws the box and returns, so none of the
       * picker's elements or listeners exist in a message box.
       */
      kind: 'message';
      title: string;
      message: string;
      /**
       * The paragraph is added only when this is non-empty.
       */
      detail: string;
      type: string;
      /**
       * Drawn in this order, and the position of the clicked one is the response: with ['Save',
       * 'Discard'], clicking Discard answers 1.
       */
      buttons: string[];
      /**
       * Index into `buttons`. That button is styled as the default and takes the focus. Enter
       * answers with this index only while no button has the focus; otherwise the focused button's
       * own click does it, so one key press does not answer twice.
       */
      defaultId: number;
      /**
       * The response sent on Escape. It need not belong to a button that was clicked, but the main
       * process checks it against the button range like any other.
       */
      cancelId: number;
      /**
       * With null the checkbox is left out of the page, yet its element is still created and read,
       * so the answer then carries the initial `checkboxChecked` back unchanged.
       */
      checkboxLabel: string | null;
      checkboxChecked: boolean;
    }
  | {
      /**
       * Both kinds share the path box and the list. A save adds the name field, a click on a file
       * there fills in that field instead of selecting the file, and the answer is a folder and a
       * name rather than a list of paths.
       */
      kind: 'open' | 'save';
      title: string;
      /**
       * The first folder listed. Until that listing arrives it also serves as the current folder
       * and as the target of the up button, and the main process falls back to it when the page
       * asks for a path that is not absolute.
       */
      start: string;
      /**
       * Initial text of the name field, which is put on the page only for a save.
       */
      fileName: string;
      buttonLabel: string;
      cancelLabel: string;
      /** Said before a typed path that names nothing, or a file where a folder is asked for. */
      missingLabel: string;
      /**
       * Said before the path when a folder picker is given the path of an existing file.
       */
      notFolderLabel: string;
      /**
       * An entry can be selected only when its being a folder equals this flag, so a folder picker
       * selects folders and a file picker files. Double-clicking a folder opens it in either. With
       * nothing selected, a folder picker answers with the folder shown: confirming in /home/a
       * gives ['/home/a'].
       */
      directories: boolean;
      /**
       * Lets a click with Ctrl or Meta add to the selection; a plain click starts it anew. Each
       * drawn listing clears the selection, so the chosen paths come from one folder.
       */
      multiple: boolean;
      /**
       * Applied in the main process when a folder is listed: without it, names starting with a dot
       * are not sent to the page.
       */
      hidden: boolean;
      /**
       * Lower case and without the dot, since the listing compares them with the lower-cased
       * ending of each name. Null lets files of every ending through. Folders are listed whatever
       * this holds, so the person can still walk through them.
       */
      extensions: string[] | null;
    };

// The folder mark is drawn, not an emoji: a machine without an emoji font shows a box for one.
const STYLE = `
body{font:14px system-ui,sans-serif;margin:0;background:#f4f4f4;color:#1d1d1d}
main{padding:16px;display:flex;flex-direction:column;gap:10px;height:calc(100vh - 32px);box-sizing:border-box}
h1{font-size:15px;margin:0} p{margin:0;white-space:pre-wrap;color:#444}
.buttons{display:flex;gap:8px;justify-content:flex-end;margin-top:auto}
button{padding:6px 14px} button.default{font-weight:600}
#list{flex:1;overflow:auto;background:#fff;border:1px solid #ccc;margin:0;padding:0;list-style:none}
#list li{padding:3px 8px;cursor:default} #list li.sel{background:#cde}
#list li.dir::before{content:'';display:inline-block;width:14px;height:11px;margin-right:6px;vertical-align:-1px;border-radius:2px;
  background:linear-gradient(#c99a2e,#c99a2e) 0 0/6px 3px no-repeat,linear-gradient(#e2b647,#e2b647) 0 2px/14px 9px no-repeat}
.row{display:flex;gap:6px} .row input{flex:1}
#said{color:#b00020} #said:empty{display:none}
`;

// The dialog page's script, as plain source text (the main process is checked without the DOM
// library). It reads the dialog's content, draws it, and answers through the runtime's layer call.
const DIALOG_SCRIPT = `(() => {
  const doc = document;
  const content = JSON.parse(doc.getElementById('content').textContent);
  const call = async (payload) => {
    const answer = JSON.parse(await globalThis.__corvaneShell.layer(JSON.stringify(payload)));
    return answer.ok ? answer.value : null;
  };
  const el = (tag, text) => {
    const node = doc.createElement(tag);
    if (text !== undefined) node.textContent = text;
    return node;
  };
  doc.title = content.title;
  const main = doc.querySelector('main');
  const buttons = el('div');
  buttons.className = 'buttons';
  if (content.kind === 'message') {
    main.append(el('h1', content.message));
    if (content.detail) main.append(el('p', content.detail));
    const box = el('input');
    box.type = 'checkbox';
    box.id = 'checkbox';
    box.checked = content.checkboxChecked;
    if (content.checkboxLabel) {
      const label = el('label');
      label.append(box, ' ' + content.checkboxLabel);
      main.append(label);
    }
    const answer = (response) => void call({ op: 'answer', value: { response, checkboxChecked: box.checked } });
    content.buttons.forEach((text, index) => {
      const button = el('button', text);
      button.dataset.index = String(index);
      if (index === content.defaultId) button.className = 'default';
      button.addEventListener('click', () => answer(index));
      buttons.append(button);
    });
    main.append(buttons);
    doc.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') answer(content.cancelId);
      if (event.key === 'Enter' && doc.activeElement?.tagName !== 'BUTTON') answer(content.defaultId);
    });
    buttons.children[content.defaultId]?.focus();
    return;
  }
  const path = el('input');
  path.id = 'path';
  const up = el('button', '↑');
  const row = el('div');
  row.className = 'row';
  row.append(up, path);
  const list = el('ul');
  list.id = 'list';
  const name = el('input');
  name.id = 'name';
  name.value = content.fileName;
  const said = el('p');
  said.id = 'said';
  said.setAttribute('role', 'alert');
  main.append(el('h1', content.title), row, said, list);
  if (content.kind === 'save') main.append(name);
  let current = content.start;
  let parent = content.start;
  const chosen = new Set();
  // Only the folder asked last is drawn: a slow listing (the start folder, say) that answers after
  // the person went on to another folder must not take their place, nor a listing replace the
  // path the person typed while it was on its way.
  let asked = 0;
  let typed = false;
  path.addEventListener('input', () => {
    typed = true;
  });
  const draw = (listing) => {
    current = listing.path;
    parent = listing.parent;
    if (!typed) path.value = current;
    chosen.clear();
    list.replaceChildren();
    for (const entry of listing.entries) {
      const item = el('li', entry.name);
      item.dataset.path = entry.path;
      if (entry.dir) item.className = 'dir';
      item.addEventListener('click', (event) => {
        if (content.kind === 'save') {
          if (!entry.dir) name.value = entry.name;
          return;
        }
        if (entry.dir !== content.directories) return;
        if (!(content.multiple && (event.ctrlKey || event.metaKey))) {
          chosen.clear();
          for (const other of list.children) other.classList.remove('sel');
        }
        chosen.add(entry.path);
        item.classList.add('sel');
      });
      item.addEventListener('dblclick', () => {
        if (entry.dir) void show(entry.path);
      });
      list.append(item);
    }
    said.textContent = '';
    doc.body.dataset.listed = current;
  };
  const show = async (folder) => {
    const ask = ++asked;
    typed = false;
    const listing = await call({ op: 'list', path: folder });
    if (!listing || ask !== asked) return;
    draw(listing);
  };
  // A path typed into the box, whole or from the folder shown: a folder is shown, a file is taken
  // (a save takes its folder and name, to be confirmed), and a path that names nothing is said so.
  const go = async () => {
    const ask = ++asked;
    typed = false;
    const named = await call({ op: 'typed', path: path.value, from: current });
    if (!named || ask !== asked) return;
    if (named.kind === 'folder') return draw(named.listing);
    if (named.kind === 'file' && content.kind === 'save') {
      name.value = named.name;
      return show(named.folder);
    }
    if (named.kind === 'file') return void call({ op: 'answer', value: { canceled: false, filePaths: [named.path] } });
    said.textContent = (named.kind === 'notFolder' ? content.notFolderLabel : content.missingLabel) + ' ' + named.path;
  };
  const pending = () => typed && path.value.trim() !== '' && path.value !== current;
  up.addEventListener('click', () => void show(parent));
  path.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void go();
  });
  const ok = el('button', content.buttonLabel);
  ok.className = 'default';
  ok.id = 'ok';
  const cancel = el('button', content.cancelLabel);
  cancel.id = 'cancel';
  ok.addEventListener('click', () => {
    if (pending()) return void go();
    if (content.kind === 'save') {
      if (name.value) void call({ op: 'answer', value: { canceled: false, folder: current, name: name.value } });
      return;
    }
    const paths = chosen.size > 0 ? [...chosen] : content.directories ? [current] : [];
    if (paths.length > 0) void call({ op: 'answer', value: { canceled: false, filePaths: paths } });
  });
  cancel.addEventListener('click', () => void call({ op: 'answer', value: { canceled: true } }));
  buttons.append(cancel, ok);
  main.append(buttons);
  void show(content.start);
})();`;

/**
 * Makes the dialog's content fit to sit inside a script element. The HTML parser ends that element
 * at the first closing script tag, even inside a JSON string, so a message or file name containing
 * one would cut the data short and spill into the page.
 */
function escapeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The page of one dialog; `lang` is the interface's language, "ru" or "en". */
export function dialogHtml(content: DialogContent, lang: 'ru' | 'en'): string {
  // The order of the elements matters: the script runs as soon as the parser reaches it and at
  // once looks up `main` and `#content`, so both must come before it. The JSON element's type
  // keeps the browser from running it as code. The title starts empty and is set by the script
  // from the content. Style and script are inline, so the response's content security policy has
  // to allow inline ones.
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title></title><style>${STYLE}</style></head>
<body><main></main><script type="application/json" id="content">${escapeJson(content)}</script>
<script>${DIALOG_SCRIPT}</script></body></html>`;
}
