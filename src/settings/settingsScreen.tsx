/*
 * Draws the settings of the signed-in user and carries out what is tapped there. SettingsPage
 * takes the client, the phone and the missed-calls setting from the scope's services and passes
 * them to SettingsScreen as props; look and brand are read from the scope directly. What is shown
 * comes from observables and from the client's profile, so a handler changes the source and the
 * redraw follows from there. Handlers that wait for a dialog, a file or the server ask
 * view.mounted() again before they set state or show a message, because the user may have left
 * meanwhile.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Deployment } from '../core/deployment';
import { LookMode } from '../core/look';
import type { MatrixClient } from '../chat';
import type { PageHandle, PageProps } from '../core/routes';
import { useTavrinScope } from '../core/scope';
import { platform } from '../platform';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { appVersion } from '../core/version';
import { useMounted, useObservable } from '../ui/hooks';
import { InitialsAvatar } from '../ui/initialsAvatar';
import { PageGone, useView } from '../ui/page';
import { useHomeShell } from '../shell/views';
import { infoLine, isTooLarge, nameToSave, photoMimeType, shownName, supportMailto, texts } from './settingsLogic';
import { askName, askPhotoAction } from './settingsDialogs';
import { _Card, _Heading, _LookChoice } from './settingsViews';
import { _MissedCallsSwitch, type MissedCallsSetting } from './missedCallsSwitch';
import { Button } from '../ui/button';

/** What the page needs of the chat client: the own profile and its operations. */
export type SettingsClient = Pick<
  MatrixClient,
  'session' | 'profileName' | 'profileAvatar' | 'profileChanges' | 'loadProfile' | 'setDisplayName' | 'setAvatar' | 'removeAvatar'
>;

export interface SettingsScreenProps {
  client: SettingsClient;
  /**
   * Read on each render for the info line, with no subscription; an undefined extension is handed
   * to infoLine as it is.
   */
  phone: { readonly extension: string | undefined };
  /**
   * Called after the page was told to close, so it must not count on this screen still being
   * there.
   */
  onSignOut: () => Promise<void>;
  /** Whether the user's unanswered calls are told in the chat; its row is left out without it. */
  missedCalls?: MissedCallsSetting;
  /** The page it is shown in; signing out closes it first. */
  page?: PageHandle<void>;
}

/**
 * The order here is the order of the tiles. The mode serves as React key and is compared with the
 * current look, so it must differ between entries; the label also ends up in the tile's testID,
 * for example look-Automatic.
 */
const looks: readonly { mode: LookMode; label: string; icon: string }[] = [
  { mode: LookMode.system, label: 'Automatic', icon: 'theme-light-dark' },
  { mode: LookMode.light, label: 'Light', icon: 'white-balance-sunny' },
  { mode: LookMode.dark, label: 'Dark', icon: 'weather-night' },
];

const linkFailedText = 'That link could not be opened.';

// Without the exemption Android may refuse to bring the line back after it closed the app; asked for at the
// line's first set-up, it can be refused or withdrawn later.
function useBatteryExemption() {
  // Undefined means not answered yet, or that the query failed. The battery row needs a definite
  // false: with undefined or true it stays out, so it does not flash up while the first answer is
  // on its way.
  const [exempt, setExempt] = useState<boolean | undefined>(undefined);
  const mounted = useMounted();
  // The request settles only when the user leaves Android's page, maybe long after this screen went.
  const read = useCallback(
    () =>
      platform.permissions.isIgnoringBatteryOptimizations().then(
        (answer) => mounted() && setExempt(answer),
        () => mounted() && setExempt(undefined),
      ),
    [mounted],
  );
  // Runs once after mounting, and again only if the mounted function, the sole dependency of read,
  // were a new one.
  useEffect(() => {
    void read();
  }, [read]);
  return {
    known: exempt !== undefined,
    exempt: exempt === true,
    // The outcome of the request is ignored and the state is queried afresh, so the row follows
    // what Android reports and goes away once the exemption is there.
    ask: async () => {
      // A rejected request is turned into a plain value, because otherwise the query below would
      // be skipped.
      await platform.permissions.requestIgnoreBatteryOptimizations().catch(() => false);
      await read();
    },
  };
}

/** The settings page of the signed-in session; signing out goes through the home shell it was opened from. */
export function SettingsPage({ page }: PageProps<'settings'>) {
  // Both hooks are called before the early return, since React needs the same hooks in the same
  // order on each render.
  const services = useTavrinScope().services;
  const shell = useHomeShell();
  // Without services there is no client to show, and without the shell no way to sign out, so
  // either one missing ends in PageGone. The check also narrows both types for the props below.
  if (services === undefined || shell === undefined) return <PageGone page={page} />;
  return (
    <SettingsScreen
      client={services.client}
      phone={services.phone}
      missedCalls={services.missedCalls}
      onSignOut={shell.signOut}
      page={page}
    />
  );
}

/** Profile name and photo, look, message notifications and missed calls in the chat, support, version and sign-out. */
export function SettingsScreen({ client, phone, missedCalls, onSignOut, page }: SettingsScreenProps) {
  // Gives the handlers their dialogs, messages and mounted check. Overlays and messages can be
  // missing, hence the guards before a dialog and the optional call in _say.
  const view = useView();
  const { look, brand } = useTavrinScope().app;
  // True while a photo is being uploaded or removed. It disables the photo button and lays the
  // spinner over the avatar, which keeps a second photo change from starting meanwhile; editing
  // the name is not held up by it.
  const [busy, setBusy] = useState(false);
  const batteryExempt = useBatteryExemption();
  // Loads again when another client is passed in. The result is not used here: name and photo are
  // read from the client on each render.
  useEffect(() => {
    void client.loadProfile();
  }, [client]);
  // The profile's name and photo change in place.
  useObservable(client.profileChanges);
  // The look tiles and both switches show these observed values and keep no state of their own, so
  // a tap becomes visible when the observable changes, not before.
  const mode = useObservable(look.mode);
  const alerts = useObservable(look.messageAlerts);
  const privateReceipts = useObservable(look.privateReceipts);
  // Observed as well, so the product name in the Help card follows a brand that changes while the
  // page is open.
  const product = useObservable(brand.current).product;

  const localpart = client.session.localpart;
  const name = shownName(client.profileName, localpart);
  const avatar = client.profileAvatar;

  // Asks for the new text to replace the message on show. In a view without messages the text is
  // dropped and the handler carries on.
  const _say = (text: string) => view.messages?.show(text, { replace: true });

  // Asks for a name, reduces the answer to something worth saving, saves it and reports the
  // outcome. The name line itself is not touched here; it changes with the client's profile.
  const _editName = async () => {
    const overlays = view.overlays;
    if (overlays === undefined) return;
    // Read from the client at the tap, so the dialog starts from the name as it is now. The same
    // value goes to nameToSave, which therefore compares the answer with what the user saw.
    const current = shownName(client.profileName, localpart);
    const next = nameToSave(await askName(overlays, current), current);
    // Undefined means there is nothing to save; it ends without a message.
    if (next === undefined) return;
    // There is no mounted check before this: a name that was entered is still saved when the
    // screen has gone, and just the message is left out.
    const saved = await client.setDisplayName(next);
    if (view.mounted()) _say(saved ? texts.nameSaved : texts.nameFailed);
  };

  // Picks an image, checks its size, reads it, checks again and uploads. Each refusal returns
  // before the busy flag is set, so the paths that end early have nothing to reset.
  const _pickPhoto = async () => {
    let file;
    try {
      // The try block catches a picker that throws at once as well as one that rejects. Both are
      // treated like a cancelled choice, so the user gets no message.
      file = await platform.picker.pickOne('image');
    } catch {
      file = undefined;
    }
    if (file === undefined || !view.mounted()) return;
    // A size the picker knows spares reading a file that is refused anyway.
    if (file.size !== undefined && isTooLarge(file.size)) return _say(texts.photoTooLarge);
    // A failed read becomes undefined, which tells it apart from a file that was read.
    const bytes = await file.read().catch(() => undefined);
    if (!view.mounted()) return;
    if (bytes === undefined) return _say(texts.photoFailed);
    // Needed although the size was looked at before: the picker may not have known it, and the
    // bytes read are what is uploaded.
    if (isTooLarge(bytes.length)) return _say(texts.photoTooLarge);
    // Set this late because the picker and the read can still end the attempt; from here on the
    // upload is the one thing awaited.
    setBusy(true);
    // The MIME type is worked out from the file's name, not from its bytes. The name is sent along
    // too.
    const saved = await client.setAvatar(bytes, photoMimeType(file.name), file.name);
    // When the screen has gone there is neither a spinner to take away nor a place for the
    // message.
    if (!view.mounted()) return;
    setBusy(false);
    _say(saved ? texts.photoSaved : texts.photoFailed);
  };

  // Follows the same steps as the upload: busy on, wait, mounted check, busy off, message. The
  // avatar disappears when the client's profile changes, not through anything set here.
  const _removePhoto = async () => {
    setBusy(true);
    const removed = await client.removeAvatar();
    if (!view.mounted()) return;
    setBusy(false);
    _say(removed ? texts.photoRemoved : texts.removeFailed);
  };

  const _photoMenu = async () => {
    const overlays = view.overlays;
    if (overlays === undefined) return;
    // The second argument tells the dialog whether there is a photo at this moment, asked of the
    // client at the tap.
    const choice = await askPhotoAction(overlays, client.profileAvatar !== undefined);
    if (!view.mounted()) return;
    // A choice other than these two, such as a dismissed dialog, does nothing.
    if (choice === 'pick') await _pickPhoto();
    else if (choice === 'remove') await _removePhoto();
  };

  const contactSupport = async () => {
    // A link that rejects and one that reports false come to the same thing: the failure text. A
    // mail app that opened needs no message.
    const opened = await platform.links.open(supportMailto(Deployment.supportEmail)).catch(() => false);
    if (!opened && view.mounted()) _say(linkFailedText);
  };

  const signOut = async () => {
    // Without a page the optional call does nothing and signing out starts directly. With one,
    // this function runs on after the close, since it holds onSignOut itself and needs no state of
    // the screen.
    page?.close();
    await onSignOut();
  };

  const theme = useTheme();
  const styles = useStyles();
  // Each switch gets the track colours as a whole, but picks the thumb colour for its own value.
  const switchColours = theme.components.switch;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.list} testID="settings">
      <_Card>
        <View style={styles.profile}>
          {/* The avatar lies under the button, so that its initials are not taken for the button's text. */}
          <View>
            <InitialsAvatar name={name} size={96} url={avatar} />
            <Pressable
              testID="settings-photo"
              accessibilityRole="button"
              accessibilityLabel="Profile photo"
              aria-busy={busy}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => void _photoMenu()}
              style={StyleSheet.absoluteFill}
            >
              {busy && (
                <View style={styles.busy}>
                  <ActivityIndicator testID="settings-photo-busy" color={theme.cyan} />
                </View>
              )}
              <View style={styles.badge}>
                <Icon source="camera" size={16} color={theme.onCyan} />
              </View>
            </Pressable>
          </View>
          <Pressable testID="settings-name" accessibilityRole="button" style={styles.nameLine} onPress={() => void _editName()}>
            <Text numberOfLines={1} style={styles.name}>
              {name}
            </Text>
            <Icon source="pencil" size={18} color={theme.muted} />
          </Pressable>
          <Text style={styles.info}>{infoLine(phone.extension, localpart)}</Text>
          <Text style={styles.hint}>Tap the photo to change it</Text>
        </View>
      </_Card>

      <_Heading text="Appearance" />
      <_Card>
        <View style={styles.looks} accessibilityRole="radiogroup" accessibilityLabel="Look">
          {looks.map((choice) => (
            <_LookChoice
              key={choice.mode}
              label={choice.label}
              icon={choice.icon}
              selected={choice.mode === mode}
              onTap={() => void look.setMode(choice.mode)}
            />
          ))}
        </View>
      </_Card>
      <Text style={styles.explain}>
        Automatic follows your phone. Light is the Corvella look; Dark is easier on the eyes at night.
      </Text>

      <_Heading text="Notifications" />
      <_Card>
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Message notifications</Text>
            <Text style={styles.rowSubtitle}>
              A sound and a banner when a message arrives. Calls always ring.
            </Text>
          </View>
          <Switch
            testID="settings-alerts"
            accessibilityLabel="Message notifications"
            value={alerts}
            onValueChange={(on) => void look.setMessageAlerts(on)}
            trackColor={switchColours.trackColor}
            thumbColor={alerts ? switchColours.thumbColor.on : switchColours.thumbColor.off}
          />
        </View>
        {missedCalls !== undefined && (
          <>
            <View style={styles.divider} />
            <_MissedCallsSwitch setting={missedCalls} />
          </>
        )}
        {batteryExempt.known && !batteryExempt.exempt && (
          <>
            <View style={styles.divider} />
            <Pressable
              testID="settings-battery"
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => void batteryExempt.ask()}
            >
              <Icon source="alert-circle-outline" size={22} color={theme.sky2} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>Battery optimisation is on</Text>
                <Text style={styles.rowSubtitle}>{texts.batteryOptimised}</Text>
              </View>
            </Pressable>
          </>
        )}
      </_Card>

      <_Heading text="Privacy" />
      <_Card>
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Private read receipts</Text>
            <Text style={styles.rowSubtitle}>
              Colleagues do not see when you have read their messages. Your own devices still do.
            </Text>
          </View>
          <Switch
            testID="settings-private-receipts"
            accessibilityLabel="Private read receipts"
            value={privateReceipts}
            onValueChange={(on) => void look.setPrivateReceipts(on)}
            trackColor={switchColours.trackColor}
            thumbColor={privateReceipts ? switchColours.thumbColor.on : switchColours.thumbColor.off}
          />
        </View>
      </_Card>

      <_Heading text="Help" />
      <_Card>
        <Pressable
          testID="settings-support"
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={() => void contactSupport()}
        >
          <Icon source="email-outline" size={22} color={theme.sky2} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Contact support</Text>
            <Text style={styles.rowSubtitle}>{Deployment.supportEmail}</Text>
          </View>
        </Pressable>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Icon source="information-outline" size={22} color={theme.sky2} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{product}</Text>
            <Text style={styles.rowSubtitle}>Version {appVersion}</Text>
          </View>
        </View>
      </_Card>

      <Button kind="outlined" danger icon="logout" style={styles.signOut} onPress={() => void signOut()}>
        Sign out
      </Button>
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. The busy layer's radius of 48 is half the avatar's 96, so it
 * covers exactly the circle. The divider's left margin of 52 is the row's padding 16 plus the icon
 * 22 plus the gap 14, which lines it up with the text of rows that have an icon. The name may
 * shrink, so that a long one is cut off and leaves room for the pencil.
 */
const useStyles = themedStyles((t) => ({
  page: { backgroundColor: t.bg },
  list: { padding: 16, paddingBottom: 40 },
  profile: { alignItems: 'center', padding: 22, gap: 6 },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 48,
    backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.cyan,
    borderColor: t.bg2,
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10, maxWidth: '100%' },
  name: { ...font(800), fontSize: 22, flexShrink: 1, color: t.text },
  info: { ...font(500), fontSize: 13, color: t.muted },
  hint: { ...font(400), fontSize: 12, marginTop: 4, color: t.muted2 },
  looks: { flexDirection: 'row', gap: 10, padding: 10 },
  explain: {
    ...font(400),
    fontSize: 12.5,
    lineHeight: 18,
    marginTop: 10,
    marginHorizontal: 4,
    color: t.muted,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: t.glass },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...font(600), fontSize: 15, color: t.text },
  rowSubtitle: { ...font(400), fontSize: 12.5, lineHeight: 18, color: t.muted },
  divider: { height: 1, marginLeft: 52, backgroundColor: t.line },
  signOut: { marginTop: 28, borderColor: t.dangerText },
}));
