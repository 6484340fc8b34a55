// The overlay's own stylesheet, added to the review copy's page at start.
export const overlayStyles = `
.rv-on #preview{right:340px!important;width:auto!important}
#rv-panel{position:fixed;top:0;right:0;bottom:0;width:340px;box-sizing:border-box;overflow:auto;z-index:2147483003;background:#171b22;color:#e6e9ee;
 font:13px/1.4 system-ui,sans-serif;padding:10px 12px;border-left:1px solid #2c323c;display:flex;flex-direction:column;gap:8px}
@media (max-width:760px){.rv-on #preview{right:0!important;bottom:42vh!important;height:auto!important}
 #rv-panel{top:auto;left:0;width:auto;height:42vh;border-left:0;border-top:1px solid #2c323c}
 #rv-bar .rv-long{display:none}#rv-bar button{padding:2px 6px;font-size:12px}}
#rv-panel h2{margin:0;font-size:15px}
#rv-panel button,#rv-bar button,.rv-modal button,#rv-form button{font:inherit;border-radius:5px;border:1px solid #3a414d;background:#242a33;color:#e6e9ee;padding:3px 9px;cursor:pointer}
#rv-panel button.primary,#rv-bar button.primary,.rv-modal button.primary,#rv-form button.primary{background:#3b82f6;border-color:#3b82f6;color:#fff}
#rv-panel button[aria-pressed=true]{background:#3a414d}
#rv-panel a,.rv-modal a,#rv-form a{color:#8ab4f8}
#rv-bar{display:inline-flex;gap:6px;align-items:center;margin-left:auto;padding:0 6px;font:13px system-ui,sans-serif}
#rv-bar button.on{background:#b91c1c;border-color:#b91c1c}
.rv-chip{font:11px ui-monospace,monospace;background:#2c323c;color:#cfd5de;border-radius:4px;padding:1px 5px}
html:not(.rv-dev) .dev-only{display:none!important}
.rv-card{border:1px solid #2c323c;border-left:4px solid;border-radius:6px;padding:6px 8px;margin-bottom:6px;background:#1d222a;cursor:pointer;content-visibility:auto;contain-intrinsic-size:auto 90px}
.rv-card:not(.open){opacity:.6}
.rv-card.flash,.rv-pin.flash{animation:rv-flash 1.2s}
@keyframes rv-flash{0%,60%{box-shadow:0 0 0 3px #facc15}100%{box-shadow:none}}
.rv-head{display:flex;gap:6px;align-items:baseline}.rv-num{font-weight:700;color:#e6e9ee}
.rv-filter{display:flex;gap:6px;align-items:center}.rv-filter select{flex:1;min-width:0;max-width:100%;font:inherit}.rv-date{color:#9aa3af;font-size:11px;margin-left:auto}
.rv-body{white-space:pre-wrap;overflow-wrap:anywhere;margin:3px 0}.rv-where,.rv-statusby{color:#9aa3af;font-size:12px}
.rv-thumb{display:block;max-width:100%;max-height:120px;margin:4px 0;border-radius:4px;cursor:zoom-in}
.rv-reply{border-top:1px dashed #2c323c;margin-top:4px;padding-top:3px;white-space:pre-wrap;overflow-wrap:anywhere}
.rv-actions{display:flex;gap:4px;flex-wrap:wrap;margin-top:4px}.rv-actions .rv-x{margin-left:auto}
.rv-box textarea,.rv-box input,#rv-form textarea,#rv-form input:not([type=checkbox]),.rv-modal input:not([type=checkbox]):not([type=radio]){width:100%;box-sizing:border-box;font:inherit;background:#0f1318;color:#e6e9ee;border:1px solid #3a414d;border-radius:4px;padding:4px}
.rv-buttons{display:flex;gap:6px;justify-content:flex-end;align-items:center;margin-top:6px}
.rv-empty{color:#9aa3af}.rv-entry{display:block;width:100%;text-align:left;margin-bottom:4px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.rv-footer{margin-top:auto;border-top:1px solid #2c323c;padding-top:6px;display:flex;flex-direction:column;gap:6px}
.rv-footer .dev-only{display:flex;flex-direction:column;gap:4px;align-items:flex-start}.rv-devlabel{color:#9aa3af;font-size:11px;text-transform:uppercase}
#rv-pins{position:fixed;inset:0;pointer-events:none;z-index:2147483001}
.rv-pin{position:fixed;width:26px;height:26px;box-sizing:border-box;border:2px solid #fff;border-radius:13px 13px 13px 2px;color:#11151b;font:700 12px system-ui,sans-serif;
 padding:0;pointer-events:auto;cursor:pointer;box-shadow:0 1px 4px rgba(0,0,0,.5)}
.rv-pin.done{opacity:.5}.rv-pin.ghost{opacity:.75;pointer-events:none}
#rv-catch{position:fixed;z-index:2147483000;background:rgba(59,130,246,.06);outline:2px dashed rgba(59,130,246,.8);outline-offset:-2px;cursor:crosshair}
#rv-sel{position:fixed;z-index:2147483000;border:2px solid #3b82f6;background:rgba(59,130,246,.12);pointer-events:none;box-sizing:border-box}
#rv-banner{position:fixed;transform:translateX(-50%);z-index:2147483002;background:#111827;color:#fff;font:13px system-ui,sans-serif;padding:6px 12px;border-radius:16px;pointer-events:none}
#rv-form{position:fixed;z-index:2147483004;width:300px;max-width:300px;box-sizing:border-box;background:#1d222a;color:#e6e9ee;border:1px solid #3a414d;border-radius:8px;
 padding:10px;font:13px/1.4 system-ui,sans-serif;box-shadow:0 6px 24px rgba(0,0,0,.5);display:flex;flex-direction:column;gap:6px}
#rv-form img{max-width:100%;border-radius:4px}
.rv-modal-back{position:fixed;inset:0;z-index:2147483005;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center}
.rv-modal{background:#1d222a;color:#e6e9ee;font:13px/1.5 system-ui,sans-serif;border-radius:10px;padding:16px 18px;max-width:560px;max-height:86vh;overflow:auto;box-shadow:0 10px 40px rgba(0,0,0,.6)}
.rv-modal h2{margin:0 0 8px;font-size:16px}.rv-modal.rv-shot{max-width:92vw}.rv-modal.rv-shot img{max-width:88vw;max-height:74vh;display:block}
.rv-sharebar{display:block;width:100%;max-width:667px;margin:6px 0}.rv-note{color:#9aa3af;font-size:12px}
.rv-pathrow{display:flex;gap:6px;align-items:center}.rv-pathrow input{flex:1}.rv-warn{color:#fca5a5}.rv-modal select{font:inherit;max-width:100%}
#rv-toast{position:fixed;left:calc((100vw - 340px)/2);bottom:24px;transform:translateX(-50%);z-index:2147483006;background:#111827;color:#fff;padding:8px 14px;border-radius:8px;
 font:13px system-ui,sans-serif;opacity:0;pointer-events:none;transition:opacity .2s;max-width:80vw}
#rv-toast.show{opacity:1}
@media (max-width:760px){#rv-toast{left:50%;bottom:calc(42vh + 12px)}}
#rv-tick{position:fixed;left:0;top:0;width:2px;height:2px;z-index:2147483647;pointer-events:none;background:rgb(28,32,39)}
#rv-video{position:fixed;right:0;bottom:0;width:2px;height:2px;opacity:0;pointer-events:none}
`;
