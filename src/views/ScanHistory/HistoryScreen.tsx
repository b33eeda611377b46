import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { EmptyList } from '@/components/EmptyList';
import { Header } from '@/components/Header';
import { receivedRM } from '@/components/money';
import { meaning, palette } from '@/core/palette';
import { RecordRow, recordRowHeight } from '@/components/RecordRow';
import { expireSession, send } from '@/core/api';
import { scanHistorySchema, type ScanHistoryRecord } from '@/core/api/schemas';
import type { ScreenProps } from '@/core/navigation';

import { historyStatusColor, historyStatusWord, searchRecords } from './history';
import { answerOrder, judgePeriodAnswer } from './periodAnswer';
import { PeriodFilter, usePeriodFilter } from './PeriodFilter';
import { periodListProps, uniformRowLayout } from './periodList';
import type { FilterValues } from './periodFilter';
import { useFocusFetch } from './useFocusFetch';

const emptyImage = require('./images/empty.png');

interface HistoryRowProps {
  record: ScanHistoryRecord;
  onOpen: (record: ScanHistoryRecord) => void;
}

const HistoryRow = memo(function HistoryRow({ record, onOpen }: HistoryRowProps) {
  return (
    <RecordRow
      title={`${record.FullName} - ${record.StaffID}`}
      subtitle={record.RedeemDateTime}
      status={historyStatusWord(record)}
      statusColor={historyStatusColor(record)}
      amount={receivedRM(record.SubsidizedAmount)}
      onPress={() => onOpen(record)}
      fixedHeight
    />
  );
});

const keyOf = (record: ScanHistoryRecord) => record.SubsidyRedemptionGUID;

export function HistoryScreen({ navigation }: ScreenProps<'HistoryScreen'>) {
  const [records, setRecords] = useState<readonly ScanHistoryRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [order] = useState(answerOrder);

  const GetHistory = useCallback(
    async (values: FilterValues) => {
      const n = order.issue();
      const outcome = judgePeriodAnswer('GetScanHistory', await send('GetScanHistory', { ...values }), scanHistorySchema);
      if (outcome.kind === 'expired') expireSession();
      if (outcome.kind !== 'shown' || !order.accept(n)) return;
      setRecords(outcome.value);
      setLoading(false);
    },
    [order],
  );

  const period = usePeriodFilter('Day', GetHistory);
  const { refetch } = period;
  useFocusFetch(refetch);

  const shown = useMemo(() => searchRecords(records, search), [records, search]);
  const openRecord = useCallback(
    (record: ScanHistoryRecord) => navigation.navigate('HistoryDetail', { data: record }),
    [navigation],
  );
  // The rows start under the filter, the search field and, while loading, "Loading...".
  const [headerHeight, setHeaderHeight] = useState(0);
  const measureHeader = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);
  const getItemLayout = useCallback(
    (_data: ArrayLike<ScanHistoryRecord> | null | undefined, index: number) =>
      uniformRowLayout(headerHeight, recordRowHeight, index),
    [headerHeight],
  );
  const renderRow = useCallback<ListRenderItem<ScanHistoryRecord>>(
    ({ item }) => <HistoryRow record={item} onOpen={openRecord} />,
    [openRecord],
  );

  return (
    <View style={styles.page}>
      <Header title="Scanning History" color="#E8FFD7" />
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View onLayout={measureHeader}>
            <PeriodFilter control={period} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search name or staff ID"
              placeholderTextColor={meaning.muted}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Search name or staff ID"
              style={styles.search}
            />
            {loading ? <Text style={styles.loading}>Loading...</Text> : null}
          </View>
        }
        ListEmptyComponent={<EmptyList image={emptyImage} />}
        {...periodListProps}
        onRefresh={refetch}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 24 },
  search: {
    height: 44,
    marginHorizontal: 16,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: meaning.text,
    backgroundColor: palette.white,
  },
  loading: { textAlign: 'center', color: meaning.subtleText, fontSize: 15, paddingVertical: 8 },
});
