// The way into the app for the browser tests: a fresh profile on the file's browser, signed in as a demo user.
import type { AppPage, SignedIn } from './appPage';
import { newProfile } from './browserHooks';
import { account, readStack, signIn } from './harness';
import { lineUntil } from './voiceLine';
import { givenBuild, serveBuild } from './webBuild';

/** What a page may use without asking, besides the microphone and camera every profile has. */
export type Permission = 'clipboard-read' | 'clipboard-write' | 'notifications';

export interface ProfileOptions {
  /** Granted on every origin (the app and the pages in its frames) before the app starts. */
  permissions?: Permission[];
  /** Runs in every document of the profile before the document's own scripts. */
  initScript?: string;
}

export interface SignInOptions extends ProfileOptions {
  /** Also waits until the phone line is registered ("ready"), as the call tests need. */
  waitForLine?: boolean;
}

export type { AppPage, SignedIn } from './appPage';

/** A fresh profile with the app opened, at its sign-in screen (the sign-in tests start here). */
export async function openSignedOut(options: ProfileOptions = {}): Promise<AppPage> {
  const stack = readStack();
  const context = await newProfile();
  // Calls and meetings ask for both at once; the browser's fake devices answer.
  await context.grantPermissions(['microphone', 'camera', ...(options.permissions ?? [])]);
  if (options.initScript !== undefined) await context.addInitScript(options.initScript);
  const build = givenBuild();
  if (build !== undefined) await serveBuild(context, stack.appOrigin, build);
  const page = await context.newPage();
  const logged: string[] = [];
  const requests: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('request', (request) => {
    if (request.url().startsWith(stack.portalOrigin)) requests.push(new URL(request.url()).pathname);
  });
  await page.goto(stack.appOrigin);
  return { context, page, console: logged, requests };
}

/** A fresh profile signed in as the demo user `username` (alice, bob, carol, dave), on the home shell. */
export async function openSignedIn(username: string, options: SignInOptions = {}): Promise<SignedIn> {
  const stack = readStack();
  const user = account(stack, username);
  const opened = await openSignedOut(options);
  await signIn(opened.page, user, stack);
  await opened.page.getByTestId('top-bar').waitFor({ timeout: 60000 });
  const signedIn = { ...opened, username, extension: user.extension ?? '' };
  if (options.waitForLine)
    await lineUntil(signedIn, (l) => l.state === 'ready', 'the line to be ready', 60000);
  return signedIn;
}
