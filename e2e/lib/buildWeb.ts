/*
 * Brings the web export up to date when run as a script.
 */
import { ensureWebBuild } from './build.ts';

ensureWebBuild();
