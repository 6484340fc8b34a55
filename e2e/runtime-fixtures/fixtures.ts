// Courses for the player's browser tests, put on the page as globals beside the published player.
import { migrateCourse } from '../../src/model/migrate';
import { sampleCourse } from '../../src/model/sample';

(globalThis as { runtimeFixtures?: unknown }).runtimeFixtures = {
  sample: () => migrateCourse(sampleCourse()),
};
