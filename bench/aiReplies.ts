// Replies drawn in the AI tab in headless Chromium, against 64 KiB of words drawn in the same run: a 64 KiB run
// without spaces in prose (a data address), the same run inside a build card, a 30 MB reply and a line of
// backticks. The page lays out an unbroken run, and a fence search may scan a line, in time that grows with the
// square of its length, so these show whether drawing stays linear.
// Run with `npm run bench aiReplies`.
import { benchPage } from './_benchPage';

const { open, close } = await benchPage('ai-replies', '_aiRepliesPage.ts',
  '<aside style="width:350px;height:900px;display:flex;flex-direction:column"><div id="ai-log" class="ai-log"></div></aside>');
try {
  const tab = await open('aiRepliesBench');
  const run = 'iVBORw0KGgo'.repeat(5958).slice(0, 65_536);
  const replies: [string, string, number][] = [
    ['64 KiB of words (the baseline)', 'word '.repeat(13_108), 10],
    ['a 64 KiB data address in prose', `Here is the picture: data:image/png;base64,${run} — use it.`, 10],
    ['a 64 KiB run in prose', `Look: ${run}`, 10],
    ['a build card holding a 64 KiB data address', `\`\`\`build\n{"objects":[{"type":"image","src":"data:image/png;base64,${run}"}]}\n\`\`\``, 10],
    ['a 30 MB reply', 'C'.repeat(30_000_000), 3],
    ['a 64 KiB line of backticks (a model stuck repeating)', '`'.repeat(65_536), 10],
  ];
  let base = 0;
  for (const [label, text, rounds] of replies) {
    const ms = await tab.evaluate(([t, r]) => (window as any).aiRepliesBench.draw(t, r) as number, [text, rounds] as const);
    base ||= ms;
    console.log(`${label}: ${ms.toFixed(1)} ms (median of ${rounds}), ${(ms / base).toFixed(2)} × the baseline`);
  }
} finally {
  await close();
}
