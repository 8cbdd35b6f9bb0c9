// The frame of every page the stand-in serves: the web-view bridge first, then a plain look.
import { escapeHtml } from './http';

/**
 * Only `title` is escaped by `page`. `body` and `script` go in as they are, so callers escape
 * values with `escapeHtml` in markup and `scriptValue` in scripts.
 */
export type PageOptions = { title: string; body: string; script?: string; light?: boolean };

/**
 * Colours are custom properties, dark by default. The "light" class on the body redefines them, so
 * a rule needs its own light version only where it uses fixed colours, as `.error` does.
 */
const style = `
  :root { color-scheme: dark; --bg: #0b1220; --fg: #e5edf7; --muted: #94a3b8; --card: #111c30; --line: #1e2b44; --accent: #0ea5e9; }
  body.light { color-scheme: light; --bg: #f6f8fb; --fg: #0f172a; --muted: #475569; --card: #ffffff; --line: #dbe3ee; --accent: #0284c7; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, sans-serif; background: var(--bg); color: var(--fg); }
  main { max-width: 760px; margin: 0 auto; padding: 20px; }
  h1 { font-size: 22px; margin: 4px 0 16px; }
  a { color: var(--accent); }
  .card { background: var(--card); border: 1px solid var(--line); border-radius: 12px; padding: 14px 16px; margin: 10px 0; }
  .muted { color: var(--muted); }
  .row { display: flex; align-items: center; gap: 10px; justify-content: space-between; }
  button, .button { font: inherit; border: 0; border-radius: 999px; padding: 8px 16px; background: var(--accent); color: #fff; cursor: pointer; text-decoration: none; display: inline-block; }
  button.plain { background: transparent; color: var(--accent); border: 1px solid var(--line); }
  input[type=text], input[type=password] { font: inherit; width: 100%; padding: 10px 12px; border-radius: 8px; border: 1px solid var(--line); background: var(--bg); color: var(--fg); }
  label { display: block; margin: 12px 0 6px; }
  .error { background: #7f1d1d33; border: 1px solid #dc2626; color: #fca5a5; border-radius: 8px; padding: 10px 12px; margin: 12px 0; }
  body.light .error { color: #b91c1c; }
  #toast { position: fixed; bottom: 16px; left: 50%; transform: translateX(-50%); background: var(--card); border: 1px solid var(--line); padding: 8px 14px; border-radius: 8px; display: none; }
`;

/** Posts one text on the app's channel; outside the app the text only shows in a toast. */
const channel = `
  function tavrinPost(text) {
    var app = window.TavrinApp;
    if (app && typeof app.postMessage === 'function') app.postMessage(text);
    var toast = document.getElementById('toast');
    if (toast) { toast.textContent = 'Sent to the app: ' + text; toast.style.display = 'block'; setTimeout(function () { toast.style.display = 'none'; }, 2500); }
  }
`;

/**
 * The order matters. The bridge script loads first and blocks parsing, so it has run before any
 * inline script. `tavrinPost` is defined in the head as a global, and the page's own script comes
 * last, when the elements it looks up exist. That script is wrapped in a function, so its
 * variables stay out of the global scope and cannot clash with the bridge or the channel.
 */
export function page(options: PageOptions): string {
  return `<!doctype html>
<html lang="en">
<head>
<script src="/__bridge.js"></script>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>${style}</style>
<script>${channel}</script>
</head>
<body class="${options.light ? 'light' : 'dark'}">
<main>
${options.body}
</main>
<div id="toast" role="status"></div>
${options.script ? `<script>(function () {${options.script}})();</script>` : ''}
</body>
</html>
`;
}

/** Light skin when the address asks for it ("skin=light"). */
export const isLight = (url: URL) => url.searchParams.get('skin') === 'light';
