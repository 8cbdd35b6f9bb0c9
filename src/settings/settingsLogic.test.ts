/*
 * Checks the pure helpers of the settings page with tables of inputs and expected results, without
 * rendering anything. The rows concentrate on the edges: blank names, names differing only in
 * outer spaces, unusual file names and the exact byte limit.
 */
import { infoLine, isTooLarge, nameToSave, photoMimeType, shownName, supportMailto } from './settingsLogic';

describe('shownName', () => {
  it.each([
    ['Alice Moreau', 'Alice Moreau'],
    [undefined, 'alice'],
    ['', 'alice'],
    ['   ', 'alice'],
  ])('profile name %j shows %j', (profile, shown) => {
    expect(shownName(profile, 'alice')).toBe(shown);
  });
});

// Both sides are compared trimmed: "  Alice Moreau  " equals the current name and stores nothing,
// while "  Alice M.  " is new and is stored without its spaces.
describe('nameToSave', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['Alice Moreau', undefined],
    ['  Alice Moreau  ', undefined],
    ['  Alice M.  ', 'Alice M.'],
    ['Alicia', 'Alicia'],
  ])('answer %j with current "Alice Moreau" stores %j', (answer, stored) => {
    expect(nameToSave(answer, 'Alice Moreau')).toBe(stored);
  });
});

// Only the part after the last slash counts, so "dir.png/photo" has no extension. A missing or
// unlisted extension falls back to JPEG.
describe('photoMimeType', () => {
  it.each([
    ['me.png', 'image/png'],
    ['me.PNG', 'image/png'],
    ['me.webp', 'image/webp'],
    ['me.gif', 'image/gif'],
    ['me.heic', 'image/heic'],
    ['ME.HEIF', 'image/heic'],
    ['me.jpeg', 'image/jpeg'],
    ['me.bmp', 'image/jpeg'],
    ['photo', 'image/jpeg'],
    ['photo.', 'image/jpeg'],
    ['dir.png/photo', 'image/jpeg'],
  ])('%s is sent as %s', (name, mime) => {
    expect(photoMimeType(name)).toBe(mime);
  });
});

// The limit itself is still accepted: 8 × 1024 × 1024 is 8_388_608, and one byte more is refused.
describe('the photo limit', () => {
  it.each([
    [8_388_608, false],
    [8_388_609, true],
    [0, false],
  ])('%d bytes too large: %s', (size, refused) => {
    expect(isTooLarge(size)).toBe(refused);
  });
});

describe('infoLine', () => {
  it('joins the extension and the localpart, and leaves the extension out without a line', () => {
    expect(infoLine('1001', 'alice')).toBe('Extension 1001  ·  alice');
    expect(infoLine(undefined, 'dave')).toBe('dave');
    expect(infoLine('', 'dave')).toBe('dave');
  });
});

it('writes to support with the product as subject', () => {
  expect(supportMailto('help@brivana.test')).toBe('mailto:help@brivana.test?subject=Brivana');
});
