/*
 * Renders WriteForm with made-up connections and checks it through its data attributes: when the
 * form is offered at all, which typed values enable the prepare button, and what text reaches the
 * composer. The store gets a project directory before each test, and the two actions that would
 * start a chat and fill it are replaced by spies in the test that clicks the button.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZephyrConnection } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { WriteForm } from './WriteForm';

// The request form of the Zephyr view: fields checked as typed, the request put into a new chat.

const conn = (id: string, agentAccess: ZephyrConnection['agentAccess']): ZephyrConnection => ({
  id,
  name: `Jira ${id}`,
  baseUrl: 'https://jira.example',
  auth: 'token',
  projects: [],
  agentAccess,
  hasToken: true,
});

/**
 * The cast hides null: when the form is not drawn this returns null, which the first test relies
 * on.
 */
const field = (name: string) =>
  document.querySelector(`[data-zephyr-write-field="${name}"]`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const prepare = () => document.querySelector('[data-zephyr-prepare]') as HTMLButtonElement;

describe('the request form', () => {
  beforeEach(() => {
    void i18n.changeLanguage('en');
    // The button stays disabled without a project directory, so without this the accepted cases
    // below would fail.
    useIxa.setState({ project: { directory: '/work/app' } } as never);
  });
  afterEach(() => {
    cleanup();
    // Puts the real actions back after the test that spies on them.
    vi.restoreAllMocks();
  });

  // Neither 'read' nor 'none' counts as usable, so the notice stands in place of the fields.
  it('needs a connection at full access', () => {
    render(<WriteForm connections={[conn('a', 'read'), conn('b', 'none')]} />);
    expect(screen.getByText(i18n.t('zephyr:needConnection'))).toBeTruthy();
    expect(field('issue')).toBeNull();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['an issue in lower case', { issue: 'demo-12' }, true],
    ['a project key alone', { issue: 'DEMO' }, false],
    ['a case key as the issue', { issue: 'DEMO-T12' }, false],
    ['a template case key', { issue: 'DEMO-12', template: 'demo-t5' }, true],
    ['an issue key as the template', { issue: 'DEMO-12', template: 'DEMO-5' }, false],
    ['a folder with a double quote', { issue: 'DEMO-12', folder: '/a"b' }, false],
  ])('%s', (_case, typed, ok) => {
    render(<WriteForm connections={[conn('a', 'full')]} />);
    for (const [name, value] of Object.entries(typed)) type(name, value);
    // A refused value must do both, disable the button and mark a field invalid; an accepted one
    // must do neither.
    expect(prepare().disabled).toBe(!ok);
    expect(document.querySelectorAll('[aria-invalid="true"]').length > 0).toBe(!ok);
  });

  it('puts the request into a new chat without sending it', async () => {
    const started = vi.spyOn(actions, 'newSessionIn').mockResolvedValue('s1');
    const prefilled = vi.spyOn(actions, 'prefillComposer').mockImplementation(() => {});
    // Connection b is at 'read', which leaves one usable connection, so no select for choosing
    // between them may appear.
    render(<WriteForm connections={[conn('a', 'full'), conn('b', 'read')]} />);
    expect(
      document.querySelector(
        '[data-zephyr-write] [role="combobox"], [data-zephyr-write] button[aria-haspopup]',
      ),
    ).toBeNull();
    type('issue', 'demo-12');
    // The folder is typed without a leading slash and with a trailing one; the prompt below
    // expects '/Регресс/Заказы'.
    type('folder', 'Регресс/Заказы/');
    await act(async () => fireEvent.click(prepare()));
    expect(started).toHaveBeenCalledWith('/work/app');
    // The composer is filled from a timer that starts after the chat does, so the call has to be
    // waited for. The text is the issue, folder and connection parts joined with nothing between
    // them, and no template part since that field is empty.
    await waitFor(() =>
      expect(prefilled).toHaveBeenCalledWith(
        `${i18n.t('zephyr:prompt', { issue: 'DEMO-12' })}${i18n.t('zephyr:promptFolder', { folder: '/Регресс/Заказы' })}${i18n.t('zephyr:promptConnection', { connection: 'Jira a' })}`,
      ),
    );
  });
});
