// The connector in the page: binding the main process's relayed tool calls to the tools, and the Connect AI apps
// dialog where the author turns the local server on and sets AI apps up. Desktop app only.
import { desktopBridge, type BridgeFacet } from '../desktop/bridge';
import { closeOnBackdropClick, dialogOnFirstUse, setDialogOpen } from '../editor/workbench/dialogs';
import { keepFocus } from '../editor/workbench/keepFocus';
import { escapeHtml } from '../model/escape';
import { readStored, writeStored } from '../model/pageStorage';
import { showToast } from '../model/toast';
import { runMcpTool } from './tools';

/**
 * What the main process answers to enable and status. It arrives untyped over the bridge, so the
 * casts in this module assert the shape without checking it. An empty client means that no app has
 * connected yet, which is how statusLine reads it.
 */
export interface ConnectorStatus {
  on: boolean;
  port: number;
  url: string;
  token: string;
  entry: { command: string; args: string[]; env: Record<string, string> };
  client: string;
  calls: number;
  configs: { claude: string; gemini: string };
}

const storageKey = 'quarn.mcp';
const dialogId = 'mcp-dialog';
const tickMs = 2000;

/**
 * The latest status received, null until a first answer arrives. sectionHtml draws from it and
 * mcpCopy prefers it to a new request, so whatever learns a newer status must store it here.
 */
export let lastMcpStatus: ConnectorStatus | null = null;
let mcpStatusTimer: ReturnType<typeof setInterval> | null = null;
/**
 * Set once the call handler is registered. Without it a second start-up call would register a
 * second handler, and every relayed tool call would run twice.
 */
let bound = false;

/**
 * Null in a plain browser, where there is no desktop bridge. Callers test for it and return early,
 * so the exports here do nothing outside the desktop app.
 */
function facet(): BridgeFacet | null {
  return desktopBridge()?.mcp ?? null;
}

const isMac = (): boolean => desktopBridge()?.platform === 'darwin' || (typeof navigator !== 'undefined' && /mac/i.test(navigator.platform));

/** Stores the author's choice, then asks the main process to start or stop the server. */
export async function setMcpEnabled(on: boolean): Promise<ConnectorStatus | undefined> {
  const mcp = facet();
  if (!mcp) return undefined;
  // A write that throws, for example on full or blocked storage, must not keep the server from
  // being switched, so the error ends here and enable still runs.
  try { writeStored(storageKey, on ? 'on' : 'off'); } catch { /* the choice is only a convenience */ }
  const status = (await mcp.enable(on)) as ConnectorStatus;
  lastMcpStatus = status;
  return status;
}

/** Binds tool calls to this window's course, then turns the server on when the author left it on. */
export function startMcpConnector(): void {
  const mcp = facet();
  if (!mcp || bound) return;
  bound = true;
  // Calls are not queued: a second one can start while an earlier one is still awaited. The id
  // sent back with each reply is what pairs it with its request.
  mcp.onCall((call: { id: number; name: string; args: unknown; client: string }) => {
    void runMcpTool(String(call?.name ?? ''), call?.args, String(call?.client ?? '')).then((reply) => mcp.result(call.id, reply));
  });
  // A start that fails here stays silent: the rejection handler swallows it and lastMcpStatus
  // keeps its value. The author hears about a failed start only through mcpToggle.
  if (readStored(storageKey) === 'on') void Promise.resolve(mcp.enable(true)).then((s) => { lastMcpStatus = s as ConnectorStatus; }, () => {});
}

/** Kept under the name start-up calls. */
export const initConnector = startMcpConnector;

/**
 * An element that has not been created yet counts as closed, so this can be asked before the
 * dialog's first use.
 */
function dialogOpen(): boolean {
  return !!document.getElementById(dialogId)?.classList.contains('open');
}

/**
 * Returns HTML, not plain text, which is why the client name is escaped. With client "Claude", 1
 * call ends in "· 1 request", 3 calls in "· 3 requests", and 0 calls leave the count out.
 */
export function statusLine(status: ConnectorStatus): string {
  if (!status.client) return 'On — waiting for an app to connect.';
  const calls = status.calls > 0 ? ` · ${status.calls} request${status.calls === 1 ? '' : 's'}` : '';
  return `✓ Connected: <b>${escapeHtml(status.client)}</b>${calls}`;
}

/**
 * A null status draws the same as a server that is off: the switch unchecked, with no status line
 * or buttons.
 */
function sectionHtml(status: ConnectorStatus | null): string {
  const on = !!status?.on;
  const undoKey = isMac() ? '⌘Z' : 'Ctrl+Z';
  // data-said holds the line's own HTML in escaped form. The browser decodes the attribute, so
  // dataset.said equals the statusLine string again and refreshMcpStatus finds no difference until
  // the status really changes.
  const extra = on && status
    ? `<p class="mcp-status" id="mcp-status" role="status" data-said="${escapeHtml(statusLine(status))}">${statusLine(status)}</p>
      <div class="mcp-buttons">
        <button type="button" class="btn" onclick="mcpAdd('claude')">Add to Claude Desktop</button>
        <button type="button" class="btn" onclick="mcpAdd('gemini')">Add to Gemini CLI</button>
        <button type="button" class="btn" onclick="mcpCopy()">Copy setup for other apps</button>
      </div>
      <p class="mcp-note">After adding, quit and reopen that app. In Claude Desktop, MORVIK then appears under the connectors menu in the chat box. ChatGPT only connects to connectors on the internet, not to apps on your computer, so it cannot use MORVIK yet.</p>`
    : '';
  // The inline handlers look their functions up as globals, so closeMcpDialog, mcpToggle, mcpAdd
  // and mcpCopy have to be reachable by exactly these names when the author clicks.
  return `<div class="mcp-head"><h2>Connect AI apps</h2><button type="button" class="btn icon" aria-label="Close" onclick="closeMcpDialog()">✕</button></div>
    <section id="ai-mcp">
      <h3>Let Claude Desktop or Gemini CLI edit your course</h3>
      <p>For people who already work in the Claude Desktop or Gemini CLI app: turn this on and that app can read and build in the course open in MORVIK (you ask there, and its own plan covers the AI). You see every change as it happens, and ${undoKey} undoes it. MORVIK's own AI — the ✦ AI tab and the right-click AI assistant — uses the provider chosen in ✦ AI → ⚙ Provider.</p>
      <label class="mcp-switch"><input type="checkbox" id="mcp-on"${on ? ' checked' : ''} onchange="mcpToggle(this.checked)"> Let AI apps use MORVIK</label>
      ${extra}
    </section>`;
}

function body(): HTMLElement | null {
  return document.getElementById('mcp-dialog-body');
}

/**
 * Does nothing while the dialog is closed, so callers may redraw after an await without asking
 * whether the author has closed it meanwhile.
 */
export function renderMcpSection(): void {
  const el = body();
  if (!el || !dialogOpen()) return;
  // The redraw replaces the switch the author just used: the keyboard stays on it.
  keepFocus(el, () => { el.innerHTML = sectionHtml(lastMcpStatus); });
}

export async function refreshMcpStatus(): Promise<void> {
  const mcp = facet();
  if (!mcp) return;
  const status = (await mcp.status()) as ConnectorStatus;
  lastMcpStatus = status;
  // Looked up after the await, because a redraw during the request replaces the element and an
  // earlier reference would point at a detached node.
  const line = document.getElementById('mcp-status');
  if (!status?.on || !line) return;
  // A live region read out again at every tick would drown the dialog: it changes only when its words do.
  const html = statusLine(status);
  // Only the words of the line are patched, and data-said moves along with them. If it were left
  // behind, the next tick would write the same words again.
  if (line.dataset.said !== html) { line.innerHTML = html; line.dataset.said = html; }
}

export async function openMcpDialog(): Promise<void> {
  if (!facet()) return;
  dialogOnFirstUse(dialogId, '<div class="modal" id="mcp-dialog-body" role="dialog" aria-modal="true" aria-label="Connect AI apps" style="width:560px"></div>', (bg) => closeOnBackdropClick(bg, closeMcpDialog));
  // The dialog has to be open before renderMcpSection runs, since that returns early for a closed
  // one.
  setDialogOpen(dialogId, true);
  try { lastMcpStatus = (await facet()!.status()) as ConnectorStatus; } catch { /* drawn as off */ }
  renderMcpSection();
  // Closing does not stop the timer at once, so a dialog reopened within a tick would otherwise
  // have two timers polling.
  if (mcpStatusTimer) clearInterval(mcpStatusTimer);
  const timer = setInterval(() => {
    // The timer ends itself at the first tick after closing, at most about two seconds later. It
    // clears the shared variable only when that still holds this timer, so it cannot wipe out a
    // newer one.
    if (!dialogOpen()) { clearInterval(timer); if (mcpStatusTimer === timer) mcpStatusTimer = null; return; }
    void refreshMcpStatus().catch(() => {});
  }, tickMs);
  mcpStatusTimer = timer;
}

export function closeMcpDialog(): void {
  setDialogOpen(dialogId, false);
}

/**
 * The browser has already flipped the checkbox when this runs. The redraw at the end sets it from
 * the status, so a failed start shows as unchecked again.
 */
export async function mcpToggle(on: unknown): Promise<void> {
  const want = Boolean(on);
  let status: ConnectorStatus | undefined;
  try { status = await setMcpEnabled(want); } catch { status = undefined; }
  // A rejected request and an answer that says off are treated alike, and only when turning on.
  // Turning off ends with on being false anyway.
  if (want && !status?.on) showToast('The connector could not start — another program may be using its port');
  if (status) lastMcpStatus = status;
  else if (lastMcpStatus) lastMcpStatus = { ...lastMcpStatus, on: false };
  renderMcpSection();
}

/**
 * Any value other than 'claude' means Gemini CLI, for the request as well as for the name in the
 * toast.
 */
export async function mcpAdd(which: unknown): Promise<void> {
  const mcp = facet();
  if (!mcp) return;
  const app = which === 'claude' ? 'Claude Desktop' : 'Gemini CLI';
  let r: { ok: boolean; file?: string; error?: string };
  // A rejected request is turned into the same shape as a refusal, so one toast line covers both.
  try { r = await mcp.addToClient(which === 'claude' ? 'claude' : 'gemini'); } catch (e) { r = { ok: false, error: e instanceof Error ? e.message : String(e) }; }
  showToast(r?.ok ? `Added to ${app} — quit and reopen ${app}, then ask it to work in MORVIK` : `Could not add to ${app}: ${r?.error ?? 'unknown error'}`);
}

/**
 * Offers both ways to connect: the entry for apps that start a local server themselves, and the
 * address with its bearer token for apps that take a URL. The result contains the access token in
 * plain text.
 */
export function setupText(status: ConnectorStatus): string {
  return [
    'MORVIK connector — add to your AI app\'s MCP servers.',
    '',
    'Apps that start a local server (mcpServers JSON):',
    JSON.stringify({ mcpServers: { morvik: status.entry } }, null, 2),
    '',
    'Apps that take a URL (Streamable HTTP, while MORVIK is open):',
    `  URL:    ${status.url}`,
    `  Header: Authorization: Bearer ${status.token}`,
    'Keep the access token private: it lets an app on this computer change your open course.',
  ].join('\n');
}

export async function mcpCopy(): Promise<void> {
  const mcp = facet();
  if (!mcp) return;
  try {
    // Asks the main process only when no status is known yet. A failure of that request and a
    // refused clipboard write both end in the same catch and toast.
    const status = lastMcpStatus ?? ((await mcp.status()) as ConnectorStatus);
    await navigator.clipboard.writeText(setupText(status));
    showToast('Connector setup copied');
  } catch {
    showToast('Could not copy to the clipboard');
  }
}

/**
 * The functions named by the dialog's inline handlers, gathered with the ones that open and redraw
 * it. A new handler in sectionHtml needs its function here too.
 */
export const connectorCommands = { openMcpDialog, closeMcpDialog, renderMcpSection, mcpToggle, mcpAdd, mcpCopy };
