// The SDK tab: the script interface's reference, as authors and AI assistants write against it.
import { escapeHtml } from '../../model/escape';
import { cbtReference } from '../../runtime/cbt';
import { paneElement } from '../workbench/paneElement';

export function renderSdkTab(): void {
  const pane = paneElement('pane-sdk', 'sdk');
  if (!pane) return;
  pane.innerHTML = '<h3>CBT runtime SDK</h3>'
    + '<p>Available inside any <em>Execute JavaScript</em> action. This is the surface a human developer — or an AI assistant — writes against.</p>'
    + `<pre class="sdk-ref">${escapeHtml(cbtReference)}</pre><hr>`
    + '<p class="note">Objects get a DOM id equal to their object ID, so <code>CBT.getObject(\'score-lbl\')</code> returns the live element for anything the SDK doesn\'t cover yet.</p>';
}
