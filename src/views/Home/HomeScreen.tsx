/*
 * Draws the merchant's home page: banner, merchant lines, scan tile, six small tiles and a strip
 * for the day. Focus drives the data: gaining it re-reads the stored merchant, refreshes the price
 * tags and the day strip and asks for the data dictionary, while losing it asks for the dictionary
 * again. Separate judge functions turn each server answer into an outcome, and the page only acts
 * on its kind. The dictionary supplies the scan window, the version gate and the store link, which
 * stay in state between answers.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { BundledImage } from '@/components/BundledImage';
import { meaning, palette } from '@/core/palette';
import { usePageSize } from '@/components/usePageSize';
import { useStatusBarHeight } from '@/components/useStatusBarHeight';
import { expireSession, send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';
import { isSignedIn, onChangedElsewhere, readStoredTexts, session } from '@/core/session';

import { ModalVersion } from './ModalVersion';
import { judgePriceTagRefresh } from './priceTagRefresh';
import { scanTile, smallTiles, tileCells, type SmallTileRoute } from './tiles';
import { TodayStripView } from './TodayStripView';
import { useFocusSignal } from '@/components/useFocusSignal';
import { useTodayStrip } from './useTodayStrip';
import { judgeDataDictionary } from './versionGate';

const programmeLogo = require('./images/programme-logo.png');

interface MerchantLines {
  name: string;
  unitFloor: string;
  building: string;
}

/**
 * Shown until the first read of the stores finishes, and the reason the merchant lines can be
 * rendered without a null check.
 */
const noMerchant: MerchantLines = { name: '', unitFloor: '', building: '' };

// Another tab's sign-in (in the browser) writes these after the token and the merchant
// identifier that brought this page up, and they may arrive after it has read them.
const merchantKeys = ['authName', 'authUnitFloor', 'authBuildingName'] as const;

export function HomeScreen({ navigation }: ScreenProps<'HomeScreen'>) {
  const [merchant, setMerchant] = useState<MerchantLines>(noMerchant);
  // Undefined means that no answer has brought a window yet. The scan page is then opened without
  // a timer param instead of with an invented value.
  const [timeCount, setTimeCount] = useState<number | undefined>(undefined);
  const [gateShown, setGateShown] = useState(false);
  const [storeLink, setStoreLink] = useState('');
  const { width } = usePageSize();
  const top = useStatusBarHeight();
  const cells = tileCells(width);
  const today = useTodayStrip();

  // Memoised so that its identity stays the same between renders; otherwise the subscription below
  // would be dropped and set up again on every render.
  const GetMerchant = useCallback(async () => {
    const stored = await readStoredTexts('GetMerchant', ['authToken', 'authName', 'authUnitFloor', 'authBuildingName']);
    // With no result from the stores nothing is known about the token, so the page keeps its lines
    // and does not send the merchant to sign-in.
    if (!stored) return;
    setMerchant({ name: stored.authName, unitFloor: stored.authUnitFloor, building: stored.authBuildingName });
    // A reset instead of a push, so the back key cannot return to this page without a token.
    if (!isSignedIn(stored.authToken)) navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] });
  }, [navigation]);

  // The value returned by onChangedElsewhere is the effect's cleanup, so listening ends with the
  // page. A change to one key re-reads all the lines and checks the token again.
  useEffect(() => onChangedElsewhere(merchantKeys, GetMerchant), [GetMerchant]);

  // The tags go to the store and not into state, as nothing on this page displays them. Outcomes
  // other than these two keep the cached tags and show no alert.
  const GetPriceTag = async () => {
    const outcome = judgePriceTagRefresh(await send('RefreshLogin'));
    if (outcome.kind === 'cache') session.write('priceTag', outcome.priceTagJson);
    else if (outcome.kind === 'expired') expireSession();
  };

  const GetDataDictionary = async () => {
    const outcome = judgeDataDictionary(await send('GetDataDictionary'));
    switch (outcome.kind) {
      case 'settings':
        // A part the answer lacks leaves what this page holds for it.
        if (outcome.timeCount !== null) setTimeCount(outcome.timeCount);
        // Once up, the gate stays for the life of this page, whatever later answers say.
        if (outcome.outOfDate === true) setGateShown(true);
        // Null means that the answer had no link. An empty text is not null and does replace the
        // link held.
        if (outcome.storeLink !== null) setStoreLink(outcome.storeLink);
        return;
      case 'refused':
        showAlert('Fail', outcome.message, [{ text: 'OK' }], { cancelable: false });
        return;
      case 'silent':
        return;
    }
  };

  useFocusSignal({
    // None of these calls is awaited, so a slow answer to one does not delay the others.
    gained: () => {
      GetMerchant();
      GetPriceTag();
      GetDataDictionary();
      // Every return home follows whatever was done above it: a redemption, a recall.
      today.refresh();
    },
    // The page stays mounted under the one that covers it, so this answer still updates the state
    // and is in place on return. A round trip to another page thus costs two dictionary requests
    // and one price tag refresh.
    lost: () => {
      GetDataDictionary();
    },
  });

  // The window goes as it is held at the press; a later answer does not reach an open scan page.
  const openScan = () => navigation.navigate('ScanUser', timeCount === undefined ? {} : { timer: timeCount });
  const openTile = (route: SmallTileRoute) => navigation.navigate(route);
  const openToday = () => navigation.navigate('ReportScreen', { filterStyle: 'Day' });

  // Icons and tiles scale with the cells. On a page 360 wide the cells are 150 and 100, so a small
  // tile is 80 square with an icon of 45. The gate is placed outside the scroll view and is always
  // rendered; only its visible flag changes.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: top + 16 }]}>
        <View style={styles.banner}>
          <BundledImage source={programmeLogo} style={styles.logo} accessibilityLabel="Tessaly programme logo" />
          <View style={styles.bannerLines} accessibilityRole="header">
            <Text style={styles.bannerText}>OSTREL PANTRIX</Text>
            <Text style={styles.bannerText}>Tessaly</Text>
            <Text style={styles.bannerText}>(KVO)</Text>
          </View>
        </View>

        <View style={styles.merchant}>
          <Text style={styles.merchantName}>{merchant.name}</Text>
          <Text style={styles.merchantLine}>{merchant.unitFloor}</Text>
          <Text style={styles.merchantLine}>{merchant.building}</Text>
        </View>

        <View testID="MiddleContainer" style={[styles.middleContainer, { width: cells.large }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={scanTile.title}
            onPress={openScan}
            style={({ pressed }) => [styles.largeTile, { height: cells.large }, pressed && styles.pressed]}
          >
            <BundledImage source={scanTile.icon} style={{ width: cells.large * 0.45, height: cells.large * 0.45 }} />
            <Text style={styles.largeTitle}>{scanTile.title}</Text>
          </Pressable>
        </View>

        <View style={styles.bottomRow}>
          {smallTiles.map((tile) => (
            <Pressable
              key={tile.route}
              testID="BottomContainer"
              accessibilityRole="button"
              accessibilityLabel={tile.title}
              onPress={() => openTile(tile.route)}
              style={({ pressed }) => [styles.bottomContainer, { width: cells.small }, pressed && styles.pressed]}
            >
              <View style={[styles.smallTile, { width: cells.small * 0.8, height: cells.small * 0.8 }]}>
                <BundledImage source={tile.icon} style={{ width: cells.small * 0.45, height: cells.small * 0.45 }} />
              </View>
              <Text style={styles.smallTitle}>{tile.title}</Text>
            </Pressable>
          ))}
        </View>

        <TodayStripView strip={today.strip} onPress={openToday} />
      </ScrollView>
      <ModalVersion visible={gateShown} storeLink={storeLink} />
    </View>
  );
}

/**
 * The minimum heights of the merchant lines reserve their space while the texts are empty, so the
 * tiles do not jump when the stores have been read. The bottom row wraps: at 360 wide, less 20 of
 * padding on each side, three cells of 100 fit in 320, giving two rows of three.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  logo: { width: 72, height: 72, marginRight: 16 },
  bannerLines: { alignItems: 'center' },
  bannerText: { color: palette.secondary, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  merchant: { marginBottom: 24 },
  merchantName: { fontSize: 18, fontWeight: '600', color: meaning.text, minHeight: 24 },
  merchantLine: { fontSize: 14, color: meaning.subtleText, minHeight: 20 },
  middleContainer: { alignSelf: 'center', marginBottom: 24 },
  largeTile: {
    borderRadius: 20,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  largeTitle: { marginTop: 10, fontSize: 15, fontWeight: 'bold', color: meaning.text, textAlign: 'center' },
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 18 },
  bottomContainer: { alignItems: 'center' },
  smallTile: {
    borderRadius: 16,
    backgroundColor: palette.tertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallTitle: { marginTop: 8, fontSize: 12, color: meaning.text, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
