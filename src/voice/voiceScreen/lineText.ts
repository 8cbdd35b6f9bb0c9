import type { LineState } from '../phone';

export type LineDot = 'green' | 'amber' | 'red' | 'grey';

/** The line pill's dot and text (shown in upper case) for the line's state. */
export function lineStatusOf(
  state: LineState,
  extension: string | undefined,
  message: string | undefined,
): { dot: LineDot; text: string } {
  switch (state) {
    case 'ready':
      return { dot: 'green', text: `Ready · ${extension ?? ''}` };
    case 'connecting':
    case 'starting':
      return { dot: 'amber', text: 'Connecting' };
    case 'failed':
      return { dot: 'red', text: message || 'Not connected' };
    case 'noLine':
      // The portal's refusal text is for the call refusal; the pill keeps its own.
      return { dot: 'grey', text: 'No phone line on this account' };
  }
}
