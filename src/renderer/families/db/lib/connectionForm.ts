import {
  type DataSourceView,
  DB_DEFAULTS,
  DB_WEB_ENGINE,
  DB_WEB_LABEL,
  DB_WEBS,
  type DbEngine,
  type DbWeb,
} from '#shared/records';
import { engineDefaults } from './engines';

// The connection form's working copy: how it starts, which web client it effectively uses, the
// name it falls back to, and the source it sends.

export interface FormSource {
  id?: string;
  name: string;
  engine: DbEngine;
  host: string;
  port: number | null;
  database: string;
  user: string;
  ssl: boolean;
  options: string;
  url: string;
  readOnly: boolean;
  web?: DbWeb;
  agentAccess?: DataSourceView['agentAccess'];
  hasPassword?: boolean;
}

export interface FormState extends FormSource {
  password: string;
  passwordTouched: boolean;
}

export function initial(source?: DataSourceView): FormState {
  if (source) return { ...source, password: '', passwordTouched: false };
  const pg = DB_DEFAULTS.postgres;
  return {
    name: '',
    engine: 'postgres',
    host: '127.0.0.1',
    port: pg.port,
    database: pg.database,
    user: pg.user,
    ssl: false,
    options: '',
    url: '',
    readOnly: false,
    password: '',
    passwordTouched: false,
  };
}

/** The web client in force: the working copy's, only while it speaks the chosen engine. */
export const webOf = (form: Pick<FormSource, 'web' | 'engine'>): DbWeb | undefined =>
  form.web && DB_WEB_ENGINE[form.web] === form.engine ? form.web : undefined;

/** The web clients that speak the engine. */
export const websOf = (engine: DbEngine): DbWeb[] => DB_WEBS.filter((web) => DB_WEB_ENGINE[web] === engine);

export const isFile = (engine: DbEngine) => engine === 'sqlite';
export const isUrlFirst = (engine: DbEngine) => engine === 'mongodb' || engine === 'onec';
export const byUrl = (form: Pick<FormSource, 'engine' | 'url'>) => isUrlFirst(form.engine) || form.url !== '';

/** The field holds the default of the engine chosen before (an empty field counts as one too). */
export const isDefaultPort = (form: FormSource) =>
  form.port === null || form.port === engineDefaults(form.engine).port;
export const isDefaultDatabase = (form: FormSource) =>
  form.database === '' || form.database === engineDefaults(form.engine).database;
export const isDefaultUser = (form: FormSource) =>
  form.user === '' || form.user === engineDefaults(form.engine).user;

/** Another engine: port, database and user follow it where they still hold the old engine's default. */
export function withEngine<F extends FormSource>(form: F, engine: DbEngine): F {
  const next = DB_DEFAULTS[engine];
  return {
    ...form,
    engine,
    port: isDefaultPort(form) ? next.port : form.port,
    database: isDefaultDatabase(form) ? next.database : form.database,
    user: isDefaultUser(form) ? next.user : form.user,
  };
}

/** The port of a typed text: only its digits count; none for a blank text, no digits or 0. */
export function portOf(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  const port = digits ? Number(digits) : 0;
  return port > 0 ? port : null;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url.trim()).hostname || null;
  } catch {
    return null;
  }
}

function firstSegment(url: string): string {
  try {
    const segment = new URL(url.trim()).pathname.split('/').find(Boolean) ?? '';
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** The name a source takes when none is typed. */
export function defaultName(form: FormSource): string {
  const label = engineDefaults(form.engine).label;
  if (form.engine === 'sqlite') return form.database.split('/').at(-1) || 'sqlite';
  const web = webOf(form);
  const urlHost = form.url.trim() ? hostOf(form.url) : null;
  if (web && urlHost) return `${form.database || DB_WEB_LABEL[web]}@${urlHost}`;
  if (!web && urlHost) {
    const named = form.engine === 'onec' ? firstSegment(form.url) : '';
    return `${named || label}@${urlHost}`;
  }
  return `${form.database || label}@${form.host || 'localhost'}`;
}

/** The source as the form sends it; the password travels beside it. */
export function payload(form: FormState): FormSource {
  const web = webOf(form);
  const {
    password: _password,
    passwordTouched: _touched,
    agentAccess: _access,
    hasPassword: _has,
    web: _web,
    ...fields
  } = form;
  const base: FormSource = {
    ...fields,
    name: form.name.trim() || defaultName(form),
    host: form.host.trim(),
    database: form.database.trim(),
    user: form.user.trim(),
    url: form.url.trim(),
    readOnly: form.engine === 'onec' ? true : form.readOnly,
  };
  if (!web) return base;
  return { ...base, web, host: web === 'compass-web' ? form.host : '', port: null, user: '', ssl: false };
}

/** The password to send: the typed one once the field was touched, else none (the stored one stays). */
export const passwordOf = (form: FormState): string | undefined =>
  form.passwordTouched ? form.password : undefined;

/** An example connection address per engine; none names a real host. */
export const URL_PLACEHOLDER: Readonly<Partial<Record<DbEngine, string>>> = {
  postgres: 'postgres://user@db.example.invalid:5432/app',
  mysql: 'mysql://user@db.example.invalid:3306/app',
  mariadb: 'mariadb://user@db.example.invalid:3306/app',
  oracle: 'oracle://user@db.example.invalid:1521/FREEPDB1',
  clickhouse: 'http://db.example.invalid:8123',
  mongodb: 'mongodb://user@db.example.invalid:27017/app',
  cassandra: 'cassandra://db.example.invalid:9042',
  redis: 'redis://db.example.invalid:6379/0',
  onec: 'https://erp.example.invalid/trade/odata/standard.odata',
};

export const WEB_PLACEHOLDER: Readonly<Record<DbWeb, string>> = {
  pgweb: 'https://pgweb.example.invalid',
  'compass-web': 'https://compass.example.invalid',
};

/** The chooser's note beside an engine: its default port, or what reaches it. */
export function engineNote(engine: DbEngine): { port: number } | { word: 'file' | 'url' } {
  const port = DB_DEFAULTS[engine].port;
  if (port !== null) return { port };
  return { word: engine === 'sqlite' ? 'file' : 'url' };
}
