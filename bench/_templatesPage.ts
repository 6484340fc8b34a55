// The page side of bench/templates.ts, bundled on its own: inserting built-in templates into a 300-slide
// course with the real stage and slide list, and opening the gallery with twenty templates of the author's own.
import { setBrowserCopyOn } from '../src/model/browserCopy';
import { setHooks } from '../src/model/hooks';
import { persist } from '../src/model/persist';
import { newSlide } from '../src/model/records';
import { setCurrentCourse, setCurrentSlideIndex } from '../src/model/state';
import type { Course } from '../src/model/types';
import { renderSlides } from '../src/editor/slideList/slideList';
import { renderStage } from '../src/stage/renderStage';
import { builtinTemplates } from '../src/templates/catalogue';
import { insertTemplate } from '../src/templates/insertTemplate';
import { openTemplatesDialog } from '../src/templates/templateGallery';
import { userTemplatesKey } from '../src/templates/userTemplateStore';
import { mixedObjects, median } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

function course(): Course {
  const slides = Array.from({ length: 300 }, (_, i) => {
    const s = newSlide(`Slide ${i + 1}`);
    s.sceneId = 'sc';
    s.objects = mixedObjects(12, { text: { fitText: false } });
    return s;
  });
  return {
    title: 'Bench', width: 960, height: 540, assets: [], shared: [], variables: [], scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], slides,
    publish: { format: 'web', tracking: '', status: '', scoreVar: '', passing: 0, identifier: '' },
  } as unknown as Course;
}

(globalThis as any).templatesBench = {
  insert(rounds: number) {
    setBrowserCopyOn(false);
    setHooks({ renderStage, renderSlides });
    const out: Record<string, number> = {};
    for (const t of builtinTemplates.filter((b) => b.create)) {
      const times: number[] = [];
      for (let i = 0; i < rounds + 2; i++) {
        setCurrentCourse(course());
        setCurrentSlideIndex(0);
        // A course the author has been editing: its first change, which looks at the whole course, is behind it.
        persist();
        renderSlides();
        const t0 = performance.now();
        insertTemplate(t.id);
        void document.body.offsetHeight;
        if (i >= 2) times.push(performance.now() - t0);
      }
      out[t.id] = median(times);
    }
    return out;
  },
  async gallery(rounds: number) {
    setCurrentCourse(course());
    const templates = Array.from({ length: 20 }, (_, i) => ({
      id: `ut${i}`, name: `Template ${i}`, category: i % 2 ? 'Drafts' : 'My templates', description: '', created: i, kind: 'objects',
      objects: mixedObjects(30), triggers: [], layers: [], variables: [], stage: { w: 960, h: 540 }, assets: [],
    }));
    localStorage.setItem(userTemplatesKey, JSON.stringify(templates));
    const times: number[] = [];
    for (let i = 0; i < rounds + 2; i++) {
      const t0 = performance.now();
      await openTemplatesDialog('All');
      void document.body.offsetHeight;
      if (i >= 2) times.push(performance.now() - t0);
      document.getElementById('templates-dialog')!.classList.remove('open');
    }
    return median(times);
  },
};
