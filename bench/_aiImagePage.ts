// Page side of the AI image benchmark: a 1536 × 1024 picture cropped to 16:9 as a kept answer would be.
import { cropToAspect } from '../src/ai/imageDialog';
import { median } from './_shared';
import { registerContributions } from '../src/editor/start/contributions';

// As the editor page's entry does: every feature registers into the workbench first.
registerContributions();

async function picture(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 1536;
  c.height = 1024;
  const g = c.getContext('2d')!;
  for (let y = 0; y < 1024; y += 32) for (let x = 0; x < 1536; x += 32) { g.fillStyle = `hsl(${(x + y) % 360} 70% 50%)`; g.fillRect(x, y, 32, 32); }
  return new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
}

(window as unknown as { aiImageBench: (rounds: number) => Promise<number> }).aiImageBench = async (rounds) => {
  const blob = await picture();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await cropToAspect(blob, '16:9');
    times.push(performance.now() - t);
  }
  return median(times);
};
