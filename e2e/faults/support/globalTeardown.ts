import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { matrixTable, readResults, RESULTS } from './matrix';

/** Prints the fault matrix of the run and keeps it beside the cells' JSON. */
export default async function globalTeardown(): Promise<void> {
  const cells = readResults();
  const table = matrixTable(cells);
  writeFileSync(join(RESULTS, 'matrix.txt'), `${table}\n`);
  writeFileSync(join(RESULTS, 'matrix.json'), JSON.stringify(cells, null, 2));
  process.stdout.write(`\nFault matrix\n\n${table}\n\n`);
}
