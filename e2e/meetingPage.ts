// The meeting page the app shows in a frame of the meetings section.
import type { Frame, Page } from 'playwright-core';

import { until, type Stack } from './harness';

function pathOf(url: string): { host: string; path: string; params: URLSearchParams } | undefined {
  try {
    const u = new URL(url);
    return { host: u.hostname, path: u.pathname, params: u.searchParams };
  } catch {
    return undefined;
  }
}

/** The meeting page's frame, with its room. */
export function meetingFrame(page: Page, stack: Stack): { frame: Frame; room: string } | undefined {
  const portalHost = new URL(stack.portalOrigin).hostname;
  for (const frame of page.frames()) {
    const at = pathOf(frame.url());
    if (at?.host === portalHost && at.path === '/meet' && at.params.get('embedded') === '1') {
      return { frame, room: at.params.get('room') ?? '' };
    }
  }
  return undefined;
}

export async function waitForMeeting(
  page: Page,
  stack: Stack,
  room?: string,
): Promise<{ frame: Frame; room: string }> {
  return until(
    () => {
      const found = meetingFrame(page, stack);
      return found !== undefined && (room === undefined || found.room === room) ? found : undefined;
    },
    `the meeting page${room === undefined ? '' : ` of ${room}`}`,
    30000,
  );
}

/** The body's media state the meeting page reports: starting, live, denied, unavailable or left. */
export async function mediaOf(frame: Frame): Promise<string | undefined> {
  return (await frame.locator('body').getAttribute('data-media')) ?? undefined;
}
