import { tavrinServices } from '../app/services';

/** What the chat text helpers need of the directory. */
export interface DirectoryLookup {
  byMatrixId(userId: string): { readonly name: string } | undefined;
}

/** The signed-in session's directory; nothing when nobody is signed in. */
export function signedInDirectory(): DirectoryLookup | undefined {
  return tavrinServices.value?.directory;
}
