/*
 * Runs lineStatusOf over a table that covers each state it switches on, with the extension and the
 * message present or absent.
 */
import type { LineState } from '../phone';
import { lineStatusOf } from './lineText';

describe('lineStatusOf', () => {
  // A ready line without an extension keeps the separator and its trailing space. The noLine row
  // passes a message to show that it is ignored.
  it.each<[LineState, string | undefined, string | undefined, string, string]>([
    ['ready', '1001', undefined, 'green', 'Ready · 1001'],
    ['ready', undefined, undefined, 'green', 'Ready · '],
    ['connecting', '1001', undefined, 'amber', 'Connecting'],
    ['starting', undefined, undefined, 'amber', 'Connecting'],
    ['failed', undefined, 'Brivana Voice refused the line.', 'red', 'Brivana Voice refused the line.'],
    ['failed', undefined, undefined, 'red', 'Not connected'],
    ['noLine', undefined, 'Your plan has no phone.', 'grey', 'No phone line on this account'],
  ])('%s (extension %s, message %s) shows a %s dot and "%s"', (state, extension, message, dot, text) => {
    expect(lineStatusOf(state, extension, message)).toEqual({ dot, text });
  });
});
