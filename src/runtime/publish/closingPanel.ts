// The panel that covers a course window the browser would not close after the learner left the course.

export function closingPanel(doc: Document, pageTitle: string, message: string): HTMLElement {
  const panel = doc.createElement('div');
  panel.id = 'pv-exit';
  panel.setAttribute('role', 'status');
  panel.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;'
    + 'gap:12px;padding:24px;background:#101318;color:#e4e8ee;font:16px/1.5 "IBM Plex Sans",sans-serif;text-align:center;';
  const heading = doc.createElement('h1');
  heading.style.cssText = 'margin:0;font-size:22px;font-weight:600;';
  heading.textContent = String(pageTitle ?? '').replace(/[<>&]/g, '') || 'Course';
  const text = doc.createElement('p');
  text.style.margin = '0';
  text.textContent = message;
  panel.append(heading, text);
  return panel;
}
