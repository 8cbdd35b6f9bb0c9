/*
 * Turns the phone's audio routes into a choice sheet and gives back the route picked.
 * `chooseRoute` opens the sheet with the list from `routeChoices`, and changing the route is left
 * to the caller.
 */
import type { AudioRoute, AudioRoutes } from '../../platform';
import { ChoiceSheet, type Choice } from '../../ui/choiceSheet';
import type { Overlays } from '../../ui/overlays';

/**
 * The `Record` type demands an entry for each `AudioRoute`, so a new route without texts does not
 * compile.
 */
const routeTexts: Record<AudioRoute, Omit<Choice<AudioRoute>, 'value'>> = {
  earpiece: { icon: 'phone-in-talk', title: 'Phone', subtitle: 'At your ear' },
  headset: { icon: 'headphones', title: 'Headset', subtitle: 'The headset plugged into the phone' },
  bluetooth: { icon: 'bluetooth-audio', title: 'Bluetooth', subtitle: 'The connected Bluetooth headset' },
  speaker: { icon: 'volume-high', title: 'Speaker', subtitle: 'Out loud' },
};

/** The routes on offer, the one in use saying so. */
export function routeChoices({ available, current }: AudioRoutes): Choice<AudioRoute>[] {
  // The order of the spreads matters: "In use" must come after the standard texts to replace their
  // subtitle. With the speaker current, its entry reads "In use" and not "Out loud"; for the
  // others, spreading `false` adds nothing.
  return available.map((route) => ({
    ...routeTexts[route],
    ...(route === current && { subtitle: 'In use' }),
    value: route,
  }));
}

/** Where the call's audio should go; undefined when the sheet was dismissed. */
export function chooseRoute(overlays: Overlays, routes: AudioRoutes): Promise<AudioRoute | undefined> {
  return overlays.sheet<AudioRoute | undefined>(
    (close) => <ChoiceSheet testID="route-sheet" choices={routeChoices(routes)} onChoose={close} />,
    undefined,
    'Play the call on',
  );
}
