import { LoadedCode } from './loadedCode';

/** The signed-in code: the navigator, the home shell and the features under them. */
export type SignedInCode = typeof import('./signedIn');

/** The signed-in code, in a script of its own on the web, which the first screen starts loading. */
export const signedInCode = new LoadedCode<SignedInCode>(() => import('./signedIn'));
