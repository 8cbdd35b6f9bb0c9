import type { PageProps } from '../../core/routes';
import { SignInScreen } from './signIn';

/** The web sign-in over the signed-in app, when a web page asks for it again; it closes once signed in. */
export function SignInPage({ page }: PageProps<'signIn'>) {
  return <SignInScreen onSession={() => undefined} onSignedIn={() => page.close()} />;
}
