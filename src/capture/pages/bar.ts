// The capture control bar: its buttons send the session commands, the label and tooltips follow each state,
// and the meter draws the overlay's audio levels.
import { barView, holdPeak, meterWidth, meterX, type CaptureStateView, type PeakHold } from '../barTexts';

interface BarBridge {
  platform: string;
  onState(cb: (s: CaptureStateView & { mic: boolean; sys: boolean }) => void): void;
  onLevel(cb: (l: { rms?: number; peak?: number; error?: string }) => void): void;
  cmd(command: string, data?: unknown): void;
  /** Tells the layer that a tooltip shows or is gone, so that the window makes room for it only then. */
  tip?(shown: boolean): void;
}

const bridge = (globalThis as { captureBridge?: BarBridge }).captureBridge;
const mac = bridge?.platform === 'darwin';
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const TIPS: Record<string, string> = {
  start: 'Count down 3-2-1, then record every click inside the frame',
  pick: 'Record the window that is in front right now',
  cancel: 'Cancel and throw the steps away (Esc before recording starts)',
};
const tips: Record<string, string> = { ...TIPS };
let meterOn = false;
let hold: PeakHold = { peak: 0, at: 0, clip: false };
let last = { rms: 0, peak: 0 };
let clock: ReturnType<typeof setInterval> | null = null;
/** The button whose tooltip shows. */
let tipFor: HTMLElement | null = null;

function drawMeter(): void {
  const canvas = $('meter') as HTMLCanvasElement;
  canvas.style.display = meterOn ? 'block' : 'none';
  if (!meterOn) return;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.fillStyle = '#15181c';
  g.fillRect(0, 0, meterWidth, 24);
  const grad = g.createLinearGradient(0, 0, meterWidth, 0);
  grad.addColorStop(0, '#12a594');
  grad.addColorStop(0.75, '#f5a524');
  grad.addColorStop(0.95, '#e5484d');
  g.fillStyle = grad;
  g.fillRect(0, 0, meterX(last.rms), 24);
  g.fillStyle = '#ffffff';
  g.fillRect(Math.max(0, meterX(hold.peak) - 2), 0, 2, 24);
  if (hold.clip) {
    g.fillStyle = '#e5484d';
    g.fillRect(meterWidth - 4, 0, 4, 24);
  }
}

function showTip(button: HTMLElement): void {
  const text = tips[button.id];
  const tip = $('tip');
  if (!text) return;
  tipFor = button;
  bridge?.tip?.(true);
  tip.textContent = text;
  tip.style.display = 'block';
  const b = button.getBoundingClientRect();
  const left = b.left + b.width / 2 - tip.offsetWidth / 2;
  tip.style.left = `${Math.max(4, Math.min(innerWidth - tip.offsetWidth - 4, left))}px`;
}

function hideTip(): void {
  tipFor = null;
  $('tip').style.display = 'none';
  bridge?.tip?.(false);
}

if (bridge) {
  for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-cmd]')) {
    button.addEventListener('click', () => bridge.cmd(button.dataset.cmd!));
    // A pressed button keeps no keyboard focus: Enter or Space meant for the recorded program (the window manager
    // may leave the keyboard with the bar after a click) would press it again, a second step or pause.
    button.addEventListener('mousedown', (e) => e.preventDefault());
    button.addEventListener('pointerenter', () => showTip(button));
    button.addEventListener('pointerleave', hideTip);
  }
  bridge.onState((s) => {
    if (clock !== null) clearInterval(clock);
    clock = null;
    const v = barView(s, mac, Date.now());
    $('bar').className = v.look;
    for (const [id, shown] of Object.entries(v.show)) ($(id) as HTMLButtonElement).hidden = !shown;
    $('pause').textContent = v.pauseText;
    $('label').textContent = v.label;
    if (s.phase === 'rec' && s.video) clock = setInterval(() => { $('label').textContent = barView(s, mac, Date.now()).label; }, 500);
    else Object.assign(tips, v.tips);
    meterOn = s.phase === 'rec' && (s.mic || s.sys);
    drawMeter();
    // The tooltip under the pointer follows its button: new words (Pause became Resume), or gone with it.
    if (tipFor?.hidden) hideTip();
    else if (tipFor) showTip(tipFor);
  });
  bridge.onLevel((l) => {
    const canvas = $('meter');
    if (l.error || typeof l.rms !== 'number') {
      canvas.title = l.error ?? '';
      return;
    }
    last = { rms: l.rms, peak: Number(l.peak) || 0 };
    hold = holdPeak(hold, last.peak, Date.now());
    drawMeter();
  });
  bridge.cmd('ready');
}
