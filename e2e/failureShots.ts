// Run before every browser test file: a test that fails keeps a screenshot of each page it left open, named
// in its output, so the failure shows what the page looked like.
import { afterEach } from 'vitest';
import { keepOpenPages } from './harness';

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  const shots = await keepOpenPages();
  if (shots.length) console.error(`Screenshots of the pages left open by "${task.name}":\n  ${shots.join('\n  ')}`);
});
