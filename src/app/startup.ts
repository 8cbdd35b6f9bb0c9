import { Brand } from './brand';
import { CrashReports } from './crashReports';
import { appFonts } from './fonts';
import { TavrinLook } from './look';
import { platform } from '../platform';

// A step that fails unexpectedly is reported and the start goes on: the app must come up regardless.
async function step(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    void CrashReports.instance.record(error, error instanceof Error ? error.stack : undefined);
  }
}

/**
 * Everything that must be in place before the first frame: crash reporting, the cached brand, the dismissed
 * announcements, the look and the fonts. The public brand fetch runs on in the background.
 */
export async function startUp(): Promise<void> {
  CrashReports.instance.start();
  const fonts = platform.fonts.load(appFonts).catch(() => false);
  await step(() => Brand.instance.load());
  await step(() => Brand.instance.loadDismissed());
  await step(() => TavrinLook.instance.load());
  void step(() => Brand.instance.fetchPublic());
  await fonts;
}
