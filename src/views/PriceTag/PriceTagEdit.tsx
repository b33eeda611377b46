import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { shownAmount } from '@/components/amountText';
import { Header } from '@/components/Header';
import { useSingleFlight } from '@/components/useSingleFlight';
import { meaning, palette } from '@/core/palette';
import { RecordRow } from '@/components/RecordRow';
import { expireSession, send } from '@/core/api';
import { slotNumbers, type PriceTagSet, type SlotNumber } from '@/core/api/schemas';
import type { ScreenProps } from '@/core/navigation';

import { PriceTagDialog } from './PriceTagDialog';
import {
  acceptedPrice,
  judgeFetch,
  judgeUpdate,
  rowLines,
  withEditedSlot,
  withRemovedSlot,
  type SentPriceTagSet,
} from './priceTags';

interface Editing {
  slot: SlotNumber | null;
  description: string;
  price: number | null;
}

const closed: Editing = { slot: null, description: '', price: null };

export function PriceTagEdit(_props: ScreenProps<'PriceTagEdit'>) {
  const [held, setHeld] = useState<PriceTagSet | null>(null);
  const [editing, setEditing] = useState<Editing>(closed);
  const [dialogShown, setDialogShown] = useState(false);
  // A removal is confirmed in an alert after the long press: it must build on the set held then.
  const heldNow = useRef<PriceTagSet | null>(null);
  // One update at a time, from the dialog or a removal: each carries the whole set.
  const update = useSingleFlight();

  const GetMenuData = useCallback(async () => {
    const outcome = judgeFetch(await send('RefreshLogin'));
    switch (outcome.kind) {
      case 'held':
        heldNow.current = outcome.set;
        setHeld(outcome.set);
        return;
      case 'expired':
        expireSession();
        return;
      case 'refused':
        showAlert('Fail', outcome.message, [{ text: 'OK' }], { cancelable: false });
        return;
      case 'silent':
        return;
    }
  }, []);

  // Fetched once on opening; the screen does not refetch on regaining focus.
  useEffect(() => {
    const firstFetch = async () => GetMenuData();
    void firstFetch();
  }, [GetMenuData]);

  const SubmitMenu = (set: SentPriceTagSet) =>
    update.run(async () => {
      const outcome = judgeUpdate(await send('UpdatePriceTag', { ScanPriceTag: set }));
      if (outcome.kind === 'silent') return;
      setDialogShown(false);
      if (outcome.kind === 'saved') {
        showAlert('Success', 'Menu price tag is updated successfully', [{ text: 'OK' }], { cancelable: false });
        void GetMenuData();
      } else {
        showAlert('Fail', outcome.message, [{ text: 'OK' }], { cancelable: false });
      }
    });

  const VerifyMenu = () => {
    // The entry ends with "Update" (on phones a button press leaves the keyboard up): a
    // later press on the price selects it again.
    Keyboard.dismiss();
    const set = heldNow.current;
    if (!set || editing.slot === null) return;
    // A price is never negative; zero (an empty slot) and an emptied field go to the server.
    if (!acceptedPrice(editing.price)) {
      showAlert('Error', 'Please enter amount to proceed');
      return;
    }
    // The price goes as the field shows it, to the cent (a held 1.005 shows and goes as 1.01).
    void SubmitMenu(withEditedSlot(set, editing.slot, editing.description, shownAmount(editing.price)));
  };

  const RemoveMenu = (n: SlotNumber) => {
    const set = heldNow.current;
    if (!set) return;
    void SubmitMenu(withRemovedSlot(set, n));
  };

  // Without a held set there is nothing to fill the dialog from or to send: the gesture does nothing.
  const openSlot = (n: SlotNumber) => {
    if (!held) return;
    setEditing({ slot: n, description: held[`Description${n}`], price: held[`PriceTag${n}`] });
    setDialogShown(true);
  };

  const confirmRemoval = (n: SlotNumber) => {
    if (!held) return;
    showAlert('Remove', `Remove menu ${n} from list?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', onPress: () => RemoveMenu(n) },
    ]);
  };

  const cancel = () => {
    setDialogShown(false);
    setEditing(closed);
  };

  return (
    <View style={styles.page}>
      <Header title="Edit Price Tag" color="#FFF4D4" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          Price Tag List
        </Text>
        <Text style={styles.hint}>Long-press a menu to remove it.</Text>
        {slotNumbers.map((n) => {
          const lines = rowLines(held, n);
          return (
            <RecordRow
              key={n}
              title={`Item ${n}`}
              subtitle={lines.description}
              amount={lines.price}
              onPress={() => openSlot(n)}
              onLongPress={() => confirmRemoval(n)}
            />
          );
        })}
      </ScrollView>
      <PriceTagDialog
        slot={dialogShown ? editing.slot : null}
        description={editing.description}
        price={editing.price}
        onChangeDescription={(description) => setEditing((e) => ({ ...e, description }))}
        onChangePrice={(price) => setEditing((e) => ({ ...e, price }))}
        onUpdate={VerifyMenu}
        updating={update.busy}
        onCancel={cancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 24 },
  heading: { fontSize: 17, fontWeight: 'bold', color: meaning.text, marginHorizontal: 16, marginTop: 16 },
  hint: { fontSize: 14, color: meaning.subtleText, marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
});
