import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

// react-native-pdf in the browser (Vite aliases the library here): the document from its
// address drawn page by page into canvases by pdf.js, with the view's load events
// (onLoadComplete with the page count and the first page's size, onError).

GlobalWorkerOptions.workerSrc = workerUrl;

type Props = {
  source?: { uri?: string } | number;
  style?: StyleProp<ViewStyle>;
  scale?: number;
  onLoadComplete?: (pages: number, path: string, size: { width: number; height: number }) => void;
  onError?: (error: Error) => void;
  [prop: string]: unknown;
};
type State = { pages: number; failed: boolean };
type CanvasElement = {
  width: number;
  height: number;
  style: Record<string, string>;
  getContext(kind: '2d'): unknown;
};

const PAGE_WIDTH_CSS = 340;

export default class PdfViewShim extends React.Component<Props, State> {
  override state: State = { pages: 0, failed: false };
  private doc: PDFDocumentProxy | null = null;
  private closed = false;
  private canvases: (CanvasElement | null)[] = [];

  override componentDidMount(): void {
    void this.load();
  }

  override componentWillUnmount(): void {
    this.closed = true;
    void this.doc?.destroy();
  }

  private async load(): Promise<void> {
    const uri = typeof this.props.source === 'object' ? this.props.source.uri : undefined;
    try {
      const doc = await getDocument({ url: uri ?? '' }).promise;
      if (this.closed) {
        void doc.destroy();
        return;
      }
      this.doc = doc;
      const first = await doc.getPage(1);
      const { width, height } = first.getViewport({ scale: 1 });
      this.setState({ pages: doc.numPages }, () => void this.drawPages());
      this.props.onLoadComplete?.(doc.numPages, uri ?? '', { width, height });
    } catch (e) {
      if (this.closed) return;
      this.setState({ failed: true });
      this.props.onError?.(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private async drawPages(): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    for (let n = 1; n <= doc.numPages && !this.closed; n++) {
      const canvas = this.canvases[n - 1];
      if (!canvas) continue;
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (PAGE_WIDTH_CSS / base.width) * 2 });
      canvas.width = viewport.width;
      canvas.height = viewport.height;
      canvas.style.width = `${PAGE_WIDTH_CSS}px`;
      canvas.style.height = `${viewport.height / 2}px`;
      await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
    }
  }

  override render(): React.ReactNode {
    const { pages, failed } = this.state;
    return (
      <View style={[styles.box, this.props.style]}>
        {failed ? (
          <Text style={styles.failed}>Load pdf failed</Text>
        ) : pages === 0 ? (
          <ActivityIndicator style={styles.loading} />
        ) : (
          <ScrollView contentContainerStyle={styles.pages}>
            {Array.from({ length: pages }, (_, i) =>
              React.createElement('canvas', {
                key: i,
                'data-testid': `pdf-page-${i + 1}`,
                ref: (el: CanvasElement | null) => {
                  this.canvases[i] = el;
                },
                style: { display: 'block', margin: '8px auto', background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,.2)' },
              }),
            )}
          </ScrollView>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  loading: { flex: 1 },
  pages: { paddingVertical: 8 },
  failed: { margin: 20, color: '#888' },
});
