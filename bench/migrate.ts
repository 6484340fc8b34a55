// migrateCourse (sanitising included) on a freshly parsed large course, beside JSON.parse of the same text.
import { performance } from 'node:perf_hooks';
import { migrateCourse } from '../src/model/migrate';
import { newLayer, newObject, newSlide } from '../src/model/records';
import { median } from './_shared';

const slideCount = 300;
const objectsPerSlide = 30;
const runs = 15;
/**
 * The types repeat in turn, so each slide of 30 objects holds five of each.
 */
const types = ['text', 'rect', 'button', 'image', 'hotspot', 'input'];

function buildCourse(): unknown {
  const slides = [];
  for (let s = 0; s < slideCount; s++) {
    const slide = newSlide(`Slide ${s + 1}`);
    for (let o = 0; o < objectsPerSlide; o++) {
      // Every fifth object carries a Hover state, six on each slide, with its x moved 2 from the
      // object's own.
      const obj = newObject(types[o % types.length], { x: o * 10, y: o * 5, states: o % 5 === 0 ? { Hover: { fill: '#eeeeee', x: o * 10 + 2 } } : {} });
      // A few ids that do not have the id form, referenced by a rule, so the second pass runs.
      if (s % 50 === 0 && o === 0) obj.id = `bad id ${s}`;
      slide.objects.push(obj);
    }
    slide.layers.push(newLayer('Feedback'));
    // The target is read after the loop, when the id has its final form: on slide index 50 the
    // rule points at 'bad id 50', so reference and object agree.
    slide.triggers.push({ id: `r${s}`, event: 'click', target: slide.objects[0].id, action: 'nextSlide', actionTarget: '', value: '' });
    slides.push(slide);
  }
  return { title: 'Bench', variables: [], slides };
}

/**
 * Serialised once, outside the timing, so that all runs parse the same text.
 */
const text = JSON.stringify(buildCourse());
const parseTimes: number[] = [];
const migrateTimes: number[] = [];
for (let i = 0; i < runs; i++) {
  let t = performance.now();
  // Parsed anew in each run, so migrateCourse never receives a course that an earlier run has
  // already been through.
  const course = JSON.parse(text);
  parseTimes.push(performance.now() - t);
  t = performance.now();
  migrateCourse(course);
  migrateTimes.push(performance.now() - t);
}

const parse = median(parseTimes);
const migrate = median(migrateTimes);
console.log(`course: ${slideCount} slides × ${objectsPerSlide} objects, ${(text.length / 1e6).toFixed(1)} MB of JSON, median of ${runs} runs`);
console.log(`JSON.parse     ${parse.toFixed(1)} ms`);
console.log(`migrateCourse  ${migrate.toFixed(1)} ms`);
// Set against the parse from the same runs, the cost depends less on the machine: 40 ms beside 20
// ms would print 2.00.
console.log(`ratio          ${(migrate / parse).toFixed(2)} × JSON.parse`);
