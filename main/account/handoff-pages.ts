// The pages the browser lands on after a hand-off: one self-contained document each, every
// inserted value escaped.
import type { AuthResult } from '../../common/types/index.js';

export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Both quote signs are covered so that the result also fits inside an attribute
  // value.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const ARROW_LEFT = '<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M19 12H5M12 19l-7-7 7-7"/></svg>';
const ARROW_RIGHT = '<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12h14M12 5l7 7-7 7"/></svg>';

/**
 * The id must stay the one that the page script looks up; a page without this button leaves the
 * script idle.
 */
export const RETURN_BUTTON = `<button id="return-btn" class="btn btn-primary" type="button">${ARROW_LEFT}<span>Return to Velmora</span></button>`;

/**
 * Holds an HTML entity, so it has to be set as HTML; set as plain text it would show "&middot;"
 * literally.
 */
export const FOCUSED_STATUS = 'Desktop app focused &middot; you can close this tab';

/**
 * With null the page follows the colour scheme of the browser; the other two override it.
 */
export type PageTheme = 'dark' | 'light' | null;

/**
 * The caller's side of the page contract: whoever fills an HTML field escapes any outside text in
 * it, because rendering inserts those fields unchanged.
 */
export interface HandoffPage {
  ok: boolean;
  /** plain text */
  tabTitle: string;
  /** HTML fragments from here on */
  eyebrow: string;
  /**
   * Two lines of one title; the second is shown on its own line in the accent colour.
   */
  heading: [string, string];
  /**
   * An empty string leaves the paragraph out altogether; `action` works the same way.
   */
  subtitle: string;
  /**
   * The starting text of the status line, which the script may later replace.
   */
  footnote: string;
  action: string;
}

/**
 * Corners start at 30 degrees and go on in steps of 60, so the hexagon stands on a point. For
 * `hex(16, 16, 5)` the first corner is 16 + 4.33 and 16 + 2.5, written "20.33,18.50", and the
 * second is "16.00,21.00".
 */
const hex = (cx: number, cy: number, r: number): string => {
  const pts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
};

// the seven-hexagon mark: one in the middle, six around it
const MARK = (() => {
  const r = 5;
  // The distance between neighbouring centres, 5 × √3 ≈ 8.66, is just the width of one cell, so
  // the cells meet without a gap. The rightmost one is centred at 24.66 and ends near 28.99,
  // inside the 32-unit box.
  const d = r * Math.sqrt(3);
  const cells = [hex(16, 16, r)];
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i;
    cells.push(hex(16 + d * Math.cos(a), 16 + d * Math.sin(a), r));
  }
  return `<svg class="mark" viewBox="0 0 32 32" aria-hidden="true">${cells.join('')}</svg>`;
})();

/**
 * The drawing is percent-encoded because its double quotes would end the `url("…")`, and the "#"
 * of its colour would start a fragment and cut the image short.
 */
const BACKDROP = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="97" viewBox="0 0 56 97"><path fill="none" stroke="#888" stroke-opacity=".18" d="M28 0l28 16v32L28 64 0 48V16zM28 64v33M0 16l-28-16M56 16l28-16"/></svg>',
)}")`;

/**
 * Light colours are the default. The media rule brings the dark ones unless the page is marked
 * light, and the marked dark theme sets them again whatever the system prefers. The dark palette
 * thus stands here twice, and both copies have to change together.
 */
const STYLE = `
:root{--bg:#f6f4ef;--card:#ffffff;--text:#1d1b16;--muted:#6b665c;--accent:#c2611f;--rule:#e4dfd4;--ok:#2e9d5b;--danger:#c93c37;--btn-text:#fff}
@media (prefers-color-scheme: dark){:root:not([data-theme="light"]){--bg:#121110;--card:#1c1a18;--text:#f1ede4;--muted:#a49d90;--accent:#f08a3c;--rule:#2f2c28;--ok:#4cc27e;--danger:#f06a63;--btn-text:#121110}}
:root[data-theme="dark"]{--bg:#121110;--card:#1c1a18;--text:#f1ede4;--muted:#a49d90;--accent:#f08a3c;--rule:#2f2c28;--ok:#4cc27e;--danger:#f06a63;--btn-text:#121110}
*{box-sizing:border-box}
html,body{margin:0;min-height:100%}
body{min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;background:var(--bg);color:var(--text);font-family:"Inter",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
body::before{content:"";position:fixed;inset:0;background-image:${BACKDROP};opacity:.9;pointer-events:none;-webkit-mask-image:radial-gradient(circle at center,#000 0,transparent 75%);mask-image:radial-gradient(circle at center,#000 0,transparent 75%)}
.card{position:relative;width:100%;max-width:520px;background:var(--card);border:1px solid var(--rule);border-radius:18px;padding:40px;box-shadow:0 24px 60px rgba(0,0,0,.12)}
.brand{display:flex;align-items:center;gap:14px;margin-bottom:28px}
.mark{width:32px;height:32px;fill:var(--accent)}
.eyebrow{display:flex;align-items:center;gap:8px;font-family:"JetBrains Mono",ui-monospace,SFMono-Regular,Menlo,monospace;font-size:11px;letter-spacing:.16em;text-transform:uppercase;color:var(--muted)}
.eyebrow .bar{width:18px;height:2px;background:var(--accent)}
h1{margin:0 0 16px;font-size:40px;line-height:1.08;font-weight:700;letter-spacing:-.02em}
h1 .accent{display:block;color:var(--accent);font-style:italic}
.subtitle{margin:0 0 24px;color:var(--muted);font-size:15px;line-height:1.55}
.actions{display:flex;flex-wrap:wrap;align-items:center;gap:12px;margin-bottom:28px}
.btn{display:inline-flex;align-items:center;gap:8px;border-radius:10px;font:inherit;font-size:14px;font-weight:600;cursor:pointer;text-decoration:none}
.btn-primary{background:var(--accent);color:var(--btn-text);border:0;padding:11px 18px}
.btn-link{background:none;border:0;color:var(--text);padding:11px 6px}
.icon{width:16px;height:16px;fill:none;stroke:currentColor;stroke-width:2;stroke-linecap:round;stroke-linejoin:round}
.foot{display:flex;align-items:center;gap:10px;border-top:1px solid var(--rule);padding-top:18px;font-family:"JetBrains Mono",ui-monospace,monospace;font-size:12px;color:var(--muted)}
.dot{width:8px;height:8px;border-radius:50%;background:var(--danger)}
.dot.ok{background:var(--ok)}
@media (max-width:520px){.card{padding:26px;border-radius:14px}h1{font-size:30px}}
`;

/**
 * The click posts to `/focus` on the server that sent the page, and `done` runs after either
 * outcome, so a failed request does not keep the tab open. Browsers often refuse to let a script
 * close a tab it did not open; if the page is still visible 150 ms after the attempt, the status
 * line is rewritten.
 */
const SCRIPT = `
(function(){
  var btn=document.getElementById("return-btn");
  if(!btn)return;
  btn.addEventListener("click",function(){
    var done=function(){
      setTimeout(function(){
        try{window.close();}catch(e){}
        setTimeout(function(){
          if(document.visibilityState==="visible"){
            var s=document.getElementById("status-line");
            if(s)s.innerHTML=${JSON.stringify(FOCUSED_STATUS)};
          }
        },150);
      },60);
    };
    fetch("/focus",{method:"POST",cache:"no-store"}).then(done,done);
  });
})();
`;

/**
 * Escapes `tabTitle` alone and inserts the other texts as they are, as the page type demands. The
 * class of the dot follows `ok`, and the id `status-line` is the one the script searches for.
 */
export function renderHandoffPage(page: HandoffPage, theme: PageTheme = null): string {
  // Tested at run time as well, so a value outside the type adds no attribute and the page falls
  // back to the browser's scheme.
  const themeAttr = theme === 'dark' || theme === 'light' ? ` data-theme="${theme}"` : '';
  const subtitle = page.subtitle ? `<p class="subtitle">${page.subtitle}</p>` : '';
  const action = page.action ? `<div class="actions">${page.action}</div>` : '';
  return `<!doctype html>
<html lang="en"${themeAttr}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.tabTitle)}</title>
<link rel="stylesheet" href="https://fonts.googleapis.com/css2?family=Inter:wght@400;600;700&family=JetBrains+Mono:wght@400;500&display=swap">
<style>${STYLE}</style>
</head>
<body>
<main class="card">
<div class="brand">${MARK}<div class="eyebrow"><span class="bar"></span><span>&sect;</span><span>${page.eyebrow}</span></div></div>
<h1>${page.heading[0]}<span class="accent">${page.heading[1]}</span></h1>
${subtitle}
${action}
<div class="foot"><span class="dot${page.ok ? ' ok' : ''}"></span><span id="status-line">${page.footnote}</span></div>
</main>
<script>${SCRIPT}</script>
</body>
</html>`;
}

export function renderCallbackPage(result: AuthResult, webBase: string, theme: PageTheme = null): string {
  if (result.ok) {
    // Strips every trailing slash of the base, so that exactly one stands before "dashboard".
    const dashboard = `${webBase.replace(/\/+$/, '')}/dashboard/overview`;
    return renderHandoffPage({
      ok: true,
      tabTitle: 'Signed in to Velmora',
      eyebrow: 'Authenticated &middot; welcome',
      heading: ['You&rsquo;re in.', 'Welcome to the velm.'],
      subtitle: '',
      action: `${RETURN_BUTTON}<a class="btn btn-link" href="${escapeHtml(dashboard)}"><span>Open dashboard</span>${ARROW_RIGHT}</a>`,
      footnote: 'Session linked &middot; you can close this tab',
    }, theme);
  }
  // `||` and not `??`, so an empty message gets the default sentence too. The text is escaped
  // below, where it enters the subtitle.
  const message = result.message || "Browser sign-in didn't go through.";
  return renderHandoffPage({
    ok: false,
    tabTitle: 'Sign-in failed',
    eyebrow: 'Authentication &middot; failed',
    heading: ['Sign-in didn&rsquo;t', 'land cleanly.'],
    subtitle: `${escapeHtml(message)} Head back to the desktop app and try signing in with your email and password directly &mdash; or create a fresh sign-in link from there.`,
    action: RETURN_BUTTON,
    footnote: 'Session not linked',
  }, theme);
}

/** "google_calendar" → "Google Calendar" */
export function providerLabel(provider: string): string {
  // Empty pieces are dropped, so doubled separators leave no extra spaces: "google__calendar-v2"
  // gives "Google Calendar V2". Just the first letter of each piece changes, and an empty name
  // gives ''.
  return provider
    .split(/[_-]/)
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(' ');
}

export function renderOauthConnectedPage(query: URLSearchParams, theme: PageTheme = null): string {
  // Only the exact value "success" counts; a missing or different status leads to the failure
  // page.
  if (query.get('status') === 'success') {
    const label = providerLabel(query.get('provider') ?? '');
    const email = query.get('email');
    // Label and e-mail come from the address query and are escaped here, because the subtitle is
    // inserted as HTML. Provider "google_calendar" with the e-mail "a@b" gives "Google Calendar
    // (a@b)". Without a provider the label is empty and the general sentence is used, which leaves
    // the e-mail out.
    const who = email ? `${escapeHtml(label)} (${escapeHtml(email)})` : escapeHtml(label);
    return renderHandoffPage({
      ok: true,
      tabTitle: 'Connected to Velmora',
      eyebrow: 'Integration &middot; connected',
      heading: ['Connected.', 'Back to the velm.'],
      subtitle: label
        ? `${who} is connected and ready for your queens to use.`
        : 'Your account is connected and ready for your queens to use.',
      action: RETURN_BUTTON,
      footnote: 'Credential stored &middot; you can close this tab',
    }, theme);
  }
  // Covers both a missing and an empty error text.
  const error = query.get('error') || "The provider didn't complete the authorization.";
  return renderHandoffPage({
    ok: false,
    tabTitle: 'Connection failed',
    eyebrow: 'Integration &middot; failed',
    heading: ['That connection', 'didn&rsquo;t land.'],
    subtitle: `${escapeHtml(error)} Nothing was connected &mdash; head back to the desktop app and try again.`,
    action: RETURN_BUTTON,
    footnote: 'Nothing was connected',
  }, theme);
}
