/*
 * Shows one report entry on its own page: a status badge on top and the record's details below.
 * Both the entry and the company arrive as route parameters, so the page fetches nothing. The
 * status is turned into a word, a colour and possibly a picture before rendering.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BundledImage } from '@/components/BundledImage';
import { Header } from '@/components/Header';
import { palette } from '@/core/palette';
import type { ScreenProps } from '@/core/navigation';
import { RecordDetails } from '@/components/RecordDetails';

import { detailBadge } from './report';

/**
 * The keys must match the picture names the badge can carry, since they index this table. Each
 * require needs a literal path, because the bundler resolves images at build time.
 */
const pictures = {
  approved: require('./images/approved.png'),
  rejected: require('./images/rejected.png'),
};

export function ReportDetail({ route }: ScreenProps<'ReportDetail'>) {
  const { company, data } = route.params;
  const badge = detailBadge(data.Status);
  return (
    <View style={styles.page}>
      <Header title="Report Details" color="#E1C3CE" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.badge}>
          {badge.picture ? (
            <BundledImage
              source={pictures[badge.picture]}
              tintColor={badge.tint}
              style={styles.picture}
              accessibilityLabel={badge.word}
              testID={`picture-${badge.picture}`}
            />
          ) : null}
          <Text style={[styles.word, { color: badge.color }]}>{badge.word}</Text>
        </View>
        <RecordDetails record={data} company={company} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 32 },
  badge: { alignItems: 'center', paddingTop: 24 },
  picture: { width: 88, height: 88 },
  word: { fontSize: 20, fontWeight: 'bold', marginTop: 10 },
});
