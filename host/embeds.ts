// Embedded web pages in slides must show inside the editor, so responses to sub-frames lose the headers that
// forbid framing. Published courses do not get this.
import type { HttpHeader } from './platform/types';

function withoutFrameAncestors(policy: string): string {
  return policy.split(';').filter((d) => !/^\s*frame-ancestors(\s|$)/i.test(d)).join(';');
}

export function allowEmbeds(headers: HttpHeader[]): HttpHeader[] {
  const out: HttpHeader[] = [];
  for (const h of headers) {
    const name = h.name.toLowerCase();
    if (name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') out.push({ name: h.name, value: withoutFrameAncestors(h.value) });
    else out.push(h);
  }
  return out;
}
