/*
 * Draws the about page: the app's identity, the maker's other apps and a few links. On mount it
 * shows what the catalogue client has stored, then replaces it with fetched answers, while the
 * app's name and version load separately. Each source has its own state and a blank or hidden form
 * until it arrives, so the page can be drawn at once and offline. Taps on links and app tiles go
 * through one helper that ignores missing addresses and failed openings.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, List, Text, useTheme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { TovanixApi, TovanixApp, TovanixSite } from './api';
import { TovanixLogo } from './Logo';
import { appInfo, type AppInfo } from './platform/appInfo';
import { openUrl } from './platform/openUrl';
import { openAbout, type TovanixAboutParams } from './aboutOpener';

export type { TovanixAboutOpener, TovanixAboutParams } from './aboutOpener';

/**
 * The inherited parameters can travel through navigation; the ones added here are supplied by the
 * host app where it renders the page.
 */
export interface TovanixAboutScreenProps extends TovanixAboutParams {
  /** The portal's origin, without trailing slash. */
  portalBaseUrl: string;
  /** Shows a back arrow in the page's bar. */
  onBack?: () => void;
  /** The catalogue client; by default one for the portal's API. */
  api?: TovanixApi;
}

/**
 * Opens a link without waiting for it. A null, undefined or empty address does nothing, and a
 * rejected opening is swallowed so that a tap can't cause an unhandled rejection.
 */
function open(url: string | null | undefined): void {
  if (!url) return;
  openUrl(url).catch(() => undefined);
}

/** What the site link names: the catalogue's site name, else the portal's host unless it is this machine. */
export function siteLabel(site: TovanixSite | null, portalBaseUrl: string): string {
  // An empty name counts as missing here, so the label falls through to the host.
  if (site?.name) return site.name;
  let host: string;
  try {
    // The hostname carries no port, so a base on localhost:3000 is compared as "localhost" and
    // matches below.
    host = new URL(portalBaseUrl).hostname;
  } catch {
    // The URL constructor throws on text it can't parse, and rendering must not fail for a label.
    return 'le site';
  }
  // Both "localhost" and "demo.localhost" give the generic label; another host is shown as it is.
  return host === '' || host === 'localhost' || host.endsWith('.localhost') ? 'le site' : host;
}

/** The app's icon, name and version, the maker's other apps and the maker's links. */
export function TovanixAboutScreen({
  slug,
  privacyUrl,
  appIcon,
  portalBaseUrl,
  onBack,
  api,
}: TovanixAboutScreenProps) {
  const theme = useTheme();
  // The lazy initializer builds the client once and keeps it for the life of the page. The effect
  // below depends on it, so a client built on each render would restart the loading after every
  // state change.
  const [catalogue] = useState(() => api ?? new TovanixApi({ baseUrl: `${portalBaseUrl}/api` }));
  const [info, setInfo] = useState<AppInfo | null>(null);
  // Null until a list is known; the rendering hides the section for null and for an empty list
  // alike.
  const [apps, setApps] = useState<TovanixApp[] | null>(null);
  const [site, setSite] = useState<TovanixSite | null>(null);
  // Tells the pending promises whether their result may still be put into state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has cleared it.
    mounted.current = true;
    // The catalogue also lists the app the user is already in, so its own slug is filtered out of
    // both the stored and the fetched list.
    const others = (list: TovanixApp[]) => list.filter((app) => app.slug !== slug);
    const load = async () => {
      // Stored answers come first so that the page fills without waiting for the network.
      const cachedApps = await catalogue.cachedApps();
      const cachedSite = await catalogue.cachedSite();
      if (!mounted.current) return;
      // An empty store leaves the state at null, as nothing is known yet.
      if (cachedApps.length > 0) setApps(others(cachedApps));
      setSite(cachedSite);
      // Fetched one after the other and shown together once both are in. When a request fails, the
      // client answers with its stored copy, so offline the page keeps what it already shows.
      const fetchedApps = await catalogue.apps();
      const fetchedSite = await catalogue.site();
      if (!mounted.current) return;
      // The fetched list replaces the stored one even when it is empty, so apps withdrawn from the
      // catalogue disappear.
      setApps(others(fetchedApps));
      // A null answer keeps the earlier site; otherwise a contact row drawn from the store would
      // vanish.
      setSite((previous) => fetchedSite ?? previous);
    };
    // The client turns its own failures into stored or empty answers; this catch keeps any other
    // rejection from going unhandled.
    load().catch(() => undefined);
    // Independent of the catalogue: if it fails, the name and version stay blank and the rest of
    // the page still works.
    appInfo()
      .then((value) => mounted.current && setInfo(value))
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [catalogue, slug]);

  const textColor = theme.colors.onSurface;
  const iconColor = theme.colors.onSurfaceVariant;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="Retour" /> : null}
        <Appbar.Content title="À propos" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.header}>
          <Image
            source={appIcon}
            style={styles.appIcon}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <Text variant="titleLarge" style={[styles.appName, { color: textColor }]}>
            {info ? info.name : ''}
          </Text>
          <Text variant="bodyMedium" style={[styles.version, { color: textColor }]}>
            {info ? `Version ${info.version}` : ''}
          </Text>
          <View style={styles.makerRow}>
            <TovanixLogo size={18} />
            <Text style={{ color: textColor }}>Une app Tovanix</Text>
          </View>
        </View>

        {apps && apps.length > 0 ? (
          <>
            <SectionTitle text="Nos autres apps" color={textColor} style={styles.otherAppsTitle} />
            {apps.map((app) => (
              <OtherAppTile
                key={app.slug || app.name}
                app={app}
                onPress={app.status === 'soon' ? null : () => open(app.primary)}
              />
            ))}
          </>
        ) : null}

        <SectionTitle text="Liens" color={textColor} style={styles.linksTitle} />
        <List.Item
          style={styles.tile}
          title={`Visiter ${siteLabel(site, portalBaseUrl)}`}
          left={() => <LinkIcon source="web" color={iconColor} />}
          onPress={() => open(portalBaseUrl)}
        />
        {site?.contactEmail ? (
          <List.Item
            style={styles.tile}
            title="Contact"
            description={site.contactEmail}
            left={() => <LinkIcon source="email-outline" color={iconColor} />}
            onPress={() => open(`mailto:${site.contactEmail}`)}
          />
        ) : null}
        <List.Item
          style={styles.tile}
          title="Confidentialité"
          left={() => <LinkIcon source="shield-outline" color={iconColor} />}
          onPress={() => open(privacyUrl)}
        />
      </ScrollView>
    </View>
  );
}

// Paper's icons: the app gives them its one icon font.
function LinkIcon({ source, color }: { source: string; color: string }) {
  // The wrapper centres the icon vertically beside the row's text.
  return (
    <View style={styles.linkIcon}>
      <Icon source={source} size={24} color={color} />
    </View>
  );
}

/** Shows the about page through the app's navigation. */
TovanixAboutScreen.open = openAbout;

/**
 * The caller's style comes last in the array, so it can add margins or override the shared look.
 * The text is put in capitals here: "Liens" is drawn as "LIENS".
 */
function SectionTitle({ text, color, style }: { text: string; color: string; style?: object }) {
  return (
    <Text variant="labelSmall" style={[styles.sectionTitle, { color }, style]}>
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * A row for another app. A null onPress, passed for apps with the status "soon", makes the row
 * inert and removes the open icon; that status also puts "Bientôt" in place of the description.
 */
function OtherAppTile({ app, onPress }: { app: TovanixApp; onPress: (() => void) | null }) {
  const theme = useTheme();
  // Set when the icon can't be loaded, which switches the tile to its glyph. Nothing sets it back,
  // so the image isn't tried again while the row stays mounted.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <List.Item
      style={styles.tile}
      title={app.name}
      titleStyle={theme.fonts.titleMedium}
      description={app.status === 'soon' ? 'Bientôt' : app.description}
      descriptionNumberOfLines={2}
      descriptionEllipsizeMode="tail"
      onPress={onPress ?? undefined}
      left={() => (
        <View style={styles.appTile}>
          {app.icon && !iconFailed ? (
            <Image
              testID={`tovanix-app-icon-${app.slug}`}
              source={{ uri: app.icon }}
              style={styles.appTileImage}
              resizeMode="cover"
              onError={() => setIconFailed(true)}
            />
          ) : (
            <GlyphTile glyph={app.glyph} />
          )}
        </View>
      )}
      right={
        onPress
          ? () => (
              <View style={styles.openIcon} testID={`tovanix-app-open-${app.slug}`}>
                <Icon source="open-in-new" size={18} color={theme.colors.onSurfaceVariant} />
              </View>
            )
          : undefined
      }
    />
  );
}

/**
 * Stands in for a missing or broken icon. The gradient fills the tile from behind, and the glyph,
 * drawn after it, sits centred on top; the rounded corners come from the clipping parent.
 */
function GlyphTile({ glyph }: { glyph: string }) {
  return (
    <View style={styles.appTileImage}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="tovanixGlyph" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#0F5D4C" />
            <Stop offset="1" stopColor="#0B4A3D" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#tovanixGlyph)" />
      </Svg>
      <Text style={styles.glyph}>{glyph}</Text>
    </View>
  );
}

/**
 * Rows drop their own side padding so that they line up with the list's 20 on each side: at the
 * full width of 600, content gets 560. The app tile clips its child to rounded corners, so the
 * image and the glyph tile must both keep its size of 42.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // A phone's readable width, centred, on a wide window.
  list: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 12,
    paddingBottom: 32,
  },
  header: { alignItems: 'center' },
  appIcon: { width: 72, height: 72, borderRadius: 18, marginTop: 8 },
  appName: { fontWeight: '600', marginTop: 14 },
  version: { opacity: 0.6, marginTop: 4 },
  makerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  otherAppsTitle: { marginTop: 32, marginBottom: 8 },
  linksTitle: { marginTop: 28, marginBottom: 4 },
  sectionTitle: { letterSpacing: 1.2, fontWeight: '600', opacity: 0.6 },
  tile: { paddingLeft: 0, paddingRight: 0, paddingVertical: 8 },
  linkIcon: { alignSelf: 'center', marginLeft: 0 },
  appTile: { width: 42, height: 42, borderRadius: 12, overflow: 'hidden', alignSelf: 'center' },
  appTileImage: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  openIcon: { alignSelf: 'center' },
});
