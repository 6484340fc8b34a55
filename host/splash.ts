// The splash page shown while the first editor window starts: logo, a starting line with the version, an endless
// bar and the maker's line. It runs with no scripts (its policy allows none), so the version is written into it here.
import { escapeHtml } from '../src/model/escape';

const logo = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="220" height="56" viewBox="0 0 220 56"><rect width="56" height="56" rx="12" fill="#3b6fd8"/>'
  + '<path d="M12 42V14l16 16 16-16v28" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>'
  + '<text x="70" y="38" font-family="sans-serif" font-size="28" font-weight="700" fill="#1c2027">MORVIK</text></svg>');

export function splashHtml(version: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"><title>MORVIK</title><style>
html,body{margin:0;height:100%;background:#fff;font:14px system-ui,sans-serif;color:#1c2027;overflow:hidden;user-select:none}
main{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;gap:18px}
.v{font-size:11px;color:#888;margin-left:6px}
.bar{width:60%;height:4px;background:#e6e8ec;border-radius:2px;overflow:hidden;position:relative}
.bar::after{content:"";position:absolute;top:0;left:-40%;width:40%;height:100%;background:#3b6fd8;animation:s 1.1s linear infinite}
@keyframes s{from{left:-40%}to{left:100%}}
footer{position:absolute;bottom:12px;width:100%;text-align:center;font-size:10px;color:#999}
</style></head><body><main><img src="${logo}" alt="MORVIK" width="220" height="56"><div>Starting MORVIK…<span class="v">${escapeHtml(version)}</span></div><div class="bar"></div></main>
<footer>© MORVIK. All rights reserved.</footer></body></html>`;
}
