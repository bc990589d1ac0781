// Plain server-rendered pages: one layout, everything inserted through `esc`.

export function esc(value: unknown): string {
  // The ampersand has to be replaced first; done later, it would turn the "&lt;" made from "<"
  // into "&amp;lt;". Null and undefined become an empty string, but 0 and false are printed as
  // text. Both quote characters are covered, so a value can stand inside a quoted attribute.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Marks text as already-built HTML. */
export class Html {
  /**
   * Nothing is escaped here: whoever calls the constructor vouches that the string is finished
   * markup. `h` does so after escaping its values.
   */
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

/** Tagged template that escapes every inserted value except `Html` and lists of `Html`. */
export function h(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A template has one more literal piece than it has values, so the first piece starts the output
  // and each value is followed by piece `i + 1`.
  let out = strings[0];
  values.forEach((v, i) => {
    // Lists are joined without commas, and plain items in them are escaped one by one. A list
    // nested in a list is not flattened but escaped as text. Since false would print as "false",
    // callers pass an empty `h` template for an absent part.
    const part = Array.isArray(v) ? v.map((x) => (x instanceof Html ? x.html : esc(x))).join('') : v instanceof Html ? v.html : esc(v);
    out += part + strings[i + 1];
  });
  return new Html(out);
}

/**
 * Goes into the page unescaped, so it must stay a constant. The dark scheme only redefines
 * variables; rules should use those instead of fixed colours to follow it.
 */
const STYLE = `
:root{color-scheme:light dark;--bg:#f6f5f1;--card:#fff;--ink:#1d1c1a;--muted:#6b675f;--accent:#c8791c;--line:#e3e0d8;--danger:#b3261e}
@media (prefers-color-scheme:dark){:root{--bg:#151412;--card:#1f1d1a;--ink:#f1eee8;--muted:#a39e94;--line:#34312c}}
*{box-sizing:border-box}body{margin:0;font:15px/1.5 system-ui,sans-serif;background:var(--bg);color:var(--ink)}
header{display:flex;gap:16px;align-items:center;padding:14px 24px;border-bottom:1px solid var(--line)}
header b{font-size:17px}header nav{display:flex;gap:14px;flex-wrap:wrap}a{color:var(--accent)}
main{max-width:760px;margin:32px auto;padding:0 20px}.card{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:24px;margin-bottom:20px}
label{display:block;margin:12px 0 4px;color:var(--muted);font-size:13px}input,select,textarea{width:100%;padding:9px 10px;border:1px solid var(--line);border-radius:8px;background:transparent;color:inherit;font:inherit}
button{margin-top:16px;padding:9px 16px;border:0;border-radius:8px;background:var(--accent);color:#fff;font:inherit;cursor:pointer}
button.quiet{background:transparent;color:var(--accent);border:1px solid var(--line)}table{width:100%;border-collapse:collapse}td,th{text-align:left;padding:7px 6px;border-bottom:1px solid var(--line);vertical-align:top}
.error{color:var(--danger)}.muted{color:var(--muted)}code{font:13px ui-monospace,monospace}.inline{display:inline}.inline button{margin:0}`;

/**
 * `title` is plain text and is escaped here, while `body` and `nav` are inserted as they are,
 * which is why they must be `Html`.
 */
export function page(title: string, body: Html, nav?: Html): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header><b>Velm</b>${nav ? nav.html : ''}</header><main>${body.html}</main></body></html>`;
}

/**
 * An empty, null or missing message gives empty markup, so forms can insert the result without a
 * condition.
 */
export function errorLine(message: string | null | undefined): Html {
  return message ? h`<p class="error" role="alert">${message}</p>` : h``;
}
