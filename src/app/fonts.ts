import type { FontFiles } from '../platform';
import { bold, extraBold, medium, regular, semiBold } from './fontFiles';

/** The app's font, one family per weight, under the names the theme draws with (`font(weight)`). */
export const appFonts: FontFiles = {
  Montserrat_400Regular: regular,
  Montserrat_500Medium: medium,
  Montserrat_600SemiBold: semiBold,
  Montserrat_700Bold: bold,
  Montserrat_800ExtraBold: extraBold,
};
