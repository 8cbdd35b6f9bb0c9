// In-page recorder of the start-up benchmark, installed before the app's first script runs (top document
// only). It notes when React first commits an element of the app (any element with a test id under #root),
// the sign-in screen, the home shell, the benchmark's floor page and every change of the number of conversation tiles, each time with
// the frame that follows it: a requestAnimationFrame callback runs just before the browser paints, and a
// message posted from it arrives once that paint is done. Times are performance.now() values, that is
// milliseconds since the navigation started. Kept as page source text so no node-side transpiling reaches
// the page.

export interface Mark {
  /** The DOM held the element (React committed it). */
  commit: number;
  /** The frame showing it was painted. */
  painted: number;
}

export interface StartupMarks {
  /** The browser's first-contentful-paint (Paint Timing), filled in by the reader. */
  firstContentfulPaint?: number;
  appElement?: Mark;
  signIn?: Mark;
  home?: Mark;
  /** The floor page of a test build (`/?floor`): one View drawn by react-dom and react-native-web. */
  floor?: Mark;
  /** Conversation tile counts as they changed: [painted, count]. */
  tiles: [number, number][];
}

export const recordStartup = `(() => {
  if (window.top !== window) return;
  const marks = { tiles: [] };
  window.__startup = marks;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const stamp = (name) => {
    const mark = { commit: performance.now(), painted: 0 };
    marks[name] = mark;
    afterPaint((t) => { mark.painted = t; });
  };
  let tiles = 0;
  const check = () => {
    const root = document.getElementById('root');
    if (!marks.appElement && root && root.querySelector('[data-testid]')) stamp('appElement');
    if (!marks.signIn && document.querySelector('[data-testid="sign-in-web"], [data-testid="sign-in-cover"]')) stamp('signIn');
    if (!marks.home && document.querySelector('[data-testid="top-bar"]')) stamp('home');
    if (!marks.floor && document.querySelector('[data-testid="floor"]')) stamp('floor');
    const count = document.querySelectorAll('[data-testid="room-tile"]').length;
    if (count !== tiles) {
      tiles = count;
      afterPaint((t) => marks.tiles.push([t, count]));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;
