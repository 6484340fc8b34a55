// The page side of bench/aiReplies.ts: a reply drawn into the AI tab's log and laid out, as the tab does it.
import { aiRender } from '../src/ai/replyBlocks';
import { timed } from './_shared';

const log = document.getElementById('ai-log')!;

(globalThis as any).aiRepliesBench = {
  /** Median ms to draw and lay out the reply in a fresh message of the log. */
  draw(text: string, rounds: number): number {
    let msg: HTMLElement | null = null;
    return timed(rounds, () => {
      msg = document.createElement('div');
      msg.className = 'ai-msg ai';
      msg.innerHTML = aiRender(text);
      log.append(msg);
    }, { warmUp: 2, before: () => msg?.remove() });
  },
};
