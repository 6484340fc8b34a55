// The object quick menu in headless Chromium: from the context-menu event on an object of a 300-object slide with
// 300 rules to the next painted frame with the menu on screen. Run with `npm run bench menus` (it needs the built
// editor in dist/editor).
import { median, mixedObjects, oneSlideCourseText } from './_shared';
import { editorOnCourse } from './_benchPage';

const courseText = () => oneSlideCourseText((s) => {
  s.objects = mixedObjects(300);
  s.objects.forEach((o, k) => { o.id = `o${k}`; });
  s.triggers = s.objects.map((o, k) => ({ id: `r${k}`, event: 'click', target: o.id, action: 'show', actionTarget: `o${(k + 1) % 300}` }));
});

const { page, close } = await editorOnCourse(courseText(), 300);
try {
  const times: Array<[number, number]> = await page.evaluate(async (rounds) => {
    const out: Array<[number, number]> = [];
    for (let i = 0; i < rounds; i++) {
      // Opening the menu selects the object, which redraws the stage: take the element afresh each round.
      const el = document.querySelector<HTMLElement>('#stage .obj[data-id="o1"]')!;
      const r = el.getBoundingClientRect();
      const t0 = performance.now();
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: r.left + 5, clientY: r.top + 5, button: 2 }));
      void document.body.offsetHeight;
      const built = performance.now() - t0;
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      if (!document.getElementById('quick-menu')) throw new Error('The object menu did not open');
      out.push([built, performance.now() - t0]);
      (window as any).closeQuickMenu();
    }
    return out.slice(5);
  }, 45);
  console.log(`context menu to the object menu built and laid out, 300 objects and 300 rules: ${median(times.map((t) => t[0])).toFixed(2)} ms (median of 40)`);
  console.log(`context menu to the next painted frame with the menu (includes waiting for the frame): ${median(times.map((t) => t[1])).toFixed(2)} ms (median of 40; aim ≤ 16 ms)`);
} finally {
  await close();
}
