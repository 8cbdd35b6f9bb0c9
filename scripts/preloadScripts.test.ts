import { withPreloads } from './preloadScripts';

const page = (scripts: string) =>
  `<html><head><title>App</title></head><body><div id="root"></div>${scripts}</body></html>`;
const entry = '<script src="/demo/_expo/static/js/web/index-0a1b.js" defer></script>';

describe('the preload of the signed-in script', () => {
  it('is asked for in the head, from the folder the entry is served from', () => {
    const files = ['index-0a1b.js', 'JsSIP-77aa.js', 'signedIn-5c6d.js', 'signedIn-5c6d.js.map', 'pages-9e.js'];
    expect(withPreloads(page(entry), files)).toBe(
      '<html><head><title>App</title>' +
        '<link rel="preload" href="/demo/_expo/static/js/web/signedIn-5c6d.js" as="script" />' +
        `</head><body><div id="root"></div>${entry}</body></html>`,
    );
  });

  it.each([
    ['the export has no signed-in script', page(entry), ['index-0a1b.js', 'pages-9e.js']],
    ['only its source map', page(entry), ['index-0a1b.js', 'signedIn-5c6d.js.map']],
    ['a script only named like it', page(entry), ['index-0a1b.js', 'notsignedIn-5c6d.js']],
    ['the page has no entry script', page(''), ['index-0a1b.js', 'signedIn-5c6d.js']],
    ['the page has no head', `<body>${entry}</body>`, ['index-0a1b.js', 'signedIn-5c6d.js']],
  ])('fails the step when %s', (_, html, files) => {
    expect(withPreloads(html, files)).toBeUndefined();
  });
});
