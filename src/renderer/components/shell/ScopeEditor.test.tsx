/*
 * Drives the scope editor through its inputs and save button against a fake main process. show
 * seeds the policy store and the fake's own record with the same lists, then renders the editor
 * for the cluster connection "c". A save travels from the fields to the fake's handler, whose
 * answer replaces the store's view and so refills the fields. Tests check the typed texts, the
 * request's arguments and the fake's record.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { useAgentPolicy } from '../../store/agentPolicy';
import { ScopeEditor } from './ScopeEditor';

// The scope editor over a fake main process that keeps the lists as the policy host does: a save
// answers the whole policy view, and a refusal leaves what was typed for the person to correct.

type Lists = Record<string, string[]>;

const FIELDS = [
  { key: 'namespaces', label: 'Namespaces' },
  { key: 'kinds', label: 'Kinds' },
];

/**
 * Without start there is no record for "c" at all, which differs from a record with empty lists.
 * With refuse set, each save throws before the record is touched.
 */
function show(start: Lists | undefined, refuse?: string) {
  const scopes: { kube: Record<string, Lists>; queues: Record<string, Lists> } = {
    kube: start ? { c: start } : {},
    queues: {},
  };
  // The store gets a clone because the handler below changes scopes in place; a shared object
  // would alter the page's view without any answer.
  useAgentPolicy.setState({ view: { scopes: structuredClone(scopes) } });
  const fake = fakeIxa({
    [IPC.agentPolicyScope]: (kind, id, scope) => {
      if (refuse) throw new Error(`Error invoking remote method 'agentPolicy.scope': Error: ${refuse}`);
      const lists = scope as Lists;
      // Lists that are all empty remove the record, so "no limits" is kept as a missing entry and
      // not as empty arrays.
      if (Object.values(lists).every((list) => list.length === 0)) delete scopes.kube[id as string];
      else scopes[kind as 'kube'][id as string] = lists;
      // The answer is a whole policy view, again with cloned scopes, since the editor puts it into
      // the store as it stands.
      return {
        settings: {},
        scopes: structuredClone(scopes),
        locks: {},
        central: { disabled: false, reason: '', pollSeconds: 30, sources: [] },
        effective: {},
        sandbox: { local: null, hosts: {}, windows: false },
        serverHost: 'downloads.corvane.dev',
      };
    },
  });
  window.ixa = fake.api;
  const view = render(<ScopeEditor kind="kube" id="c" fields={FIELDS} />);
  return { fake, scopes, ...view };
}

const field = (key: string) => document.querySelector(`[data-scope-field="${key}"]`) as HTMLInputElement;
const save = () => document.querySelector('[data-scope-save]') as HTMLButtonElement;
/**
 * A change event sets the complete text of the field; it does not append to what was there.
 */
const type = (key: string, value: string) => fireEvent.change(field(key), { target: { value } });

beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the scope editor', () => {
  it('starts from the saved lists and saves only once a text differs from its saved text', () => {
    show({ namespaces: ['web', 'api'] });
    expect(field('namespaces').value).toBe('web, api');
    expect(field('kinds').value).toBe('');
    expect(field('kinds').placeholder).toBe('all');
    expect(save().disabled).toBe(true);
    // Both spellings mean the same two names, but the button compares texts: "web,api" is not
    // "web, api", so saving becomes possible.
    type('namespaces', 'web,api');
    expect(save().disabled).toBe(false);
  });

  it('narrows the lists by what was typed and shows the answer', async () => {
    const { fake, scopes } = show(undefined);
    // Commas separate names, blanks around them are trimmed and empty pieces dropped, so this text
    // yields web and api. A space does not separate: "pods deployments" stays one name.
    type('namespaces', ' web ,, api , ');
    type('kinds', 'pods deployments');
    fireEvent.click(save());
    await waitFor(() => expect(field('namespaces').value).toBe('web, api'));
    expect(fake.calls.find(([c]) => c === 'agentPolicy.scope')?.[1]).toEqual([
      'kube',
      'c',
      { namespaces: ['web', 'api'], kinds: ['pods deployments'] },
    ]);
    expect(scopes.kube.c).toEqual({ namespaces: ['web', 'api'], kinds: ['pods deployments'] });
    expect(save().disabled).toBe(true);
  });

  it('clears every list, which removes the record', async () => {
    const { scopes } = show({ namespaces: ['web'], kinds: ['pods'] });
    type('namespaces', '');
    // A lone comma between blanks holds no name, so it clears the list just as an empty text does.
    type('kinds', ' , ');
    fireEvent.click(save());
    await waitFor(() => expect(field('kinds').value).toBe(''));
    expect(scopes.kube.c).toBeUndefined();
    expect(field('namespaces').value).toBe('');
  });

  it('refuses with a toast of the request’s own words and keeps what was typed', async () => {
    show({ namespaces: ['web'] }, 'bad id');
    type('namespaces', 'web, api');
    fireEvent.click(save());
    await waitFor(() => expect(shownToast()?.title).toBe('The lists were not saved'));
    expect(shownToast()?.sub).toBe("Error invoking remote method 'agentPolicy.scope': Error: bad id");
    expect(field('namespaces').value).toBe('web, api');
    // The typed text still differs from the saved "web", so the same save can be tried again.
    expect(save().disabled).toBe(false);
  });

  it('gives way to lists saved in another window, dropping what was typed', () => {
    show({ namespaces: ['web'] });
    type('namespaces', 'half-typed');
    // Stands in for a policy change from elsewhere: no save is made, only the store's view
    // changes, and that alone must replace the half-typed text.
    act(() => useAgentPolicy.setState({ view: { scopes: { kube: { c: { namespaces: ['jobs'] } } } } }));
    expect(field('namespaces').value).toBe('jobs');
  });
});
