/*
 * Checks that a result shown in the connection form is worded again when the language changes,
 * without repeating the sign-in or the check. Each case puts a fake bridge with a prepared answer
 * on window, renders the form, presses through it and keeps a function that reads the result line.
 * That function is then called in English, in Russian and in English again. Bridge and language
 * are shared globals, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DbTestAnswer, DbWebSignInAnswer } from '#shared/records';
import { changeLanguage, i18n } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { ConnectionForm } from './connectionDialog';

// The connection form's result line keeps what it says as keys, so a change of language while it
// is shown words it again: the form's own texts and the reasons the main process gave beside them.

afterEach(() => {
  // The form is unmounted before its bridge is taken away.
  cleanup();
  delete window.ixa;
  changeLanguage('ru');
});

/** The form in English with the main process's answers; the texts of its result line, once there is one. */
async function resultOf(answers: FakeAnswers, press: () => void) {
  // The language and the bridge must be in place before rendering, because the form asks about the
  // keyring as soon as it mounts. The answers are spread after the keyring default, so a case
  // could replace it.
  await i18n.changeLanguage('en');
  window.ixa = fakeIxa({ [IPC.dbKeyring]: () => true, ...answers }).api;
  render(<ConnectionForm done={() => {}} />);
  press();
  const line = () => document.querySelector<HTMLElement>('[data-db-result]');
  await waitFor(() => expect(line()).not.toBeNull());
  // Returns a reader instead of the texts, so that the same call sees the DOM as it is after a
  // later change of language. It gives the title and, where there is one, the message.
  return () => [...line()!.querySelectorAll('.min-w-0 > div')].map((div) => div.textContent);
}

const signInWith = (answer: DbWebSignInAnswer) =>
  resultOf({ [IPC.dbWebSignIn]: () => answer }, () => {
    // The tab comes first, since the sign-in button is drawn only for a web client, and then the
    // address, since the button stays disabled while that is blank.
    const via = [...document.querySelectorAll('[role="tab"]')].find(
      (tab) => tab.textContent === 'Through pgweb',
    );
    fireEvent.click(via!);
    fireEvent.change(document.querySelector('[data-db-field="url"]')!, {
      target: { value: 'https://pgweb.example.com' },
    });
    fireEvent.click(document.querySelector('[data-db-web-signin]')!);
  });

/**
 * Tests the form just as it opens, so the expected texts speak of its default engine, host and
 * port.
 */
const checkWith = (answer: DbTestAnswer) =>
  resultOf({ [IPC.dbTest]: () => answer }, () => fireEvent.click(document.querySelector('[data-db-test]')!));

/**
 * The way back to English shows that the line still holds its keys and was not turned into Russian
 * text for good. Wrapping the change in act lets React redraw before the next reading.
 */
async function throughLanguages(shown: () => (string | null)[], english: string[], russian: string[]) {
  expect(shown()).toEqual(english);
  await act(() => i18n.changeLanguage('ru'));
  expect(shown()).toEqual(russian);
  await act(() => i18n.changeLanguage('en'));
  expect(shown()).toEqual(english);
}

describe('the connection form’s result line', () => {
  // The refusals cover three ways a reason arrives: with keys, which are worded in both languages;
  // as unknown text, which stays the same in both; and as a known Russian sentence, which gets an
  // English wording.
  it.each<[string, DbWebSignInAnswer, string[], string[]]>([
    ['a sign-in that worked', { ok: true }, ['Signed in to pgweb'], ['Вход в pgweb выполнен']],
    [
      'a sign-in refused with a reason kept as keys',
      {
        ok: false,
        why: 'pgweb answered 502',
        words: { key: 'db:webAnswered', values: { client: 'pgweb', status: 502 } },
      },
      ['Could not sign in', 'pgweb answered 502'],
      ['Не удалось войти', 'pgweb ответил 502'],
    ],
    [
      'a sign-in refused with a reason given as text only',
      { ok: false, why: 'the window was closed' },
      ['Could not sign in', 'the window was closed'],
      ['Не удалось войти', 'the window was closed'],
    ],
    [
      'a sign-in the main process refused in its own words',
      { ok: false, why: 'Окно входа закрыто до входа' },
      ['Could not sign in', 'The sign-in window was closed before signing in'],
      ['Не удалось войти', 'Окно входа закрыто до входа'],
    ],
  ])('words %s again in the language chosen after it', async (_name, answer, english, russian) => {
    await throughLanguages(await signInWith(answer), english, russian);
  });

  // The refused connection is recognised and reworded with the form's own host and port, not the
  // address in the raw message. The last two cases keep the general title: one message has a
  // translation, the other is shown as it came.
  it.each<[string, DbTestAnswer, string[], string[]]>([
    [
      'a check that worked',
      { ok: true, message: 'PostgreSQL 16.2' },
      ['The connection works', 'PostgreSQL 16.2'],
      ['Подключение работает', 'PostgreSQL 16.2'],
    ],
    [
      'a check the server refused',
      { ok: false, message: 'connect ECONNREFUSED 127.0.0.1:5432' },
      [
        'The server refuses connections',
        'PostgreSQL at localhost:5432 refuses connections. Is the server running and the port right?',
      ],
      [
        'Сервер не принимает подключения',
        'PostgreSQL на localhost:5432 не принимает подключения. Запущен ли сервер и верен ли порт?',
      ],
    ],
    [
      'a check the database process did not answer',
      { ok: false, message: 'нет ответа за 60 с' },
      ['Could not connect', 'no answer in 60 s'],
      ['Не удалось подключиться', 'нет ответа за 60 с'],
    ],
    [
      'a check a driver failed in words of its own',
      { ok: false, message: 'нет соединения с сервером 1С' },
      ['Could not connect', 'нет соединения с сервером 1С'],
      ['Не удалось подключиться', 'нет соединения с сервером 1С'],
    ],
  ])('words %s again in the language chosen after it', async (_name, answer, english, russian) => {
    await throughLanguages(await checkWith(answer), english, russian);
  });
});
