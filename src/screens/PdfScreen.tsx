import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackSuratKeluarParams, StackSuratMasukParams } from '../navigation/routes';
import { PdfView } from '../platform/pdf';

/** The letter's document, full screen; the system back leaves it. */
export default function PdfScreen() {
  const route = useRoute<
    RouteProp<StackSuratMasukParams, 'SMPdfview'> | RouteProp<StackSuratKeluarParams, 'SKPdfview'>
  >();
  // Read once: the viewer keeps the address it was opened with.
  const [url] = useState(() => {
    const value: unknown = route.params?.url;
    return typeof value === 'string' ? value : '';
  });
  return (
    <View style={styles.root} testID="screen.pdf">
      <PdfView url={url} testID="pdf.view" />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#525659' } });
