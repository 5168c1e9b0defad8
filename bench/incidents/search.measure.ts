// Search over 2,000 incidents on the embedded backend: the time of one IncidentRepository search
// call, from the call to the result. Run by bench/run.mjs through Vitest (it needs the app's
// TypeScript); writes its figures to bench/results/incidents-search.json.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'vitest';
import { IncidentRepository } from '../../src/data/repositories/IncidentRepository';
import { createLocalBackend } from '../../src/platform/local';
import { Timestamp } from '../../src/platform/types';

const COUNT = 2000;
/**
 * An odd number, so the sorted times have a true middle one, at index 10.
 */
const RUNS = 21;

it('search over 2,000 incidents', { timeout: 120_000 }, async () => {
  const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  const now = Date.now();
  // Titles match "gate" at multiples of 50 (40 incidents) and descriptions at multiples of 70
  // (29). Six, the multiples of 350, match in both, so 63 distinct incidents contain the word, in
  // differing letter case.
  for (let i = 0; i < COUNT; i++) {
    await backend.writeDoc(`incidents/b${i}`, {
      title: i % 50 === 0 ? `Crowd at the North Gate ${i}` : `Incident ${i} near the stalls`,
      description: i % 70 === 0 ? 'Queue past the GATE barrier' : 'Volunteers on the way',
      type: 'publicIssue',
      priority: ['high', 'medium', 'low'][i % 3],
      status: 'open',
      creatorId: 'u1',
      creatorName: 'Arjun Das',
      taggedUserIds: [],
      createdAt: Timestamp.fromMillis(now - i * 60_000),
    });
  }
  const repository = new IncidentRepository(backend);
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const page = await repository.fetchPage('gate');
    times.push(performance.now() - start);
    // The count comes from the page returned by the last run, so it is limited to what one page
    // holds.
    found = page.incidents.length;
  }
  // The numeric order is what makes the first, middle and last entries the minimum, median and
  // maximum below.
  times.sort((a, b) => a - b);
  const result = {
    incidents: COUNT,
    runs: RUNS,
    matches: found,
    medianMs: times[Math.floor(RUNS / 2)],
    minMs: times[0],
    maxMs: times[RUNS - 1],
  };
  // `writeFileSync` does not create folders, so `bench/results` must exist.
  writeFileSync(
    join(import.meta.dirname, '..', 'results', 'incidents-search.json'),
    JSON.stringify(result, null, 2),
  );
});
