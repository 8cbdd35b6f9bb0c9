/** The phone line's state; the names also appear in the voice line's log. */
export type LineState = 'starting' | 'connecting' | 'ready' | 'noLine' | 'failed';
