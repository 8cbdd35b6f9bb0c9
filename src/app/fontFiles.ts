// The theme's five weights of the app's font for browsers: the faces of fontFiles.native.ts as WOFF2.
export { default as regular } from '../../assets/fonts/Montserrat_400Regular.woff2';
export { default as medium } from '../../assets/fonts/Montserrat_500Medium.woff2';
export { default as semiBold } from '../../assets/fonts/Montserrat_600SemiBold.woff2';
export { default as bold } from '../../assets/fonts/Montserrat_700Bold.woff2';
export { default as extraBold } from '../../assets/fonts/Montserrat_800ExtraBold.woff2';
