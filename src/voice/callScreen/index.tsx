/*
 * Shows the phone's current call full screen, with its waiting and held calls, and closes the page
 * once there is no call. `CallScreen` looks up the signed-in services and passes them to
 * `CallView`, or lets `Gone` close the page. `CallView` keeps no copy of the call: each redraw
 * reads it from `phone`, the buttons call methods of `phone`, and a change there or the one-second
 * clock brings the next redraw. What it holds itself is the clock, the keypad's state and the
 * pending close.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PageHandle } from '../../core/routes';
import { derived, type Observable } from '../../core/observable';
import { TavrinScope } from '../../core/scope';
import { cssColor } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { GroundView } from '../../ui/ground';
import type { TavrinServices } from '../../core/services';
import { useObservable } from '../../ui/hooks';
import { useView, type ScreenHandle } from '../../ui/page';
import type { Person } from '../../core/person';
import { askNumber, type AskFor } from './askNumber';
import { CallControls } from './callControls';
import { _status, callSubtitle, freshFailure, transferNote } from './callTexts';
import { DtmfPad } from './dtmfPad';
import { Avatar } from './avatar';
import { HeldCallRow, WaitingBanner } from './otherCalls';
import { callGreen, callRed, RoundButton } from './roundButton';
import { chooseRoute } from './routeChoice';

/**
 * How long a failure stays readable before the page closes; with no fresh failure the delay is 0.
 */
const failureShownMs = 2200;

/**
 * When the phone last changed: the time its current version was first read. A new object for each
 * version, so two changes within one millisecond still redraw.
 */
function changeTimes(phone: { readonly changes: Observable<number> }): Observable<{ readonly at: number }> {
  return derived(phone.changes, () => ({ at: Date.now() }));
}

/**
 * The full-screen view of the current call. It closes itself once the call is over: at once, or after
 * showing why a fresh outgoing call failed.
 */
export function CallScreen({ page }: { page: PageHandle<unknown> }) {
  // The services are checked here and not in `CallView`, whose hooks can then rely on `phone` and
  // `directory` being there on each render.
  const view = useView();
  const services = TavrinScope.maybeOf(view)?.services;
  if (services === undefined) return <Gone page={page} />;
  return <CallView page={page} view={view} services={services} />;
}

// Signed out under the call: nothing left to show.
function Gone({ page }: { page: PageHandle<unknown> }) {
  // Closing changes the navigation, which must not happen during a render, so it waits for the
  // effect.
  useEffect(() => page.close(), [page]);
  return <GroundView testID="call-screen-closing" />;
}

interface CallViewProps {
  page: PageHandle<unknown>;
  view: ScreenHandle;
  services: TavrinServices;
}

/**
 * Nothing here is updated by hand after a button press: the handlers act on `phone`, and the
 * screen follows through its `changes`. The values read from `phone` below are therefore current
 * for this render only.
 */
function CallView({ page, view, services }: CallViewProps) {
  const { phone, directory } = services;
  // Redrawn every second and on every change of the phone, with the time of the latest of the two.
  const changed = useObservable(useMemo(() => changeTimes(phone), [phone]));
  // Starts at 0 so that the phone's own time wins until the first tick. With a change at 5000,
  // `now` is 5000; a tick at 6000 makes it 6000, and a change at 6300 makes it 6300 without
  // waiting for the next tick.
  const [tickedAt, setTickedAt] = useState(0);
  const now = Math.max(changed.at, tickedAt);
  // Both live here and not in the pad, so the digits survive hiding the keypad and showing it
  // again.
  const [showPad, setShowPad] = useState(false);
  const [padDigits, setPadDigits] = useState('');
  // A ref, because setting it must take effect at once and needs no redraw.
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // One interval for the life of the screen, hence the empty dependency list. The cleanup also
  // drops a pending close, which would otherwise fire after the screen has gone.
  useEffect(() => {
    const clock = setInterval(() => setTickedAt(Date.now()), 1000);
    return () => {
      clearInterval(clock);
      if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    };
  }, []);

  const call = phone.call;
  // Freshness is judged against `now`, so a failure that counts on one redraw can have expired on
  // a later one.
  const failure = freshFailure(phone.lastFailure, now) ? phone.lastFailure : undefined;

  // Runs after every render, as it has no dependency list, and `closing` lets it schedule just one
  // close. The delay is fixed at that moment: 2200 ms if a failure was fresh, else 0. Later ticks
  // neither restart nor shorten it.
  useEffect(() => {
    if (call !== undefined || closing.current) return;
    closing.current = true;
    closeTimer.current = setTimeout(
      () => {
        closeTimer.current = undefined;
        if (view.mounted()) page.close();
      },
      failure !== undefined ? failureShownMs : 0,
    );
  });

  // While it rings, the call is answered or declined here, not sent away with the back gesture.
  usePreventRemove(call?.ringing === true, () => undefined);

  // The prompt and `addToCall` both take time, during which the screen can go away, so `mounted`
  // is asked again after each await. A dismissed prompt or a blank entry ends here without a
  // message.
  const ask = async (kind: AskFor) => {
    const overlays = view.overlays;
    if (overlays === undefined) return;
    const text = await askNumber(overlays, kind);
    if (text === undefined || text.trim() === '' || !view.mounted()) return;
    // `transfer` answers at once with success or not, while `addToCall` is awaited and gives a
    // refusal text or nothing. For "1001" with no refusal the message is "Ringing 1001 into the
    // call".
    if (kind === 'transfer') {
      view.showMessage(phone.transfer(text) ? 'Call transferred' : 'The call could not be transferred.');
      return;
    }
    const refusal = await phone.addToCall(text);
    if (view.mounted()) view.showMessage(refusal ?? `Ringing ${text} into the call`);
  };

  // With a headset connected the speaker button offers the routes; with only the earpiece, it toggles.
  const speaker = async () => {
    const routes = await phone.audioRoutes();
    const overlays = view.overlays;
    if (!view.mounted()) return;
    // Earpiece and speaker alone make two routes, which a toggle covers; a third, such as
    // Bluetooth, opens the sheet. Without overlays there is nowhere to show a sheet, so it toggles
    // then too.
    if (routes.available.length <= 2 || overlays === undefined) return phone.toggleSpeaker();
    const route = await chooseRoute(overlays, routes);
    // Dismissing the sheet gives undefined and leaves the route as it was.
    if (route !== undefined) await phone.setAudioRoute(route);
  };

  // The tone goes to the phone; the string is kept just for display. The updater form appends to
  // the latest digits, so two quick presses of 1 and 2 give "12" even if no redraw came between
  // them.
  const sendDigit = (key: string) => {
    phone.sendDigit(key);
    setPadDigits((digits) => digits + key);
  };

  const styles = useStyles();
  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render, with or without a call.
  if (call === undefined) {
    // Nothing to explain, so an empty background fills the moment until the close timer fires.
    if (failure === undefined) return <GroundView testID="call-screen-closing" />;
    const person = directory.byExtension(failure.number);
    return (
      <GroundView testID="call-failure">
        <SafeAreaView style={styles.screen}>
          <View style={styles.head}>
            <Avatar initials={person?.initials ?? '#'} glow={false} />
            <Text numberOfLines={1} style={styles.name}>
              {person?.name ?? failure.number}
            </Text>
            <Text style={styles.reason}>{failure.reason}</Text>
          </View>
        </SafeAreaView>
      </GroundView>
    );
  }

  // Undefined for a number the directory does not know; the avatar then shows "#", and
  // `callSubtitle` is told that no person was found.
  const person: Person | undefined = directory.byExtension(call.number);
  const name = phone.nameOf(call);
  const note = transferNote(call);
  const { waiting, heldCall } = phone;
  // A ringing call gets Decline and Answer alone. Otherwise the keypad replaces the controls while
  // it is open, and End stays below either of them, so hanging up does not require closing the
  // keypad first.
  return (
    <GroundView testID="call-screen">
      <SafeAreaView style={styles.screen}>
        {waiting !== undefined && (
          <WaitingBanner
            name={phone.nameOf(waiting)}
            number={waiting.number}
            onAnswer={() => void phone.holdAndAnswer()}
            onDecline={() => phone.declineWaiting()}
          />
        )}
        <View style={styles.head}>
          <Text testID="call-status" style={[styles.status, call.connected && styles.connected]}>
            {_status(call, now)}
          </Text>
          <Avatar initials={person?.initials ?? '#'} glow={!call.connected} />
          <Text testID="call-name" numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text style={styles.subtitle}>{callSubtitle(call.number, person !== undefined, name)}</Text>
          {note !== undefined && (
            <Text testID="call-transfer" style={styles.subtitle}>
              {note}
            </Text>
          )}
        </View>
        {heldCall !== undefined && (
          <HeldCallRow name={phone.nameOf(heldCall)} number={heldCall.number} onSwap={() => phone.swap()} />
        )}
        <View style={styles.controls}>
          {call.ringing ? (
            <View style={styles.ringing}>
              <RoundButton
                icon="phone-hangup"
                label="Decline"
                color={callRed}
                size={72}
                onPress={() => phone.hangup()}
              />
              <RoundButton
                icon="phone"
                label="Answer"
                color={callGreen}
                size={72}
                onPress={() => void phone.answer()}
              />
            </View>
          ) : (
            <>
              {showPad ? (
                <DtmfPad digits={padDigits} onKey={sendDigit} onHide={() => setShowPad(false)} />
              ) : (
                <CallControls
                  call={call}
                  person={person}
                  onMute={() => phone.toggleMute()}
                  onKeypad={() => setShowPad(true)}
                  onSpeaker={() => void speaker()}
                  onHold={() => phone.toggleHold()}
                  onTransfer={() => void ask('transfer')}
                  onAdd={() => void ask('add')}
                  onMessage={(someone) => void TavrinScope.message(view, someone)}
                />
              )}
              <RoundButton
                icon="phone-hangup"
                label="End"
                color={callRed}
                size={72}
                onPress={() => phone.hangup()}
              />
            </>
          )}
        </View>
      </SafeAreaView>
    </GroundView>
  );
}

/**
 * `space-between` pushes the head to the top and the controls to the bottom, with a held call's
 * row spread between them.
 */
const useStyles = themedStyles((t) => ({
  screen: { flex: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 28 },
  head: { alignItems: 'center', gap: 14, paddingTop: 24 },
  status: { ...font(600), fontSize: 14, letterSpacing: 1, color: t.muted },
  connected: { color: cssColor(callGreen) },
  name: { ...font(700), fontSize: 26, marginTop: 6, color: t.text },
  subtitle: { ...font(400), fontSize: 14, color: t.muted },
  reason: { ...font(600), fontSize: 17, color: t.dangerText },
  controls: { alignItems: 'center', gap: 26 },
  ringing: { flexDirection: 'row', justifyContent: 'space-around', width: '100%', maxWidth: 320 },
}));
