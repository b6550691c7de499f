// Set up before every test file: the file runs with a home of its own, so that a real shell,
// Chromium or server one of its tests starts without naming a home keeps what it writes (history,
// settings, caches) out of the caller's home. The folder goes when the file's tests are done.
import { privateHome } from './privateHome';

Object.assign(process.env, privateHome('test-home').env);
