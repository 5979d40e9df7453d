/*
 * Checks the phone viewer from download to zoom without a real download or PDF view. Each test
 * renders PdfView, which starts a download at once; the fake records it in downloads, and the test
 * answers it through finish or leaves it pending. Answers and calls to the Pdf component's
 * callbacks run inside act, so the state they set is rendered before the next expectation. The
 * recorded arrays are shared by the tests and must be emptied between them, since tests pick
 * downloads by index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, TurboModuleRegistry } from 'react-native';

import type { FakeBlobUtil } from '../testing/nativeBlobUtil';
import { PdfView } from './pdf';
import { MAX_SCALE } from './pdfZoom';

// The blob library's native module is faked below its own JavaScript (its
// tasks, progress events and cancel) in the Jest setup; each download waits
// until the test answers it.
const { downloads, cancelled, unlinked } = TurboModuleRegistry.get('ReactNativeBlobUtil') as unknown as FakeBlobUtil;

const URL = 'http://127.0.0.1:8080/uploads/surat-keluar/sk-7.pdf';
/**
 * Null while no rendered node has a source with a uri, which is the case until a download has
 * succeeded.
 */
const shownSource = () =>
  (screen.UNSAFE_root.findAll(
    (node: { props: { source?: { uri?: string } } }) => node.props.source?.uri !== undefined,
  )[0]?.props.source ?? null) as {
    uri: string;
    cache?: boolean;
  } | null;

// Emptied in place, because the names above hold the very arrays the fake fills.
beforeEach(() => {
  downloads.length = 0;
  cancelled.length = 0;
  unlinked.length = 0;
});

describe('the phone document viewer', () => {
  it('downloads the document afresh at every opening and shows that copy', async () => {
    for (const opening of [1, 2]) {
      const view = render(<PdfView url={URL} testID="pdf.view" />);
      expect(downloads).toHaveLength(opening);
      const download = downloads[opening - 1];
      expect(download.url).toBe(URL);
      expect(download.headers).toEqual({ 'Cache-Control': 'no-cache' });
      expect(download.timeout).toBe(60_000);
      await act(async () => download.finish(200));
      expect(shownSource()).toEqual({ uri: `file://${download.path}`, cache: false });
      view.unmount();
      // The letter leaves no copy behind.
      expect(unlinked).toContain(download.path);
    }
    // The file name joins the time with a counter, so two openings within one millisecond still
    // get different paths.
    expect(downloads[0].path).not.toBe(downloads[1].path);
  });

  // No answer is given here, so the cancel and the deletion can come only from the unmount.
  it('cancels the download when the viewer is left before it ends', () => {
    const view = render(<PdfView url={URL} testID="pdf.view" />);
    view.unmount();
    expect(cancelled).toEqual([downloads[0].taskId]);
    expect(unlinked).toEqual([downloads[0].path]);
  });

  it('shows how much of a large document has come', async () => {
    render(<PdfView url={URL} testID="pdf.view" />);
    expect(screen.getByTestId('pdf.view.loading')).toBeTruthy();
    expect(screen.queryByTestId('pdf.view.progress')).toBeNull();
    const { taskId } = downloads[0];
    await act(async () => {
      // 1,300,000 / 4,000,000 is 0.325, and 32.5 rounds up to 33%.
      DeviceEventEmitter.emit('ReactNativeBlobUtilProgress', { taskId, written: 1_300_000, total: 4_000_000 });
    });
    expect(screen.getByTestId('pdf.view.progress')).toHaveTextContent('Mengunduh dokumen 33%');
    await act(async () => downloads[0].finish(200));
    expect(screen.queryByTestId('pdf.view.progress')).toBeNull();
  });

  it('counts its pages and zooms with + and −, going on from a pinch', async () => {
    render(<PdfView url={URL} testID="pdf.view" />);
    await act(async () => downloads[0].finish(200));
    const pdf = () =>
      screen.UNSAFE_root.findAll((node: { props: { source?: unknown } }) => node.props.source !== undefined)[0]!;
    expect(pdf().props.scale).toBe(1);
    expect(pdf().props.enableDoubleTapZoom).toBe(true);
    // Sets the count alone; the page stays at its starting 1.
    await act(async () => pdf().props.onLoadComplete(3));
    expect(screen.getByTestId('pdf.view.page')).toHaveTextContent('Halaman 1 dari 3');
    await act(async () => pdf().props.onPageChanged(2, 3));
    expect(screen.getByTestId('pdf.view.page')).toHaveTextContent('Halaman 2 dari 3');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Perbesar' })));
    expect(pdf().props.scale).toBeCloseTo(1.25);
    // A pinch to 3.5, then a step in stops at the limit and a step out comes back from there.
    await act(async () => pdf().props.onScaleChanged(3.5));
    // 3.5 × 1.25 would be 4.375, which the step has to clamp.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Perbesar' })));
    expect(pdf().props.scale).toBe(MAX_SCALE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Perkecil' })));
    expect(pdf().props.scale).toBeCloseTo(MAX_SCALE / 1.25);
  });

  it('says so when the server has no such document', async () => {
    render(<PdfView url={URL} testID="pdf.view" />);
    // A 404 still resolves the download; the viewer's own status check turns it into the error.
    await act(async () => downloads[0].finish(404));
    expect(screen.getByTestId('pdf.view.error')).toHaveTextContent('Dokumen tidak dapat dibuka.');
    expect(shownSource()).toBeNull();
  });
});
