// The theme's five weights of the app's font as built by scripts/fonts.ts (every character, without the
// alternates the app never draws), as TrueType files for Android.
export { default as regular } from '../../assets/fonts/Montserrat_400Regular.ttf';
export { default as medium } from '../../assets/fonts/Montserrat_500Medium.ttf';
export { default as semiBold } from '../../assets/fonts/Montserrat_600SemiBold.ttf';
export { default as bold } from '../../assets/fonts/Montserrat_700Bold.ttf';
export { default as extraBold } from '../../assets/fonts/Montserrat_800ExtraBold.ttf';
