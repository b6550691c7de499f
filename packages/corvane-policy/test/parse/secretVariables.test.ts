import { describe, expect, it } from 'vitest';
import {
  secretExpansions,
  secretVariable,
  servesSecret,
  serviceWords,
} from '../../src/parse/secretVariables';

describe('variables whose names say they hold a secret', () => {
  it.each([
    ['GITHUB_TOKEN', true],
    ['AWS_SECRET_ACCESS_KEY', true],
    ['OPENAI_API_KEY', true],
    ['DB_PASSWORD', true],
    ['pgpassword', true],
    ['SENTRY_DSN', true],
    ['TOKEN', true],
    // the word must end the name
    ['TOKEN_COUNT', false],
    ['SECRET_SANTA_LIST', false],
    // the shell's folders end in "pwd"
    ['PWD', false],
    ['OLDPWD', false],
    ['HOME', false],
    ['SSH_AUTH_SOCK', false],
  ])('%s: %s', (name, secret) => {
    expect(secretVariable(name)).toBe(secret);
  });

  it.each([
    ['$GITHUB_TOKEN', ['GITHUB_TOKEN']],
    ['Authorization: token ${GITHUB_TOKEN}', ['GITHUB_TOKEN']],
    ['${NPM_TOKEN:-none}/${DB_PASSWORD#x}', ['NPM_TOKEN', 'DB_PASSWORD']],
    ['${GITHUB_TOKEN:0:4}', ['GITHUB_TOKEN']],
    // its length, the value of the variable it names, and the alternate value give none of it
    ['${#GITHUB_TOKEN}', []],
    ['${!GITHUB_TOKEN}', []],
    ['${GITHUB_TOKEN:+set}', []],
    ['${GITHUB_TOKEN+set}', []],
    ['$(cat token)', []],
    ['$HOME/$TOKEN_COUNT', []],
  ])('%j expands %j', (word, names) => {
    expect(secretExpansions(word)).toEqual(names);
  });
});

describe("a secret's own service", () => {
  it.each([
    ['GITHUB_TOKEN', 'api.github.com', true],
    ['GH_TOKEN', 'api.github.com', true],
    ['HF_TOKEN', 'huggingface.co', true],
    ['AWS_SECRET_ACCESS_KEY', 's3.eu-west-1.amazonaws.com', true],
    ['NPM_TOKEN', 'registry.npmjs.org', true],
    ['GITLAB_TOKEN', 'gitlab.example.co.uk', false],
    ['EXAMPLE_TOKEN', 'www.example.co.uk', true],
    ['GITHUB_TOKEN', 'evil.example.com', false],
    // the host's owner names the labels below its own name
    ['GITHUB_TOKEN', 'github.evil.example', false],
    ['GITHUB_TOKEN', 'api.github.com.evil.example', false],
    ['GITHUB_TOKEN', '203.0.113.7', false],
    ['GITHUB_TOKEN', 'localhost', false],
    // the registered domain is the service's own, not one holding its name
    ['GITHUB_TOKEN', 'github-x.com', false],
    ['GITHUB_TOKEN', 'mygithub.com', false],
    ['GH_TOKEN', 'gh-evil.com', false],
    ['GH_TOKEN', 'ghost.io', false],
    ['HF_TOKEN', 'hf-evil.example', false],
    ['NPM_TOKEN', 'npmjs-evil.com', false],
    ['NPM_TOKEN', 'registry.npmjs.org.evil.example', false],
    ['GITHUB_TOKEN', 'api.github.com.', true],
    ['GITHUB_TOKEN', 'API.GitHub.COM', true],
    ['GITHUB_TOKEN', 'raw.githubusercontent.com', true],
    ['GH_TOKEN', 'ghcr.io', true],
    ['GOOGLE_API_KEY', 'generativelanguage.googleapis.com', true],
    ['OPENAI_API_KEY', 'api.openai.com', true],
    ['GITHUB_TOKEN', '[::1]', false],
    // a web client's pattern names several hosts
    ['GITHUB_TOKEN', 'api.github.{com,evil}', false],
  ])('%s to %s: %s', (name, host, own) => {
    expect(servesSecret(host, serviceWords(name))).toBe(own);
  });

  it('reads no service in a name that is its secret word alone', () => {
    expect(serviceWords('API_KEY')).toEqual([]);
    expect(serviceWords('TOKEN')).toEqual([]);
  });
});
