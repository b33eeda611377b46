import { StyleSheet, Text, View } from 'react-native';

import { listedRM } from '@/components/money';
import { meaning } from '@/core/palette';
import type { ListedRecord } from '@/core/api/listedRecords';

interface RecordDetailsProps {
  /** The record shown, as it was when its row was tapped. */
  record: ListedRecord;
  /** The company line: the record's own on the history, the group's on the report. */
  company: string;
}

/** The six labelled values of a redemption's detail page, each label in bold over its value. */
export function RecordDetails({ record, company }: RecordDetailsProps) {
  const lines: [string, string][] = [
    ['Redeem Date:', record.RedeemDateTime],
    ['Company:', company],
    ['Staff Name:', record.FullName],
    ['Staff ID:', record.StaffID],
    ['Total Amount:', listedRM(record.TotalAmount)],
    ['Subsidized Amount:', listedRM(record.SubsidizedAmount)],
  ];
  return (
    <View style={styles.block}>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 24, paddingTop: 8 },
  line: { marginTop: 14 },
  label: { fontWeight: 'bold', fontSize: 15, color: meaning.text },
  value: { fontSize: 15, color: meaning.text, marginTop: 4 },
});
