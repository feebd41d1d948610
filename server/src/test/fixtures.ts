import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The shared corpora beside the repository; absent on machines without them. */
export const fixturesDir = fileURLToPath(new URL('../../../../shared/fixtures', import.meta.url));

export const fixturesMissing = existsSync(fixturesDir)
  ? false
  : `the shared fixtures are not at ${fixturesDir}`;

export function fixtureLines(relative: string): string[] {
  return readFileSync(`${fixturesDir}/${relative}`, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
}
