// The install page shown instead of the app when it runs from a read-only location. It
// loads nothing from outside and has no bridge: its buttons navigate to two action
// addresses that the window's navigation policy catches.

/** the app icon, carried in the program so that showing it needs no file from the read-only location */
export const ICON_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAAAwUlEQVR42u3byw3CMBAEUGqgHCQaoT2aowvogWDvhHkj+Z55h3zszeUiIiJyKK/n/T2xqsvHIFQDTJcfRUgpP4ZQDZBWfjtCNUBq+W0I1QDp5ZcinKX8MoRvL+Rxux5aEQBT5WMQqgGmy48ipJQfQ6gGSCu/HaEaILX8NoRqgPTySxHOUn4ZQjXA2cr/HKEewD0AgMegFyEAPoYA2BABYFPUtjgAR2MORx2PG5AAYEgKgEFJAIaljcsD8MuMiIj8bz5AtWsHjrhnUwAAAABJRU5ErkJggg==';

/** action addresses the page navigates to; never loaded, only caught */
export const ACTION_ORIGIN = 'https://install.velm.invalid';
export const MOVE_ACTION = `${ACTION_ORIGIN}/translocation:move`;
export const QUIT_ACTION = `${ACTION_ORIGIN}/translocation:quit`;

export const COULD_NOT_MOVE = 'Could not move automatically. Please drag the app into Applications yourself.';

/** the page's ground, also the window's colour before the page paints */
export const SPLASH_BACKGROUND = '#f4eee0';

export const SPLASH_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<title>Install Velmora</title>
<style>
  html, body { margin: 0; height: 100%; background: ${SPLASH_BACKGROUND}; color: #2b2113; font: 14px/1.45 -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif; }
  body { -webkit-app-region: drag; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 0 36px; box-sizing: border-box; text-align: center; }
  img { width: 80px; height: 80px; border-radius: 18px; margin-bottom: 18px; }
  h1 { font-size: 20px; margin: 0 0 10px; }
  p { margin: 0 0 18px; color: #5b4a33; }
  button { -webkit-app-region: no-drag; display: block; width: 100%; max-width: 300px; margin: 0 auto 10px; padding: 10px 14px; border-radius: 8px; font: inherit; cursor: pointer; }
  #move { background: #2b2113; color: #f4eee0; border: 0; font-weight: 600; }
  #move:disabled { opacity: .6; cursor: default; }
  #quit { background: transparent; color: #2b2113; border: 1px solid #cbbf9f; }
  .hint { font-size: 12px; margin-top: 8px; }
  #error { min-height: 1.4em; color: #a1361b; font-size: 12px; margin: 8px 0 0; }
</style>
</head>
<body>
<img alt="" src="data:image/png;base64,__ICON_B64__">
<h1>Move Velmora to Applications</h1>
<p>Velmora is running from a read-only location (the disk image or a quarantined folder) and can't start its runtime from here. Move the app into your <strong>Applications</strong> folder, then launch it from there.</p>
<button id="move" type="button">Move to Applications &amp; Relaunch</button>
<button id="quit" type="button">Quit</button>
<p class="hint">Or drag <strong>Velmora</strong> from the dmg into your Applications folder yourself.</p>
<p id="error" role="status" aria-live="polite" data-failed="__FAILED__"></p>
<script>
  var move = document.getElementById('move');
  var error = document.getElementById('error');
  if (error.dataset.failed) {
    error.textContent = error.dataset.failed;
    move.textContent = 'Try Again';
  }
  move.addEventListener('click', function () {
    move.disabled = true;
    move.textContent = 'Moving\\u2026';
    error.textContent = '';
    location.href = '__MOVE_ACTION__';
  });
  document.getElementById('quit').addEventListener('click', function () { location.href = '__QUIT_ACTION__'; });
</script>
</body>
</html>`;

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page as a data URL. After a failed move it is loaded again with the failure shown and
 * "Try Again"; the attempt number makes each such load a new document.
 */
export function splashUrl(failure?: { error: string; attempt: number }): string {
  let html = SPLASH_HTML.replace('__ICON_B64__', ICON_BASE64).replace('__MOVE_ACTION__', MOVE_ACTION).replace('__QUIT_ACTION__', QUIT_ACTION)
    .replace('__FAILED__', () => (failure ? attr(failure.error) : ''));
  if (failure) html = html.replace('<title>', `<meta name="attempt" content="${failure.attempt}">\n<title>`);
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
