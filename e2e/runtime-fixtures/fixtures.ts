// Courses for the player's browser tests, put on the page as globals beside the published player.
import { migrateCourse } from '../../src/model/migrate';
import { sampleCourse } from '../../src/model/sample';
import { courseStringTable } from '../../src/publish/playerOptions';

(globalThis as { runtimeFixtures?: unknown }).runtimeFixtures = {
  sample: () => migrateCourse(sampleCourse()),
  // What the package builder hands the player: the texts of the course's language.
  options: (course: { lang?: unknown }) => ({ strings: courseStringTable(course?.lang) }),
};
