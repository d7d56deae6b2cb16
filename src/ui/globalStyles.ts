import { appSettings } from "../settings.ts";
import { Palette as P } from "./palette.ts";

const FONT_FAMILY = "'Plus Jakarta Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

const STYLE_ID = "senvora-global-styles";
const FONT_LINK_ID = "senvora-font";

const faintRed = "rgba(220,38,38,.08)";
const hideScrollBar = "scrollbar-width: none; -ms-overflow-style: none;";

const CSS = `
*, *::before, *::after { box-sizing: border-box; margin: 0; padding: 0; }
button, input, select, textarea { font-family: inherit; }
body {
  font-family: ${FONT_FAMILY};
  background: ${P.bg};
  overflow: hidden;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
input, select, textarea {
  width: 100%;
  padding: 11px 14px;
  border-radius: 12px;
  border: 1.5px solid ${P.bo};
  background: ${P.inBg};
  color: ${P.ink};
  font-size: 14px;
  outline: none;
  transition: border-color .15s, box-shadow .15s;
}
input:focus, select:focus, textarea:focus {
  border-color: ${P.pu};
  box-shadow: 0 0 0 3px rgba(139,15,168,.12);
}
textarea { resize: none; }

.btn {
  width: 100%;
  padding: 13px 18px;
  border: none;
  border-radius: 14px;
  background: linear-gradient(135deg, ${P.pu}, ${P.puD});
  color: #fff;
  font-size: 13px;
  font-weight: 800;
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 6px;
  cursor: pointer;
  transition: opacity .15s, transform .15s;
}
.btn:hover { opacity: .88; transform: translateY(-1px); }
.btn:disabled { opacity: .42; cursor: not-allowed; transform: none; }
.btn-ghost { background: transparent; color: ${P.pu}; border: 2px solid ${P.pu}; }
.btn-red { background: ${faintRed}; color: ${P.re}; border: 2px solid rgba(220,38,38,.25); }
.btn-gold { background: linear-gradient(135deg, ${P.go}, #B45309); }
.btn-sm { padding: 7px 14px; font-size: 12px; border-radius: 10px; }

.chip {
  display: inline-flex;
  align-items: center;
  padding: 3px 10px;
  border-radius: 20px;
  font-size: 11px;
  font-weight: 700;
  white-space: nowrap;
  max-width: 100%;
}
.chip-text { min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.cv { background: ${P.puL}; color: ${P.pu}; }
.cm { background: rgba(155,122,184,.14); color: ${P.mu}; }
.cg { background: ${P.goL}; color: ${P.go}; }
.cf { background: rgba(249,115,22,.12); color: ${P.fire}; }

.ptab {
  padding: 7px 14px;
  border-radius: 999px;
  border: 1.5px solid ${P.bo};
  background: #fff;
  color: ${P.mu};
  font-size: 12px;
  font-weight: 700;
  white-space: nowrap;
  cursor: pointer;
}
.ptab.on { background: ${P.pu}; border-color: ${P.pu}; color: #fff; }

.pb { height: 7px; border-radius: 99px; background: rgba(139,15,168,.1); overflow: hidden; }
.pb-p, .pb-g, .pb-r { height: 100%; border-radius: inherit; transition: width .4s ease; }
.pb-p { background: linear-gradient(90deg, ${P.pu}, ${P.puM}); }
.pb-g { background: linear-gradient(90deg, ${P.gr}, #34D399); }
.pb-r { background: linear-gradient(90deg, ${P.re}, #F87171); }

.reel {
  height: 100%;
  overflow-y: scroll;
  scroll-snap-type: y mandatory;
  -webkit-overflow-scrolling: touch;
  ${hideScrollBar}
}
.snap { height: 100%; flex-shrink: 0; scroll-snap-align: start; scroll-snap-stop: always; }
.sh { ${hideScrollBar} }
.reel::-webkit-scrollbar, .sh::-webkit-scrollbar { display: none; }

@keyframes sv-spin { to { transform: rotate(360deg); } }
@keyframes sv-pop { from { opacity: 0; transform: scale(.82); } to { opacity: 1; transform: scale(1); } }
@keyframes sv-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes sv-typing { 0%, 100% { opacity: .4; } 50% { opacity: 1; } }
@keyframes sv-glow {
  0%, 100% { box-shadow: 0 0 4px rgba(249,115,22,.35); }
  50% { box-shadow: 0 0 16px rgba(249,115,22,.75); }
}
.spinning { animation: sv-spin 1.8s linear infinite; }
.pop { animation: sv-pop .28s cubic-bezier(.34,1.56,.64,1) both; }
.slide-up { animation: sv-slide-up .3s cubic-bezier(.4,0,.2,1) both; }
.typing-dot {
  display: inline-block;
  width: 6px;
  height: 6px;
  border-radius: 50%;
  background: ${P.mu};
  animation: sv-typing 1.2s ease-in-out infinite;
}
.streak-glow { animation: sv-glow 2s ease-in-out infinite; }
`;

/** Adds the font sheet and the app's style sheet to the page, once. */
export function injectGlobalStyles(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const link = document.createElement("link");
  link.id = FONT_LINK_ID;
  link.rel = "stylesheet";
  link.href = appSettings().fontStylesheetUrl;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.append(link, style);
}
