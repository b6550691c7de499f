import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProjectInfo } from '#shared/records';
import { remoteSaid } from '#shared/remoteSaid';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa, useIxa } from '../../../store';
import { RemoteChip } from './ProjectMenu';

// The server chip's tip carries the session's last word, made by the main process in the language
// the window had then and shown in the language it has now.

afterEach(() => {
  cleanup();
  resetIxa();
  changeLanguage('en');
});

const project = { name: 'app', directory: '/srv/app', remote: { host: 'box' } } as ProjectInfo;
const tip = () => document.querySelector('[data-remote-chip]')?.getAttribute('data-tip') ?? '';

describe('the server chip’s tip', () => {
  it.each<[string, string, string, string]>([
    [
      'a saying made in Russian',
      remoteSaid('unreachableKill', true, { server: 'box' }),
      'the server box cannot be reached — the engine will be stopped when it connects',
      'сервер box недоступен — движок будет остановлен при подключении',
    ],
    [
      'a saying made in English',
      remoteSaid('answerTooSlow', false, { server: 'box', seconds: '30' }),
      'The server box did not answer within 30 s: reading it was cut off',
      'Сервер box не ответил за 30 с — чтение прервано',
    ],
    [
      'a text of another origin',
      'kex_exchange_identification',
      'kex_exchange_identification',
      'kex_exchange_identification',
    ],
  ])('shows %s in the language the window has now', async (_, message, en, ru) => {
    act(() => useIxa.setState({ project, remote: { host: 'box', state: 'error', message } }));
    render(<RemoteChip />);
    // The words of the server's sayings come in their own chunk.
    await waitFor(() => expect(tip()).toContain(en));
    await act(() => changeLanguage('ru'));
    expect(tip()).toContain(ru);
  });
});
