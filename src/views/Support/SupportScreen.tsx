/*
 * Fetches the support content once on mount, turns it into a flat list of heading, text and image
 * blocks, and draws them in order under a title in a scroll view. A press on an image stores its
 * address and opens `FullImage`, which takes its visibility and address from state held here; its
 * own close handler and the back hook share one closing function. Until an answer arrives, or when
 * none can be read, the page keeps its empty content.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FullImage } from '@/components/FullImage';
import { Header } from '@/components/Header';
import { meaning, palette } from '@/core/palette';
import { ScaledImage } from '@/components/ScaledImage';
import { usePageSize } from '@/components/usePageSize';
import { useBackCloses } from '@/components/useBackCloses';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { emptySupportContent, supportBlocks, supportContentFrom, type SupportBlock, type SupportContent } from './support';

export function SupportScreen(_props: ScreenProps<'SupportScreen'>) {
  const page = usePageSize();
  const [content, setContent] = useState<SupportContent>(emptySupportContent);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerImage, setViewerImage] = useState('');

  // Loaded once per visit: coming back to the page from above does not reload it.
  useEffect(() => {
    const GetInfo = async () => {
      // A failed or unreadable answer gives null, and the empty content then stays in place.
      const loaded = supportContentFrom(await send('ShowGI'));
      if (loaded) setContent(loaded);
    };
    void GetInfo();
  }, []);

  // The image address is left as it was; the next press on an image replaces it.
  const closeViewer = () => setViewerOpen(false);
  // Back, in the browser above all, closes the viewer before it leaves the page.
  useBackCloses(viewerOpen, closeViewer);

  const openViewer = (uri: string) => {
    setViewerImage(uri);
    setViewerOpen(true);
  };

  const renderBlock = (block: SupportBlock, index: number) => {
    // The three cases cover the whole `SupportBlock` union. A kind added there without a case here
    // would return undefined and draw nothing.
    switch (block.kind) {
      case 'head':
        return (
          <Text key={index} style={styles.head}>
            {block.text}
          </Text>
        );
      case 'body':
        return (
          <Text key={index} style={styles.body}>
            {block.text}
          </Text>
        );
      case 'image':
        // The 40 taken off the width is the scroll content's padding of 20 on both sides: a page
        // 390 wide gives an image width of 350.
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel="Open image"
            onPress={() => openViewer(block.uri)}
            style={styles.image}
          >
            <ScaledImage uri={block.uri} width={page.width - 40} />
          </Pressable>
        );
    }
  };

  return (
    <View style={styles.page}>
      <Header title="Support" color="#D7EDFF" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {content.MainTitle}
        </Text>
        {supportBlocks(content).map(renderBlock)}
      </ScrollView>
      <FullImage visible={viewerOpen} imageUrl={viewerImage} handleClose={closeViewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: 'bold', color: meaning.text, marginBottom: 12 },
  head: { fontSize: 17, fontWeight: 'bold', color: meaning.text, marginTop: 16 },
  body: { fontSize: 15, lineHeight: 22, color: meaning.text, marginTop: 6 },
  image: { marginTop: 12, alignSelf: 'flex-start' },
});
