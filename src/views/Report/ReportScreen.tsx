import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { showAlert } from '@/components/alerts';
import { EmptyList } from '@/components/EmptyList';
import { Header } from '@/components/Header';
import { sharedImages } from '@/components/images';
import { receivedRM } from '@/components/money';
import { meaning, palette } from '@/components/palette';
import { RecordRow } from '@/components/RecordRow';
import { shareFile } from '@/components/share';
import { expireSession, send } from '@/core/api';
import { reportSchema, type ReportGroup, type ScanHistoryRecord } from '@/core/api/schemas';
import { debugLog } from '@/core/log';
import type { ScreenProps } from '@/core/navigation';
import { answerOrder, judgePeriodAnswer } from '@/views/ScanHistory/periodAnswer';
import { PeriodFilter, usePeriodFilter } from '@/views/ScanHistory/PeriodFilter';
import { periodListProps } from '@/views/ScanHistory/periodList';
import { filterValues, type FilterValues } from '@/views/ScanHistory/periodFilter';

import { entryStatusColor, entryStatusWord, reportTotals, toggleExpanded } from './report';
import { buildReportCsv, reportFileName } from './reportCsv';

const emptyImage = require('./images/empty.png');

interface GroupSection {
  key: string;
  position: number;
  company: string;
  total: string;
  expanded: boolean;
  data: readonly ScanHistoryRecord[];
}

/** What is on screen: the groups of the last answer and the period they answer. */
interface Shown {
  groups: readonly ReportGroup[];
  period: FilterValues | null;
}

const noEntries: readonly ScanHistoryRecord[] = [];

interface GroupHeaderProps {
  section: GroupSection;
  onToggle: (position: number) => void;
}

const GroupHeader = memo(function GroupHeader({ section, onToggle }: GroupHeaderProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${section.company}, Total Amount: ${section.total}`}
      accessibilityState={{ expanded: section.expanded }}
      onPress={() => onToggle(section.position)}
      style={styles.groupHeader}
    >
      <Image
        source={sharedImages.arrowDown}
        style={[styles.groupArrow, !section.expanded && styles.collapsedArrow]}
        tintColor={meaning.text}
      />
      <View style={styles.groupText}>
        <Text style={styles.company}>{section.company}</Text>
        <Text style={styles.total}>
          Total Amount: <Text style={styles.bold}>{section.total}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

interface EntryRowProps {
  entry: ScanHistoryRecord;
  company: string;
  onOpen: (company: string, entry: ScanHistoryRecord) => void;
}

const EntryRow = memo(function EntryRow({ entry, company, onOpen }: EntryRowProps) {
  return (
    <RecordRow
      title={`${entry.FullName} - ${entry.StaffID}`}
      subtitle={entry.RedeemDateTime}
      status={entryStatusWord(entry.Status)}
      statusColor={entryStatusColor(entry.Status)}
      amount={receivedRM(entry.SubsidizedAmount)}
      onPress={() => onOpen(company, entry)}
    />
  );
});

const keyOf = (entry: ScanHistoryRecord) => entry.SubsidyRedemptionGUID;

export function ReportScreen({ navigation }: ScreenProps<'ReportScreen'>) {
  const [shown, setShown] = useState<Shown>({ groups: [], period: null });
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const [order] = useState(answerOrder);

  const GetReport = useCallback(
    async (values: FilterValues) => {
      const n = order.issue();
      const outcome = judgePeriodAnswer('GetReport', await send('GetReport', { ...values }), reportSchema);
      if (outcome.kind === 'expired') expireSession();
      if (outcome.kind !== 'shown' || !order.accept(n)) return;
      setShown({ groups: outcome.value, period: values });
    },
    [order],
  );

  const period = usePeriodFilter('Month', GetReport);
  const { refetch } = period;
  useFocusEffect(refetch);

  // Totals are worked out once per answer, not on every render or toggle.
  const totals = useMemo(() => reportTotals(shown.groups), [shown.groups]);
  const sections = useMemo<GroupSection[]>(
    () =>
      shown.groups.map((group, position) => ({
        key: String(position),
        position,
        company: group.CompanyName,
        total: totals[position],
        expanded: expanded.has(position),
        data: expanded.has(position) ? group.ScanHistories : noEntries,
      })),
    [shown.groups, totals, expanded],
  );

  const toggle = useCallback((position: number) => setExpanded((flags) => toggleExpanded(flags, position)), []);
  const openEntry = useCallback(
    (company: string, entry: ScanHistoryRecord) => navigation.navigate('ReportDetail', { company, data: entry }),
    [navigation],
  );
  const renderHeader = useCallback(
    ({ section }: { section: SectionListData<ScanHistoryRecord, GroupSection> }) => (
      <GroupHeader section={section} onToggle={toggle} />
    ),
    [toggle],
  );
  const renderEntry = useCallback<SectionListRenderItem<ScanHistoryRecord, GroupSection>>(
    ({ item, section }) => <EntryRow entry={item} company={section.company} onOpen={openEntry} />,
    [openEntry],
  );

  const exportShown = useCallback(async () => {
    const outcome = await shareFile({
      name: reportFileName(shown.period ?? filterValues(period.state)),
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      text: buildReportCsv(shown.groups),
      dialogTitle: 'Export report',
    });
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
          <Pressable accessibilityRole="button" accessibilityLabel="Export CSV" hitSlop={8} onPress={exportShown}>
            <Text style={styles.export}>CSV</Text>
          </Pressable>
        }
      />
      <SectionList<ScanHistoryRecord, GroupSection>
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        renderSectionHeader={renderHeader}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={<PeriodFilter control={period} />}
        ListEmptyComponent={<EmptyList image={emptyImage} />}
        {...periodListProps}
        onRefresh={refetch}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 24 },
  export: { fontSize: 14, fontWeight: 'bold', color: meaning.text, textDecorationLine: 'underline' },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 6,
    backgroundColor: palette.homeGrey,
  },
  groupArrow: { width: 18, height: 18, marginRight: 12 },
  collapsedArrow: { transform: [{ rotate: '-90deg' }] },
  groupText: { flex: 1 },
  company: { fontWeight: 'bold', fontSize: 16, color: meaning.text },
  total: { fontSize: 14, color: meaning.text, marginTop: 4 },
  bold: { fontWeight: 'bold' },
});
