/*
 * Checks the page outline, the link list and the page tool list, mostly against exact strings.
 * Small nested specs are flattened into the id-linked node list that buildOutline takes, so a test
 * can also bend the list afterwards by adding a cycle or an id that leads nowhere. Link and tool
 * records are written by hand and go straight to their formatters.
 */
import { describe, expect, it } from 'vitest';
import { type AXNode, buildOutline, formatLinks, formatPageTools, oneLine } from './outline';

/**
 * Shared by the whole file and not reset, so node ids depend on which tests ran before. Tests read
 * ids from the nodes they built instead of writing them out.
 */
let counter = 0;
/** A tree from nested records: role, name, children; every node gets a page node id. */
function tree(spec: Spec, parentId?: string, out: AXNode[] = []): AXNode[] {
  // The same count becomes the page node id below, so node "n7" has page node 7; it is read before
  // any child raises the counter.
  const nodeId = `n${++counter}`;
  const node: AXNode = {
    nodeId,
    ...(parentId ? { parentId } : {}),
    role: { value: spec.role },
    ...(spec.name !== undefined ? { name: { value: spec.name } } : {}),
    ...(spec.value !== undefined ? { value: { value: spec.value } } : {}),
    ...(spec.props ? { properties: spec.props.map(([name, value]) => ({ name, value: { value } })) } : {}),
    backendDOMNodeId: spec.noDom ? undefined : counter,
    childIds: [],
  };
  out.push(node);
  for (const child of spec.children ?? []) {
    // The recursive call pushes the child before the child's own descendants, so the child sits at
    // the length the list had before the call.
    const before = out.length;
    tree(child, nodeId, out);
    node.childIds!.push(out[before]!.nodeId);
  }
  return out;
}
interface Spec {
  role: string;
  name?: string;
  value?: string;
  props?: Array<[string, unknown]>;
  noDom?: boolean;
  children?: Spec[];
}
const text = (name: string): Spec => ({ role: 'StaticText', name });
/**
 * The root gets no line of its own, so these children start at indent 0.
 */
const page = (...children: Spec[]): Spec => ({ role: 'RootWebArea', name: 'Page', children });

describe('the outline', () => {
  it('writes a heading and a button once, refs only on what can be acted on', () => {
    const nodes = tree(
      page(
        { role: 'heading', name: 'Orders', props: [['level', 2]], children: [text('Orders')] },
        { role: 'generic', children: [{ role: 'button', name: 'Save', children: [text('Save')] }] },
        { role: 'paragraph', name: 'Hello there', children: [text('Hello there')] },
        {
          role: 'textbox',
          name: 'Email',
          value: 'Email',
          props: [
            ['required', 'true'],
            ['disabled', 'false'],
          ],
        },
        { role: 'textbox', name: 'City', value: 'Oslo', props: [['focused', true]] },
        { role: 'button', name: 'No page node', noDom: true },
      ),
    );
    // Numbering starts at 5 and the three controls with a page node take e5 to e7. The last button
    // has no page node, so it gets a line but no ref.
    const outline = buildOutline(nodes, { firstRef: 5 });
    expect(outline.text).toBe(
      [
        '- heading "Orders" [level=2]',
        '- button "Save" [ref=e5]',
        '- paragraph "Hello there"',
        '- textbox "Email" [ref=e6, required]',
        '- textbox "City" [ref=e7, focused, value="Oslo"]',
        '- button "No page node"',
      ].join('\n'),
    );
    expect([...outline.refs.keys()]).toEqual(['e5', 'e6', 'e7']);
    expect(outline.truncated).toBe(false);
  });

  // Fifteen wrappers around "deepest" make 16 lists at depths 0 to 15. Depths 12 to 15 all get 24
  // spaces, which is why the last two lines start at the same column.
  it('shares the indent of level 12 below it and ends on a cycle', () => {
    let spec: Spec = { role: 'list', name: 'deepest' };
    for (let i = 0; i < 15; i++) spec = { role: 'list', name: `l${i}`, children: [spec] };
    const nodes = tree(page(spec));
    // The second list now names the first, its own parent, as a child. Without the walk's record
    // of visited nodes this would recurse forever.
    nodes[2]!.childIds!.push(nodes[1]!.nodeId);
    const lines = buildOutline(nodes).text.split('\n');
    expect(lines).toHaveLength(16);
    expect(lines.at(-1)).toBe(`${'  '.repeat(12)}- list "deepest"`);
    expect(lines.at(-2)!.indexOf('-')).toBe(24);
  });

  it('never lets a cut text pass the budget before its closing note', () => {
    const links = Array.from({ length: 400 }, (_, i) => ({ role: 'link', name: `Link number ${i}` }));
    const outline = buildOutline(tree(page(...links)), { maxChars: 500 });
    const [body, note] = [
      outline.text.slice(0, outline.text.lastIndexOf('\n')),
      outline.text.split('\n').at(-1),
    ];
    expect(outline.truncated).toBe(true);
    // The budget counts one line break per line, the last included, hence the added 1. The closing
    // note comes on top of the budget.
    expect(body.length + 1).toBeLessThanOrEqual(500);
    expect(note).toContain('обрезано на 500 знаках');
  });

  it('keeps under a named control only the children that say more than its name', () => {
    const nodes = tree(
      page(
        {
          role: 'link',
          name: 'Cart',
          children: [
            text('Cart'),
            { role: 'generic', children: [text('2 items')] },
            { role: 'generic', name: 'badge', children: [{ role: 'image', name: 'cart icon' }] },
            { role: 'image', name: 'logo' },
          ],
        },
        { role: 'button', name: 'Pay', children: [{ role: 'generic', name: 'ghost' }] },
      ),
    );
    // A child id and a grandchild id that the list does not hold.
    nodes[1]!.childIds!.push('gone');
    // This missing grandchild is what keeps "2 items": a nameless wrapper holding nothing but
    // static text is dropped under a named link, while an id that cannot be looked up counts as
    // something to show.
    nodes[3]!.childIds!.push('gone too');
    expect(buildOutline(nodes).text).toBe(
      [
        '- link "Cart" [ref=e1]',
        '  - text "2 items"',
        '  - image "cart icon"',
        '  - image "logo"',
        '- button "Pay" [ref=e2]',
      ].join('\n'),
    );
  });

  it('adds the address of a link', () => {
    const nodes = tree(page({ role: 'link', name: 'Docs' }));
    // Addresses are keyed by page node id, not by ref or tree id.
    const id = nodes[1]!.backendDOMNodeId!;
    expect(buildOutline(nodes, { hrefs: new Map([[id, 'https://x.test/docs']]) }).text).toBe(
      '- link "Docs" [ref=e1] → https://x.test/docs',
    );
  });
});

describe('links, page tools and lines', () => {
  // The second link has blank text and no page node, so it shows the placeholder and no ref.
  const links = [
    { text: 'Home', href: 'https://x.test/', backendNodeId: 3 },
    { text: '  ', href: 'https://x.test/img' },
  ];
  it.each([
    ['', '[e9] "Home" → https://x.test/\n(без текста) → https://x.test/img'],
    ['IMG', '(без текста) → https://x.test/img'],
    ['nothing', 'Ссылок со словом «nothing» нет.'],
  ])('filter %j', (filter, out) => {
    // "IMG" matches only through the address, and in spite of its case.
    expect(formatLinks(links, () => 'e9', filter)).toBe(out);
  });
  it('says a page has no links', () => expect(formatLinks([], () => '')).toBe('На странице нет ссылок.'));

  it('marks a form tool and cuts a long schema at 600 characters', () => {
    const out = formatPageTools([
      {
        name: 'order',
        description: 'Places\n an order',
        backendNodeId: 1,
        inputSchema: { d: 'x'.repeat(900) },
      },
    ]);
    // The line break in the description is folded to a space, so the output splits into exactly
    // two lines.
    const [first, second] = out.split('\n');
    expect(first).toBe('- order (форма): Places an order');
    expect(second!.length).toBe('  input: '.length + 600);
    expect(formatPageTools([])).toBe('');
  });

  // Folding gives "a b c", 5 characters; the cut at 3 keeps "a " and spends the third on the
  // ellipsis.
  it('cuts a line with an ellipsis', () => expect(oneLine(' a   b  c ', 3)).toBe('a …'));
});
