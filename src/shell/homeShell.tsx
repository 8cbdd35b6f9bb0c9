/*
 * Draws the signed-in main screen and the portal pages opened from it. Shell keeps one
 * HomeShellModel for its lifetime, starts it on mount and redraws from its observables: the brand
 * decides which sections are visible, and the model's section decides which of them is on screen.
 * User actions go back through the model, or through view.pages and view.overlays for pages and
 * sheets. The handle that Shell lends is what PortalPage reads, so portal pages share the shell's
 * web sign-in and its reload count, and end when the handle is withdrawn.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Deployment, type AppBrand, type Brand } from '../core/brand';
import { openLink } from '../core/links';
import type { MatrixClient } from '../chat';
import { platform } from '../platform';
import { useTavrinScope } from '../core/scope';
import { ChatSection, showLinkActions, MessagesSegment } from '../chat/views';
import { VisioSection } from '../meetings/views';
import { WebSection } from '../web/views';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import type { Phone } from '../voice';
import { VoiceSection, type VoiceSegment } from '../voice/views';
import { BrandImage } from '../ui/brandImage';
import { useDrawnTabs } from '../ui/drawnTabs';
import { GroundView } from '../ui/ground';
import { useMounted, useObservable } from '../ui/hooks';
import { InitialsAvatar } from '../ui/initialsAvatar';
import { useLinkContext } from '../ui/links';
import { TipButton } from '../ui/tooltip';
import { PageFrame, PageGone, useView } from '../ui/page';
import type { PageProps } from '../core/routes';
import { AppsGrid } from './appsSheet';
import { CallBanner, callBannerText, NoticeBanner } from './banners';
import { PillBar } from './pillBar';
import { copyLinkScript, driveCss, portalApps, tabIndex, visibleTabs, type Tab } from './sections';
import { useHomeShell, useLendHomeShell, type HomeShellHandle } from './homeShellHandle';
import { HomeShellModel } from './shellModel';

/**
 * `client` and `phone` should stay the same while the shell is mounted: the model is built from
 * their first values, whereas drawing uses the current ones.
 */
export interface HomeShellProps {
  client: MatrixClient;
  phone: Phone;
  /**
   * Not called by the shell itself, only lent to the pages it opens through the handle.
   */
  onSignOut: () => Promise<void>;
}

/**
 * Stands in for the brand's message when that is missing or empty.
 */
const updateBody = 'Download it from the home page to get the latest fixes.';

/** The signed-in main screen: sections, top bar, banners and the section switcher. */
export function HomeShell(props: HomeShellProps) {
  return (
    <PageFrame>
      <Shell {...props} />
    </PageFrame>
  );
}

/**
 * Separate from HomeShell so that useView is called below PageFrame and not beside it.
 */
function Shell({ client, phone, onSignOut }: HomeShellProps) {
  const view = useView();
  const { brand: brandService, appRouter, phoneService } = useTavrinScope().app;
  // The initialiser runs on the first render only, so there is one model per mounted shell.
  // Everything it closes over, such as `view` and `phone`, is the value of that first render.
  const [model] = useState(
    () =>
      new HomeShellModel({
        phone,
        session: client.session,
        brand: brandService,
        appRouter,
        screens: {
          // The promise carries meaning: the model counts the call screen as open until it
          // settles, and that is what keeps a second change of the same call from opening another
          // one.
          callScreen: async () => {
            await view.pages?.open('call');
          },
          // The model waits for this promise before it raises `reloads`, so web pages load again
          // after the sign-in page and not while it is up.
          signInPage: async () => {
            await view.pages?.open('signIn');
          },
          linkActions: (link, message, note, title) => showLinkActions(view, link, message, note, title),
        },
        copyText: (text) => platform.clipboard.setText(text),
        // A function, so the origin is read when a link is built and not fixed when the model is
        // created.
        filesOrigin: () => Deployment.filesOrigin,
        now: () => Date.now(),
      }),
  );
  useEffect(() => {
    model.start();
    // Asked once the first frame is on screen, so the permission prompts come over the shell.
    const frame = requestAnimationFrame(() => void phoneService.askOnce());
    // A frame still pending when the shell leaves is cancelled, so the permissions are not asked
    // for after it has gone. Disposing the model stops its brand refresh and takes its handlers
    // off the router.
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model, phoneService]);
  // The lending effect depends on this object's identity. Without the memo each render would empty
  // and refill the slot and redraw the pages that read it. `renew` is detached from the model
  // here, so it must not rely on being called on the model.
  const lent = useMemo(
    () => ({ reloads: model.reloads, renew: model.renew, signOut: onSignOut }),
    [model, onSignOut],
  );
  useLendHomeShell(lent);

  // The value is not used, only the redraw: `isCallOpen` is read below as a plain property and
  // cannot cause one itself.
  useObservable(model.revision);
  // The call banner reads the phone while drawing.
  useObservable(phone.changes);
  // Banners asks the service about dismissals with plain calls, so this subscription is what makes
  // a closed banner disappear.
  useObservable(brandService.dismissals);
  const brand = useObservable(brandService.current);
  const section = useObservable(model.section);
  // Never empty, because chat is kept whatever the brand document names.
  const visible = visibleTabs(brand);
  // With voice, chat and mail visible, "mail" gives 2. "drive" is not among them and gives 0, so
  // voice is shown although the model's section still says "drive".
  const tab = tabIndex(visible, section);
  const shown = visible[tab];
  // Tells which sections to mount. One that passes stays in the tree and is hidden by style when
  // another is on screen, so it keeps its state; one that does not is left out altogether.
  const drawn = useDrawnTabs(shown?.id);
  const call = phone.call;
  const theme = useTheme();
  const styles = useStyles();
  const Blur = platform.blur;

  // One route serves the portal apps: the id gives the page its title, the address is what it
  // loads.
  const openPage = (id: string, address: string) => void view.pages?.open('portal', { id, address });
  const openApps = () => {
    const overlays = view.overlays;
    // With no overlay host there is nothing to draw the sheet on, so the tap does nothing.
    if (overlays === undefined) return;
    // Built anew for each opening, so a change between light and dark reaches the addresses the
    // next time the sheet opens.
    const apps = portalApps(brand, Deployment.portalOrigin, Deployment.skin(theme.isDark));
    void overlays.sheet<void>(
      (close) => (
        <AppsGrid
          tabs={visible}
          apps={apps}
          onSection={(id) => {
            // The sheet is told to close before the section changes, and likewise before a page
            // opens, so it does not stay over what the user picked.
            close();
            model.show(id);
          }}
          onPage={(id, address) => {
            close();
            openPage(id, address);
          }}
        />
      ),
      undefined,
    );
  };

  // The pill bar comes after the blur target and outside it, so it lies on top and is not part of
  // its own blur. The bar and the space kept for it share one condition: with chat alone both are
  // absent. The call banner needs a call whose screen is not open, so it is the way back to a call
  // screen that was left.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <Blur.Area>
        <TopBar
          brand={brand}
          label={shown?.label ?? ''}
          drive={shown?.id === 'drive'}
          client={client}
          onSign={() =>
            openPage(
              'sign',
              `${Deployment.portalOrigin}/sign/drive?embedded=1${Deployment.skin(theme.isDark)}`,
            )
          }
          onShare={() => void model.shareFromDrive()}
          onApps={openApps}
          onSettings={() => void view.pages?.open('settings')}
        />
        {/* What the pill bar blurs. */}
        <Blur.Target style={styles.fill}>
          <GroundView>
            <Banners brand={brand} service={brandService} />
            {call !== undefined && !model.isCallOpen && (
              <CallBanner
                text={callBannerText(call, phone.nameOf(call))}
                onPress={() => void model.showCall()}
              />
            )}
            <View style={styles.fill}>
              {visible.map(
                (entry, i) =>
                  drawn(entry.id) && (
                    <View
                      key={entry.id}
                      testID={`section-${entry.id}`}
                      style={[styles.fill, i !== tab && styles.hidden]}
                    >
                      <Section tab={entry} shown={i === tab} model={model} client={client} />
                    </View>
                  ),
              )}
            </View>
            {visible.length >= 2 && <View style={styles.pillSpace} />}
          </GroundView>
        </Blur.Target>
        {visible.length >= 2 && <PillBar tabs={visible} selected={tab} onSelect={(id) => model.show(id)} />}
      </Blur.Area>
    </SafeAreaView>
  );
}

/**
 * Built once at module level, so VoiceSection gets the same array and element on every redraw of
 * the shell.
 */
const messagesSegment: readonly VoiceSegment[] = [{ label: 'Messages', view: <MessagesSegment /> }];

interface SectionProps {
  tab: Tab;
  /** The section on screen; the others stay alive behind it. */
  shown: boolean;
  model: HomeShellModel;
  client: MatrixClient;
}

/**
 * Maps a section id to its view. Only the meetings section is told whether it is on screen. The
 * three sections that can need a web sign-in share the model's renew and reloads, so one sign-in
 * serves them all.
 */
function Section({ tab, shown, model, client }: SectionProps) {
  switch (tab.id) {
    case 'voice':
      return <VoiceSection more={messagesSegment} />;
    case 'chat':
      return <ChatSection client={client} />;
    case 'visio':
      return (
        <VisioSection
          onSignInNeeded={() => void model.renew()}
          reloads={model.reloads}
          meetingRequest={model.meetingRequest}
          shown={shown}
        />
      );
    // Unlike mail, the drive can talk back: the injected script posts "link:" with each web
    // address copied in the page, and `model.fromDrive` receives it. That method is passed as a
    // bare reference, so it must work without its object.
    case 'drive':
      return (
        <WebSection
          url={Deployment.filesOrigin}
          title={tab.label}
          media={false}
          onMessage={model.fromDrive}
          css={driveCss}
          script={copyLinkScript}
          controller={model.driveController}
          onSignInNeeded={() => void model.renew()}
          reloads={model.reloads}
        />
      );
    case 'mail':
      return (
        <WebSection
          url={Deployment.mailUrl}
          title={tab.label}
          media={false}
          onSignInNeeded={() => void model.renew()}
          reloads={model.reloads}
        />
      );
    // Ids come from the section table, so a row added there needs a case here, or its tab opens an
    // empty section.
    default:
      return null;
  }
}

/** A portal web app on a page of its own; its "open:" messages open links. It leaves with the home shell. */
export function PortalPage({ params, page }: PageProps<'portal'>) {
  // This subscribes to the slot. When the shell unmounts and clears it, the page redraws by itself
  // as PageGone. PortalView is a separate component so that it can count on a defined shell.
  const shell = useHomeShell();
  return shell === undefined ? (
    <PageGone page={page} />
  ) : (
    <PortalView id={params.id} address={params.address} shell={shell} />
  );
}

function PortalView({ address, id, shell }: { address: string; id: string; shell: HomeShellHandle }) {
  const context = useLinkContext();
  const brand = useObservable(useTavrinScope().app.brand.current);
  // A web message can arrive after the page has left; this check keeps it from opening a link
  // through a view that is gone.
  const mounted = useMounted();
  const onMessage = (message: string) => {
    // The prefix is cut off by its own length: "open:abc" opens "abc". Messages without it are
    // ignored.
    if (message.startsWith('open:') && mounted()) void openLink(context, message.slice('open:'.length));
  };
  return (
    <WebSection
      url={address}
      title={brand.label(id)}
      media={false}
      onMessage={onMessage}
      onSignInNeeded={() => void shell.renew()}
      reloads={shell.reloads}
    />
  );
}

/**
 * Both parts are nested in one Text, so they share a single line and are shortened together. The
 * space between them belongs to the product part.
 */
function Heading({ product, label }: { product: string; label: string }) {
  const styles = useStyles();
  return (
    <Text numberOfLines={1} style={styles.heading}>
      <Text style={styles.product}>{`${product} `}</Text>
      <Text testID="heading-label" style={styles.label}>
        {label}
      </Text>
    </Text>
  );
}

/** A portal page's title: the product and the app's label. */
export function PortalTitle({ id }: { id: string }) {
  const brand = useObservable(useTavrinScope().app.brand.current);
  // Settings has a fixed title, while the other ids take theirs from the brand, so a changed brand
  // document renames an open page.
  return <Heading product={brand.product} label={id === 'settings' ? 'Settings' : brand.label(id)} />;
}

interface TopBarProps {
  brand: AppBrand;
  label: string;
  /**
   * True while the drive is the section on screen; it adds the Sign and Send buttons.
   */
  drive: boolean;
  client: MatrixClient;
  onSign: () => void;
  onShare: () => void;
  onApps: () => void;
  onSettings: () => void;
}

/**
 * The avatar falls back to the session's local part only when the profile name is null or
 * undefined; an empty name is passed on as it is. The ripple is drawn after the avatar and fills
 * the same box, so it takes the touch.
 */
function TopBar({ brand, label, drive, client, onSign, onShare, onApps, onSettings }: TopBarProps) {
  // The profile's name and photo change in place.
  useObservable(client.profileChanges);
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View testID="top-bar" style={styles.bar}>
      <BrandImage url={brand.symbolUrl} height={22} />
      <View style={styles.fill}>
        <Heading product={brand.product} label={label} />
      </View>
      {/* Icons only, so that the product and the section fit beside them on a narrow phone. */}
      {drive && (
        <>
          <TipButton
            icon="draw-pen"
            iconColor={theme.sky2}
            tooltip="Sign"
            onPress={onSign}
            style={styles.action}
          />
          <TipButton
            icon="send-outline"
            iconColor={theme.text}
            tooltip="Send to a chat"
            onPress={onShare}
            style={styles.action}
          />
        </>
      )}
      <TipButton icon="apps" iconColor={theme.text} tooltip="Apps" onPress={onApps} style={styles.action} />
      {/* The avatar lies under the button, so that its initials are not taken for the button's text. */}
      <View style={styles.profile}>
        <InitialsAvatar
          name={client.profileName ?? client.session.localpart}
          size={32}
          url={client.profileAvatar}
        />
        <TouchableRipple
          accessibilityLabel="Settings"
          accessibilityRole="button"
          borderless
          style={[StyleSheet.absoluteFill, styles.profileButton]}
          onPress={onSettings}
        >
          <View />
        </TouchableRipple>
      </View>
    </View>
  );
}

/**
 * The two notices are independent and can show together, the announcement first. Nothing here
 * subscribes to dismissals: the parent has to redraw after one.
 */
function Banners({ brand, service }: { brand: AppBrand; service: Brand }) {
  const announcement = brand.announcement;
  // The version is part of the id, so closing the notice for one version does not hide the notice
  // for the next. The same id must be used for the check and for the dismissal.
  const updateId = `update-${brand.latestVersion ?? ''}`;
  return (
    <>
      {announcement !== undefined && !service.dismissed(announcement.id) && (
        <NoticeBanner
          testID="announcement-banner"
          title={announcement.title}
          body={announcement.body}
          level={announcement.level}
          onClose={() => void service.dismiss(announcement.id)}
        />
      )}
      {brand.updateAvailable && !service.dismissed(updateId) && (
        <NoticeBanner
          testID="update-banner"
          title={`Version ${brand.latestVersion ?? ''} is available`}
          body={brand.message || updateBody}
          level="info"
          action={{
            label: 'Download',
            // An empty download address falls back to the portal. A rejected open is turned into
            // false and dropped, so a failure shows nothing and leaves no unhandled rejection.
            onPress: () =>
              void platform.links.open(brand.downloadUrl || Deployment.portalOrigin).catch(() => false),
          }}
          onClose={() => void service.dismiss(updateId)}
        />
      )}
    </>
  );
}

/**
 * Both profile radii are 16, half of the avatar's 32, which makes the ripple's outline the same
 * circle. `hidden` uses display none, so a section behind takes no space while it stays mounted.
 */
const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.bg },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 8,
    height: 56,
    ...t.components.topBar.style,
  },
  heading: { fontSize: 16 },
  product: { ...font(800), color: t.text },
  label: { ...font(500), color: t.muted },
  action: { margin: 0 },
  profile: { borderRadius: 16, marginLeft: 4 },
  profileButton: { borderRadius: 16 },
  pillSpace: { height: 94 },
}));
