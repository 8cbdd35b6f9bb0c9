import type { BrowserContext, Page } from 'playwright-core';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console. */
  console: string[];
  /** Paths of the portal requests the page made, in order. */
  requests: string[];
}

export interface SignedIn extends AppPage {
  username: string;
  /** The user's phone extension; empty for a chat-only user. */
  extension: string;
}
