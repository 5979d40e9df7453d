import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { log } from './log';
import type { PdfViewProps } from './pdf.types';
import { MAX_SCALE, MIN_SCALE } from './pdfZoom';

function OpenDocument({ url, testID }: PdfViewProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.centre} testID={testID ? `${testID}.error` : undefined}>
        <Text style={styles.error}>Dokumen tidak dapat dibuka.</Text>
      </View>
    );
  }
  return (
    <View style={styles.root} testID={testID}>
      <Pdf
        source={{ uri: url, cache: true }}
        style={styles.pdf}
        enablePaging={false}
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        trustAllCerts={false}
        renderActivityIndicator={() => (
          <ActivityIndicator size="large" color="#0948c5" testID={testID ? `${testID}.loading` : undefined} />
        )}
        onError={(error) => {
          log('pdf: document could not be opened', { url, error });
          setFailed(true);
        }}
      />
    </View>
  );
}

export function PdfView(props: PdfViewProps) {
  // A new address is a new document: remount so a past error does not stick.
  return <OpenDocument key={props.url} {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pdf: { flex: 1, backgroundColor: '#e0e0e0' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 15, color: '#424242', textAlign: 'center' },
});
