function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const dayMs = 86_400_000;

/** When a call ended, as the history shows it: "14:05", "Yesterday 14:05" or "3/7 14:05" (local time). */
export function _when(at: number, now: number = Date.now()): string {
  const date = new Date(at);
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  // Rounded, so a day with a daylight-saving change still counts as one day.
  const days = Math.round((localMidnight(new Date(now)) - localMidnight(date)) / dayMs);
  if (days === 0) return clock;
  if (days === 1) return `Yesterday ${clock}`;
  return `${date.getDate()}/${date.getMonth() + 1} ${clock}`;
}
