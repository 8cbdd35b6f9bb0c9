/*
 * Exercises `withScriptAddresses` on small pages and file lists held in memory, so no web export
 * is needed. One case checks the whole rewritten page; the others each spoil one condition and
 * expect undefined.
 */
import { withScriptAddresses } from './preloadScripts';

const entry = '<script src="/demo/_expo/static/js/web/index-0a1b.js" defer></script>';
const page = (inline: string, scripts = entry) =>
  `<html><head></head><body><script>var signedIn = '${inline}';</script>${scripts}</body></html>`;
/**
 * The source map shares the script's name up to `.js`, so a match by prefix alone would not tell
 * them apart.
 */
const files = ['index-0a1b.js', 'JsSIP-77aa.js', 'signedIn-5c6d.js', 'signedIn-5c6d.js.map', 'pages-9e.js'];

describe("the signed-in script's address in index.html", () => {
  it("replaces the page script's placeholder, in the folder the entry is served from", () => {
    expect(withScriptAddresses(page('%SIGNED_IN_SCRIPT%'), files)).toBe(
      "<html><head></head><body><script>var signedIn = '/demo/_expo/static/js/web/signedIn-5c6d.js';</script>" +
        `${entry}</body></html>`,
    );
  });

  // Each row departs from the passing case in either the page or the file list.
  it.each([
    ['the export has no signed-in script', page('%SIGNED_IN_SCRIPT%'), ['index-0a1b.js', 'pages-9e.js']],
    ['only its source map', page('%SIGNED_IN_SCRIPT%'), ['index-0a1b.js', 'signedIn-5c6d.js.map']],
    ['a script only named like it', page('%SIGNED_IN_SCRIPT%'), ['index-0a1b.js', 'notsignedIn-5c6d.js']],
    ['the page has no entry script', page('%SIGNED_IN_SCRIPT%', ''), files],
    ['the page has no placeholder', page(''), files],
  ])('fails the step when %s', (_, html, names) => {
    expect(withScriptAddresses(html, names)).toBeUndefined();
  });
});
