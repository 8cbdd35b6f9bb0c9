export type FontWeight = 400 | 500 | 600 | 700 | 800;

const families: Record<FontWeight, string> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
  800: 'Montserrat_800ExtraBold',
};

/** The loaded family names of the app's font, by weight. */
export const fontFamilies: readonly string[] = Object.values(families);

/**
 * The "Montserrat" face of one weight. Each weight is its own loaded family, so the weight itself stays
 * normal; a bold weight on top would make the platform embolden an already bold face.
 */
export function font(weight: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: families[weight], fontWeight: 'normal' };
}
