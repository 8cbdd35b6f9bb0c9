// The start-up benchmark's reference page in a test build of the web app: react-dom and react-native-web
// drawing one View, with none of the app's modules run. Its time to paint is the floor the app's first
// screens are measured against.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function FloorPage() {
  return <View testID="floor" style={{ flex: 1 }} />;
}

/** Draws the reference page, and answers true, when the page was opened with the `floor` query flag. */
export function startFloorPage(search: string | undefined = globalThis.location?.search): boolean {
  if (search === undefined || !new URLSearchParams(search).has('floor')) return false;
  registerRootComponent(FloorPage);
  return true;
}
