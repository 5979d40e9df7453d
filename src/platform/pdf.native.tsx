import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';

import { log } from './log';
import { NO_REPLY_MS } from './noReply';
import type { PdfViewProps } from './pdf.types';
import { PdfBar } from './pdfBar';
import { MAX_SCALE, MIN_SCALE, stepZoom } from './pdfZoom';

type Download = { kind: 'loading'; share: number | null } | { kind: 'ready'; path: string } | { kind: 'failed' };

let opened = 0;

/**
 * Downloads the document afresh into a file of this opening: the server
 * writes a signed letter under the name the unsigned one had, so no copy of
 * an earlier opening may serve. Leaving cancels the download and deletes the file.
 */
function useDownload(url: string): Download {
  const [download, setDownload] = useState<Download>({ kind: 'loading', share: null });
  useEffect(() => {
    opened += 1;
    const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/document-${Date.now()}-${opened}.pdf`;
    let left = false;
    // The phone's HTTP cache may only answer after asking the server.
    const task = ReactNativeBlobUtil.config({ path, timeout: NO_REPLY_MS }).fetch('GET', url, {
      'Cache-Control': 'no-cache',
    });
    task.progress({ interval: 250 }, (received, total) => {
      // A reply without a length (total -1) shows the spinner alone.
      if (!left) setDownload({ kind: 'loading', share: total > 0 ? Math.min(1, received / total) : null });
    });
    task
      .then((reply) => {
        const { status } = reply.info();
        if (status < 200 || status >= 300) throw new Error(`document reply ${status}`);
        if (!left) setDownload({ kind: 'ready', path: reply.path() });
      })
      .catch((error: unknown) => {
        if (left) return;
        log('pdf: document could not be downloaded', { url, error });
        setDownload({ kind: 'failed' });
      });
    return () => {
      left = true;
      task.cancel();
      ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
    };
  }, [url]);
  return download;
}

function OpenDocument({ url, testID }: PdfViewProps) {
  const download = useDownload(url);
  const [unreadable, setUnreadable] = useState(false);
  // 1 is the fitted width; pinch and double tap report theirs, so + and − go on from there.
  const [scale, setScale] = useState(1);
  const [position, setPosition] = useState({ page: 1, count: 0 });
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);

  if (download.kind === 'failed' || unreadable) {
    return (
      <View style={styles.centre} testID={id('error')}>
        <Text style={styles.error}>Dokumen tidak dapat dibuka.</Text>
      </View>
    );
  }
  if (download.kind === 'loading') {
    return (
      <View style={styles.centre} testID={id('loading')}>
        <ActivityIndicator size="large" color="#0948c5" />
        {download.share !== null && (
          <Text style={styles.progress} testID={id('progress')}>
            Mengunduh dokumen {Math.round(download.share * 100)}%
          </Text>
        )}
      </View>
    );
  }
  return (
    <View style={styles.root} testID={testID}>
      <Pdf
        source={{ uri: `file://${download.path}`, cache: false }}
        style={styles.pdf}
        enablePaging={false}
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        scale={scale}
        enableDoubleTapZoom
        onScaleChanged={setScale}
        onLoadComplete={(count) => setPosition((p) => ({ ...p, count }))}
        onPageChanged={(page, count) => setPosition({ page, count })}
        trustAllCerts={false}
        onError={(error) => {
          log('pdf: document could not be opened', { url, error });
          setUnreadable(true);
        }}
      />
      {position.count > 0 && (
        <PdfBar
          page={position.page}
          count={position.count}
          onZoom={(direction) => setScale((now) => stepZoom(now, direction))}
          testID={testID}
        />
      )}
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
  progress: { marginTop: 12, fontSize: 15, color: '#fff' },
});
