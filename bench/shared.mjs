// Where the bench keeps its builds and samples, and where its progress goes: one place for the modules beside it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const out = join(root, 'bench', '.out');
export const appDir = join(out, 'app');
export const baselineDir = join(out, 'baseline');

export const log = (line) => console.error(line);
