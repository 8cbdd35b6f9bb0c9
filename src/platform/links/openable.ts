// Schemes that run script or inline content instead of naming something to open elsewhere.
const refused = new Set(['javascript:', 'data:', 'vbscript:']);

/** Whether a text is an absolute address that may be handed to another application. */
export function isOpenable(url: string): boolean {
  try {
    return !refused.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
