// Editor page entry. Until the editor shell exists it shows the sample course's title.
import { sampleCourse } from '../model/sample';
import { migrateCourse } from '../model/migrate';

const course = migrateCourse(sampleCourse());
const app = document.getElementById('app');
if (app) {
  const h = document.createElement('h1');
  h.id = 'course-title';
  h.textContent = course.title;
  app.append(h);
}
