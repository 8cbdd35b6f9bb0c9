// Page-side scripts of the native web view. Messages to the app are JSON texts on the library's bridge:
// {"c": text} for the "TavrinApp" channel, {"r": id, "ok": bool, "v": text} for script results.

/** Defines `TavrinApp` before the page's own scripts run. */
export const channelScript = `(function () {
  if (window.TavrinApp || !window.ReactNativeWebView) return;
  var bridge = window.ReactNativeWebView;
  window.TavrinApp = Object.freeze({
    postMessage: function (text) { bridge.postMessage(JSON.stringify({ c: String(text) })); }
  });
})();
true;`;

/** Wraps `script` so that its completion value comes back as text under the request id. */
export function resultScript(id: number, script: string): string {
  return `(function () {
  var send = function (answer) { window.ReactNativeWebView.postMessage(JSON.stringify(answer)); };
  try {
    var value = (0, eval)(${JSON.stringify(script)});
    var text = typeof value === 'string' ? value : JSON.stringify(value);
    send({ r: ${id}, ok: true, v: text === undefined ? 'null' : text });
  } catch (e) {
    send({ r: ${id}, ok: false });
  }
})();
true;`;
}

export type PageMessage = { kind: 'channel'; text: string } | { kind: 'result'; id: number; text: string | undefined };

/** Reads one bridge message; anything else is undefined. */
export function readPageMessage(data: string): PageMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const message = value as Record<string, unknown>;
  if (typeof message.c === 'string') return { kind: 'channel', text: message.c };
  if (typeof message.r === 'number') {
    const ok = message.ok === true && typeof message.v === 'string';
    return { kind: 'result', id: message.r, text: ok ? (message.v as string) : undefined };
  }
  return undefined;
}
