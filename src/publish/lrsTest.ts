// The LRS connection test of the publish dialog: GET <endpoint>/about with the key and secret, from the page,
// else through the desktop host's network proxy when the page's own request gets no answer.
import { desktopBridge } from '../desktop/bridge';
import { readPublishDialog } from './publishDialog';

export function lrsAboutAddress(endpoint: string): string {
  return `${endpoint.replace(/\/+$/, '')}/about`;
}

export function basicAuth(key: string, secret: string): string {
  const bytes = new TextEncoder().encode(`${key}:${secret}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

export function lrsResultText(status: number | null): string {
  if (status === null) return '✗ Could not reach the endpoint (network, CORS or a wrong address).';
  if (status === 200) return '✓ Connected — the LRS answered.';
  if (status === 401 || status === 403) return '✗ The LRS rejected the key / secret.';
  return `✗ The LRS answered ${status}.`;
}

async function statusOf(url: string, headers: Record<string, string>): Promise<number | null> {
  try {
    return (await fetch(url, { method: 'GET', headers })).status;
  } catch {}
  const net = desktopBridge()?.net;
  if (!net || typeof net.fetch !== 'function') return null;
  try {
    const answer = await net.fetch(url, { method: 'GET', headers });
    return typeof answer?.status === 'number' ? answer.status : null;
  } catch {
    return null;
  }
}

/**
 * Only an absolute http(s) address reaches an LRS: any other would be asked of the editor's own page (a server
 * answering every path would read as a connected LRS), or of no server at all.
 */
function isWebAddress(endpoint: string): boolean {
  try {
    return /^https?:$/.test(new URL(endpoint).protocol);
  } catch {
    return false;
  }
}

let latestTest = 0;

export async function pbTestLRS(): Promise<void> {
  // An earlier test answering late must not overwrite a later one; the result line is looked up when written,
  // as the dialog may have been drawn again meanwhile.
  const test = ++latestTest;
  const show = (text: string) => {
    const result = document.getElementById('pb-lrs-result');
    if (result && test === latestTest) result.textContent = text;
  };
  try {
    const { lrs } = readPublishDialog();
    const endpoint = String(lrs?.endpoint ?? '');
    if (!endpoint) {
      show('Enter the endpoint first.');
      return;
    }
    if (!isWebAddress(endpoint)) {
      show(lrsResultText(null));
      return;
    }
    show('Testing…');
    const headers = { 'X-Experience-API-Version': '1.0.3', Authorization: basicAuth(String(lrs.key ?? ''), String(lrs.secret ?? '')) };
    show(lrsResultText(await statusOf(lrsAboutAddress(endpoint), headers)));
  } catch {
    show(lrsResultText(null));
  }
}
