// `npm run bench`: builds the web app and the blank baseline app, serves both by the reference backend, takes
// the browser figures side by side in headless Chromium, adds the bundle and order store figures, prints one
// table and writes it into bench/README.md (newest run first). Figures only: nothing fails on a number.
//
//   node bench/run.mjs [--only 1,2,3,4,5,6,7] [--reuse-build] [--taps N] [--starts N] [--rounds N] [--visits N]
//                      [--cpu RATE] [--no-readme]
//
// build.mjs makes the two builds, drive.mjs takes the figures of them, report.mjs prints the table and writes it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { takeFigures } from './drive.mjs';
import { report } from './report.mjs';
import { out } from './shared.mjs';

function parseArgs(argv) {
  const options = {
    only: new Set([1, 2, 3, 4, 5, 6, 7]),
    reuse: false,
    taps: 200,
    starts: 10,
    rounds: 3,
    visits: 5,
    cpu: 4,
    readme: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reuse-build') options.reuse = true;
    else if (arg === '--no-readme') options.readme = false;
    else if (arg === '--only') options.only = new Set(String(argv[++i]).split(',').map(Number));
    else if (['--taps', '--starts', '--rounds', '--visits'].includes(arg)) {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 1) throw new Error(`${arg} needs a whole number above 0`);
      options[arg.slice(2)] = value;
    } else if (arg === '--cpu') {
      const value = Number(argv[++i]);
      if (!Number.isFinite(value) || value < 1) throw new Error('--cpu needs a rate of 1 or more (1: no slow phone)');
      options.cpu = value;
    } else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
const { results, build } = await takeFigures(options);
// Every sample, for a closer look than the table gives.
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2));

await report(results, build, options);
