// The records every Zephyr part shares: key shapes, a case's page, and a new case as an agent
// sends it. Rich-text fields are small Markdown.

export const CASE_KEY = /^[A-Z][A-Z0-9_]*-T\d+$/;
export const ISSUE_KEY = /^[A-Z][A-Z0-9_]*-\d+$/;
export const PROJECT_KEY = /^[A-Z][A-Z0-9_]*$/;

/** A case's page on the Jira server. */
export function caseUrl(baseUrl: string, key: string): string {
  return `${baseUrl}/secure/Tests.jspa#/testCase/${encodeURIComponent(key)}`;
}

export interface CaseStep {
  description: string;
  testData?: string;
  expectedResult: string;
}

export interface CaseSource {
  file: string;
  id: string;
  rebind?: true;
}

export type CustomValue = string | number | boolean | string[];

export interface CaseDraft {
  source?: CaseSource;
  name: string;
  steps: CaseStep[];
  objective?: string;
  precondition?: string;
  priority?: string;
  status?: string;
  component?: string;
  labels?: string[];
  issues?: string[];
  customFields?: Record<string, CustomValue>;
  notDuplicateOf?: string[];
}

export class ZephyrInputError extends Error {
  override name = 'ZephyrInputError';
}

/**
 * Jira's base address as the module keeps it: scheme, host with port and context path, without
 * trailing slashes or a login or dashboard page the person copied with it.
 */
export function normalizeBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new ZephyrInputError('Адрес Jira не читается. Пример: https://jira.example.com');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ZephyrInputError('Адрес Jira начинается с https://');
  if (url.username !== '' || url.password !== '')
    throw new ZephyrInputError('Логин и пароль в адресе не нужны. Войдите в окне Jira');
  const path = url.pathname
    .replace(/\/+$/, '')
    .replace(/\/(login\.jsp|secure\/Dashboard\.jspa)$/i, '')
    .replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * A folder path as Zephyr keeps it: "/" and the trimmed non-empty pieces joined by "/", or "" for
 * the project's root. A piece with a double quote or a backslash cannot be searched for.
 */
export function normalizeFolder(raw: string): string {
  const pieces = raw
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const piece of pieces)
    if (/["\\]/.test(piece))
      throw new ZephyrInputError(`папка «${piece}»: без кавычек и обратной косой черты`);
  return pieces.length === 0 ? '' : `/${pieces.join('/')}`;
}

/** One item of a confirmation card: a title, its lines (folded unless `open`) and a mark. */
export interface ZephyrCardItem {
  title: string;
  lines?: string[];
  /** Without a tone the mark is plain text. */
  mark?: { tone?: 'error' | 'warn' | 'muted'; text: string };
  open?: true;
}

/** What the person's confirmation card of a Zephyr write shows. */
export interface ZephyrCard {
  head: string[];
  items: ZephyrCardItem[];
  notes?: string[];
}
