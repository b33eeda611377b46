/*
 * Lists the appeals and opens the detail of the one pressed. Each time the page gains focus or is
 * pulled to refresh, it sends a request, judges the answer against the schema and stores the
 * records if they can be shown. Any other outcome keeps the current list, and an expired session
 * is handed on to expireSession.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { EmptyList } from '@/components/EmptyList';
import { Header } from '@/components/Header';
import { meaning, palette } from '@/core/palette';
import { RecordRow } from '@/components/RecordRow';
import { expireSession, send } from '@/core/api';
import { listedAppealsSchema, type ListedAppeal } from '@/core/api/listedRecords';
import type { ScreenProps } from '@/core/navigation';
import { judgeListAnswer } from '@/core/api/listAnswer';
import { recordListProps } from '@/components/recordList';

import { appealRow } from './appeal';

const emptyImage = require('./images/empty.png');

// The position as well: an appeal whose identifier is missing or repeated still has its own key.
const keyOf = (record: ListedAppeal, index: number) => `${index}:${record.SubsidyRedemptionGUID}`;

export function AppealScreen({ navigation }: ScreenProps<'AppealScreen'>) {
  const [records, setRecords] = useState<readonly ListedAppeal[]>([]);
  const [loading, setLoading] = useState(true);

  // Answers replace the list in the order they arrive; a refusal leaves it as it was.
  const GetAppeal = useCallback(async () => {
    // Only a "shown" outcome carries records. An expired one starts the expiry procedure and then
    // leaves through the same return as a refusal.
    const outcome = judgeListAnswer('GetAppeal', await send('GetAppeal'), listedAppealsSchema);
    if (outcome.kind === 'expired') expireSession();
    if (outcome.kind !== 'shown') return;
    setRecords(outcome.value);
    // Nothing sets this back to true, so later refreshes do not bring "Loading..." back.
    setLoading(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Focus rather than mount triggers the fetch, so coming back from a closed appeal reloads
      // the list. The promise is dropped with void because an effect may return only a cleanup
      // function or nothing.
      void GetAppeal();
    }, [GetAppeal]),
  );

  const renderRow = useCallback<ListRenderItem<ListedAppeal>>(
    ({ item }) => {
      // The row gets the texts from appealRow, while the press passes on the whole record, which
      // the detail page shows without a request.
      const row = appealRow(item);
      return (
        <RecordRow
          {...row}
          statusColor={meaning.positive}
          onPress={() => navigation.navigate('AppealDetail', { data: item })}
        />
      );
    },
    [navigation],
  );

  // onRefresh and the content style follow the spread of recordListProps, so they win over entries
  // of the same name.
  return (
    <View style={styles.page}>
      <Header title="Appeal List" color="#EBE3B8" />
      <FlatList
        data={records}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={loading ? <Text style={styles.loading}>Loading...</Text> : null}
        ListEmptyComponent={<EmptyList image={emptyImage} />}
        {...recordListProps}
        onRefresh={() => void GetAppeal()}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingTop: 8, paddingBottom: 24 },
  loading: { textAlign: 'center', color: meaning.subtleText, fontSize: 15, paddingVertical: 8 },
});
