/*
 * Draws the report as one flat list of group headers and entries, and exports the groups of the
 * last accepted answer as CSV. `GetReport` is handed to the period filter, whose `refetch` also
 * serves focus and pull-to-refresh; an accepted answer replaces `shown`, from which totals and
 * then list items are derived. `expanded` decides which groups add entry lines. Rows report
 * presses with a position or an entry through callbacks that stay the same between renders. Line
 * heights are fixed and the filter above them is measured, so any line's offset can be computed
 * without drawing the lines before it.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { showAlert } from '@/core/alerts';
import { BundledImage } from '@/components/BundledImage';
import { EmptyList } from '@/components/EmptyList';
import { Header } from '@/components/Header';
import { sharedImages } from '@/components/images';
import { listedRM } from '@/components/money';
import { meaning, palette } from '@/core/palette';
import { RecordRow, recordRowHeight } from '@/components/RecordRow';
import { reportTotals } from '@/components/reportTotals';
import { shareFile } from '@/components/share';
import { expireSession, send } from '@/core/api';
import { listedReportSchema, type ListedRecord, type ListedReportGroup } from '@/core/api/listedRecords';
import { debugLog } from '@/core/log';
import type { ScreenProps } from '@/core/navigation';
import { judgeListAnswer } from '@/core/api/listAnswer';
import { periodAnswers } from '@/views/ScanHistory/periodAnswer';
import { PeriodFilter, usePeriodFilter } from '@/views/ScanHistory/PeriodFilter';
import { recordListProps } from '@/components/recordList';
import { filterValues, type FilterValues } from '@/views/ScanHistory/periodFilter';
import { useFocusFetch } from '@/components/useFocusFetch';

import {
  entryStatusColor,
  entryStatusWord,
  reportItemLayout,
  reportItems,
  toggleExpanded,
  type ReportItem,
} from './report';
import { buildReportCsv, reportFileName } from './reportCsv';

const emptyImage = require('./images/empty.png');

type GroupItem = Extract<ReportItem, { kind: 'group' }>;

/** What is on screen: the groups of the last answer and the period they answer. */
interface Shown {
  /**
   * Set together with `period` in one state update, so the export can't pair one answer's groups
   * with another's period.
   */
  groups: readonly ListedReportGroup[];
  /**
   * Null until an answer has been accepted; until then the export names its file after the
   * filter's current state.
   */
  period: FilterValues | null;
}

/** A group header's card and the gap above it; the texts keep to one line each. */
const groupCardHeight = 68;
/**
 * The gap is a top margin outside the card, so the list has to count it: 68 + 6 = 74 for each
 * group line.
 */
const groupGap = 6;
const groupLineHeight = groupCardHeight + groupGap;

interface GroupHeaderProps {
  section: GroupItem;
  onToggle: (position: number) => void;
}

/**
 * A toggle rebuilds the items, so `section` is then a new object and the header redraws; `memo`
 * skips renders that leave the items alone.
 */
const GroupHeader = memo(function GroupHeader({ section, onToggle }: GroupHeaderProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${section.company}, Total Amount: ${section.total}`}
      accessibilityState={{ expanded: section.expanded }}
      onPress={() => onToggle(section.position)}
      style={styles.groupHeader}
    >
      <BundledImage
        source={sharedImages.arrowDown}
        style={[styles.groupArrow, !section.expanded && styles.collapsedArrow]}
        tintColor={meaning.text}
      />
      <View style={styles.groupText}>
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {section.company}
        </Text>
        <Text style={styles.total} numberOfLines={1}>
          Total Amount: <Text style={styles.bold}>{section.total}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

interface EntryRowProps {
  entry: ListedRecord;
  company: string;
  onOpen: (company: string, entry: ListedRecord) => void;
}

/**
 * Takes the entry and company separately instead of the list item. Items are rebuilt on a toggle,
 * but these two props stay equal, so `memo` can leave the other groups' rows undrawn.
 */
const EntryRow = memo(function EntryRow({ entry, company, onOpen }: EntryRowProps) {
  return (
    <RecordRow
      title={entry.FullName}
      titleEnd={` - ${entry.StaffID}`}
      subtitle={entry.RedeemDateTime}
      status={entryStatusWord(entry.Status)}
      statusColor={entryStatusColor(entry.Status)}
      amount={listedRM(entry.SubsidizedAmount)}
      onPress={() => onOpen(company, entry)}
      fixedHeight
    />
  );
});

const keyOf = (item: ReportItem) => item.key;

export function ReportScreen({ navigation, route }: ScreenProps<'ReportScreen'>) {
  const [shown, setShown] = useState<Shown>({ groups: [], period: null });
  // Holds positions in the list of groups. It starts empty, so the first answer shows headers
  // only.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // The function is passed uncalled, so React runs it once and keeps its result for the life of
  // the screen, along with the tickets issued from it.
  const [answers] = useState(periodAnswers<ListedReportGroup>);

  const GetReport = useCallback(
    async (values: FilterValues) => {
      // Taken before the await, so an answer is settled under its own request's ticket even if
      // another request started meanwhile.
      const ticket = answers.issue(values);
      const outcome = judgeListAnswer('GetReport', await send('GetReport', { ...values }), listedReportSchema);
      if (outcome.kind === 'expired') expireSession();
      // Runs for an expired session and other failures too, so a ticket doesn't stay unsettled
      // once its answer has been judged.
      const change = answers.settle(ticket, outcome);
      // Any other kind of change leaves the groups and period on screen as they were. The period
      // stored is the one requested, since the filter may have moved on during the await.
      if (change.kind === 'replace') setShown({ groups: change.items, period: values });
    },
    [answers],
  );

  const period = usePeriodFilter(route.params?.filterStyle ?? 'Month', GetReport);
  const { refetch } = period;
  useFocusFetch(refetch);

  // Totals are worked out once per answer, not on every render or toggle.
  const totals = useMemo(() => reportTotals(shown.groups), [shown.groups]);
  // Depends on `expanded` as well, so a toggle rebuilds the lines but reuses the totals.
  const items = useMemo(() => reportItems(shown.groups, totals, expanded), [shown.groups, totals, expanded]);
  // Zero until the filter's first layout. With three collapsed groups the third header is first
  // placed at 2 * 74 = 148; once a filter of 150 is measured, it moves to 298.
  const [filterHeight, setFilterHeight] = useState(0);
  const measureFilter = useCallback((e: LayoutChangeEvent) => setFilterHeight(e.nativeEvent.layout.height), []);
  // Must change with `items`: after a toggle, the same index can be a different kind of line at a
  // different offset.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ReportItem> | null | undefined, index: number) =>
      reportItemLayout(items, index, { listHeader: filterHeight, group: groupLineHeight, entry: recordRowHeight }),
    [items, filterHeight],
  );

  // The updater form reads the latest flags, so the callback needs no dependencies and quick
  // presses don't overwrite each other.
  const toggle = useCallback((position: number) => setExpanded((flags) => toggleExpanded(flags, position)), []);
  const openEntry = useCallback(
    (company: string, entry: ListedRecord) => navigation.navigate('ReportDetail', { company, data: entry }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<ReportItem>>(
    ({ item }) =>
      item.kind === 'group' ? (
        <GroupHeader section={item} onToggle={toggle} />
      ) : (
        <EntryRow entry={item.entry} company={item.company} onOpen={openEntry} />
      ),
    [toggle, openEntry],
  );

  // Writes from `shown.groups`, not from the list items, so entries of collapsed groups are
  // exported too.
  const exportShown = useCallback(async () => {
    const outcome = await shareFile({
      name: reportFileName(shown.period ?? filterValues(period.state)),
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      text: buildReportCsv(shown.groups),
      dialogTitle: 'Export report',
    });
    // Outcomes other than these two end without a message.
    if (outcome.kind === 'unavailable') showAlert('Fail', 'Sharing is not available on this device');
    if (outcome.kind === 'failed') {
      debugLog('report export failed', outcome.error);
      showAlert('Fail', 'The report could not be exported');
    }
  }, [shown, period.state]);

  return (
    <View style={styles.page}>
      <Header
        title="Report"
        color="#E1C3CE"
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Export CSV" onPress={exportShown} style={styles.exportArea}>
            <Text style={styles.export}>CSV</Text>
          </Pressable>
        }
      />
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View onLayout={measureFilter}>
            <PeriodFilter control={period} />
          </View>
        }
        ListEmptyComponent={<EmptyList image={emptyImage} />}
        {...recordListProps}
        onRefresh={refetch}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * `groupHeader` has a fixed height and hides its overflow: text that grows is clipped instead of
 * pushing later lines away from their computed offsets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 24 },
  // The caption is small; the press area is a finger's width.
  exportArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  export: { fontSize: 14, fontWeight: 'bold', color: meaning.text, textDecorationLine: 'underline' },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    height: groupCardHeight,
    marginTop: groupGap,
    overflow: 'hidden',
    backgroundColor: palette.homeGrey,
  },
  groupArrow: { width: 18, height: 18, marginRight: 12 },
  collapsedArrow: { transform: [{ rotate: '-90deg' }] },
  groupText: { flex: 1 },
  // 24 of padding leave 44 for the name (22) and the total line (4 + 18).
  company: { fontWeight: 'bold', fontSize: 16, lineHeight: 22, color: meaning.text },
  total: { fontSize: 14, lineHeight: 18, color: meaning.text, marginTop: 4 },
  bold: { fontWeight: 'bold' },
});
