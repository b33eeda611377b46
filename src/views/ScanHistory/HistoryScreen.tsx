/*
 * Lists the scan history of a chosen day or month, narrows it by a search text and opens a
 * record's detail page. Focus, pull-to-refresh and changes of period all lead to `GetHistory`,
 * which sends the request, judges the answer and lets `answers` decide whether the rows on screen
 * may change. The search works on the records already loaded and sends nothing. The filter, the
 * search field and the loading text are the list's header, so they scroll with the rows, and their
 * measured height feeds the row positions.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { EmptyList } from '@/components/EmptyList';
import { Header } from '@/components/Header';
import { listedRM } from '@/components/money';
import { meaning, palette } from '@/core/palette';
import { RecordRow, recordRowHeight } from '@/components/RecordRow';
import { expireSession, send } from '@/core/api';
import { listedHistorySchema, type ListedRecord } from '@/core/api/listedRecords';
import type { ScreenProps } from '@/core/navigation';

import { historyStatusColor, historyStatusWord, searchRecords } from './history';
import { judgeListAnswer } from '@/core/api/listAnswer';

import { periodAnswers } from './periodAnswer';
import { PeriodFilter, usePeriodFilter } from './PeriodFilter';
import { recordListProps, uniformRowLayout } from '@/components/recordList';
import type { FilterValues } from './periodFilter';
import { useFocusFetch } from '@/components/useFocusFetch';

const emptyImage = require('./images/empty.png');

interface HistoryRowProps {
  record: ListedRecord;
  onOpen: (record: ListedRecord) => void;
}

/**
 * `memo` skips rows whose props haven't changed, for instance while the search text is typed. It
 * only helps as long as `onOpen` keeps its identity, so pass a stable callback.
 */
const HistoryRow = memo(function HistoryRow({ record, onOpen }: HistoryRowProps) {
  return (
    <RecordRow
      title={record.FullName}
      titleEnd={` - ${record.StaffID}`}
      subtitle={record.RedeemDateTime}
      status={historyStatusWord(record)}
      statusColor={historyStatusColor(record)}
      amount={listedRM(record.SubsidizedAmount)}
      onPress={() => onOpen(record)}
      fixedHeight
    />
  );
});

// The position as well: a record whose identifier is missing or repeated still has its own key.
const keyOf = (record: ListedRecord, index: number) => `${index}:${record.SubsidyRedemptionGUID}`;

export function HistoryScreen({ navigation }: ScreenProps<'HistoryScreen'>) {
  const [records, setRecords] = useState<readonly ListedRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // The function is passed uncalled, so React runs it once and keeps the result. All requests of
  // this screen must share that one object, since it compares their tickets.
  const [answers] = useState(periodAnswers<ListedRecord>);

  const GetHistory = useCallback(
    async (values: FilterValues) => {
      // Take the ticket before the await: it records the order in which requests went out, and
      // answers may come back in another order.
      const ticket = answers.issue(values);
      const outcome = judgeListAnswer('GetScanHistory', await send('GetScanHistory', { ...values }), listedHistorySchema);
      // There is no return here, so an expired answer still goes through `settle` and its ticket
      // is closed like the others.
      if (outcome.kind === 'expired') expireSession();
      const change = answers.settle(ticket, outcome);
      // "keep" leaves both the rows and the loading text alone, as after a refused refresh or an
      // answer overtaken by a newer one.
      if (change.kind === 'keep') return;
      setRecords(change.items);
      // Nothing sets loading back to true, so the text belongs to the time before the first
      // success. A change that only clears rows after a failed request comes without `answered`
      // and leaves the flag as it is.
      if (change.answered) setLoading(false);
    },
    [answers],
  );

  // `GetHistory` depends only on `answers`, which never changes, so `refetch` keeps its identity
  // too. A new function on each render would give the focus hook a new callback each time.
  const period = usePeriodFilter('Day', GetHistory);
  const { refetch } = period;
  useFocusFetch(refetch);

  // Derived from the full list, so shortening the search text brings rows back without a request.
  const shown = useMemo(() => searchRecords(records, search), [records, search]);
  const openRecord = useCallback(
    (record: ListedRecord) => navigation.navigate('HistoryDetail', { data: record }),
    [navigation],
  );
  // The rows start under the filter, the search field and, while loading, "Loading...".
  const [headerHeight, setHeaderHeight] = useState(0);
  // Runs again whenever the header's height changes, for example when "Loading..." disappears and
  // the rows move up.
  const measureHeader = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);
  // Lets the list place a row without measuring the ones before it. This holds only while rows
  // have the fixed height `recordRowHeight`, which is why `HistoryRow` sets `fixedHeight`.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ListedRecord> | null | undefined, index: number) =>
      uniformRowLayout(headerHeight, recordRowHeight, index),
    [headerHeight],
  );
  const renderRow = useCallback<ListRenderItem<ListedRecord>>(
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
        {...recordListProps}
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
