import type { AppServices } from './appServices';
import { appFonts } from './fonts';
import { platform } from '../platform';

/**
 * Everything that must be in place before the first frame: the cached brand, the dismissed announcements,
 * the look and the fonts (in a browser only their rules: the files swap in as they arrive). The public
 * brand fetch runs on in the background. Crash reporting is already
 * running: the entry started it first.
 */
export async function startUp({ brand, look, crashReports }: AppServices): Promise<void> {
  // A step that fails unexpectedly is reported and the start goes on: the app must come up regardless.
  const step = async (run: () => Promise<unknown>): Promise<void> => {
    try {
      await run();
    } catch (error) {
      void crashReports.record(error, error instanceof Error ? error.stack : undefined);
    }
  };
  const fonts = platform.fonts.load(appFonts).catch(() => false);
  await step(() => brand.load());
  await step(() => brand.loadDismissed());
  await step(() => look.load());
  void step(() => brand.fetchPublic());
  await fonts;
}
