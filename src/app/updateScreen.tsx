/*
 * Draws the notice that asks for a newer app and sends the user to its download address. The texts
 * and the address come from the brand passed in, with fallbacks where it leaves them out. It holds
 * no state and does not check whether an update is due; that is up to whoever renders it.
 */
import { ScrollView, Text } from 'react-native';

import { Deployment, appVersion, type AppBrand } from '../core/brand';
import { platform } from '../platform';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { BrandImage } from '../ui/brandImage';
import { GroundView } from '../ui/ground';
import { Button } from '../ui/button';

/** What the update screen says when the document brings no message of its own. */
export function updateMessage(brand: AppBrand): string {
  // An empty message counts as none and gives way to the built sentence.
  if (brand.message) return brand.message;
  // With latest 1.15.2 and minimum 1.14 the sentence names 1.15.2; the minimum shows only when no
  // latest version is given.
  const target = brand.latestVersion ?? brand.minVersion ?? '';
  return `This version (${appVersion}) is no longer supported. Install version ${target} to continue.`;
}

/**
 * An empty download address falls back to the portal too, since the choice is made with || and not
 * ??.
 */
function openDownload(brand: AppBrand): void {
  // A link nothing can open simply does nothing.
  platform.links.open(brand.downloadUrl || Deployment.portalOrigin).catch(() => false);
}

/** The blocking screen shown while the brand document requires a newer app. */
export function UpdateRequiredScreen({ brand }: { brand: AppBrand }) {
  const styles = useStyles();
  return (
    <GroundView>
      <ScrollView contentContainerStyle={styles.content}>
        <BrandImage url={brand.logoUrl} width={80} />
        <Text style={styles.title}>{`Update ${brand.product}`}</Text>
        <Text style={styles.message}>{updateMessage(brand)}</Text>
        <Button kind="filled" size="large" icon="download" style={styles.button} onPress={() => openDownload(brand)}>
          Download the new version
        </Button>
        <Text style={styles.note}>Install it over this one; nothing is lost.</Text>
      </ScrollView>
    </GroundView>
  );
}

/**
 * The message's line height is 14 × 1.45 = 20.3. flexGrow lets short content fill the scroll view,
 * so that it can be centred.
 */
const useStyles = themedStyles((t) => ({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  title: {
    ...font(800),
    fontSize: 22,
    letterSpacing: -0.5,
    textAlign: 'center',
    marginTop: 24,
    color: t.text,
  },
  message: {
    ...font(400),
    fontSize: 14,
    lineHeight: 14 * 1.45,
    textAlign: 'center',
    marginTop: 12,
    color: t.muted,
  },
  button: { marginTop: 28 },
  note: { ...font(400), fontSize: 12, textAlign: 'center', marginTop: 14, color: t.muted2 },
}));
