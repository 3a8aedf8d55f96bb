import React from 'react';
import { View } from 'react-native';

// react-native-pdf under Jest: records the props the app gave the view; a test raises the
// view's load events.

type Props = {
  source?: { uri?: string; cache?: boolean } | number;
  scale?: number;
  trustAllCerts?: boolean;
  onLoadComplete?: (pages: number, path: string, size: { width: number; height: number }) => void;
  onError?: (error: Error) => void;
  [prop: string]: unknown;
};

export default class PdfDouble extends React.Component<Props> {
  static instances: PdfDouble[] = [];

  /** The last PDF view that mounted and is still mounted. */
  static current(): PdfDouble {
    const view = PdfDouble.instances[PdfDouble.instances.length - 1];
    if (!view) throw new Error('no PDF view is mounted');
    return view;
  }

  override componentDidMount(): void {
    PdfDouble.instances.push(this);
  }

  override componentWillUnmount(): void {
    PdfDouble.instances = PdfDouble.instances.filter((v) => v !== this);
  }

  loadComplete(pages = 1): void {
    this.props.onLoadComplete?.(pages, '/cache/doc.pdf', { width: 420, height: 595 });
  }

  override render(): React.ReactNode {
    return <View testID="pdfDouble" />;
  }
}
