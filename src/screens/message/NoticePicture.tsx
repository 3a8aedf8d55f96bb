import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { AppConfig } from '../../frame/AppConfig';
import { fileUrl } from '../../net/FileUrl';

// A notice's picture from the upload and download server: as wide as it is given, as high as
// the picture's own proportions make it. A path that does not stay on that server, and a
// picture that cannot be loaded or measured, show nothing.

type Props = { path: unknown; width: number };
type State = { uri: string; height: number | null };

/** The picture's address on the configured upload and download server; "" when it is not there. */
export function noticePictureUrl(path: unknown): string {
  return fileUrl(path, AppConfig.url.uploadDownloadUrl);
}

export default class NoticePicture extends React.Component<Props, State> {
  override state: State = { uri: noticePictureUrl(this.props.path), height: null };
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    this.measure();
  }

  override componentDidUpdate(prev: Props): void {
    if (prev.path !== this.props.path || prev.width !== this.props.width) {
      this.setState({ uri: noticePictureUrl(this.props.path), height: null }, () => this.measure());
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private measure(): void {
    const { uri } = this.state;
    if (uri === '') return;
    const asked = uri;
    Image.getSize(
      uri,
      (w, h) => {
        if (!this.mounted || this.state.uri !== asked) return;
        if (w > 0 && h > 0) this.setState({ height: (this.props.width * h) / w });
      },
      () => {
        // an unreadable picture: the notice shows without one
      },
    );
  }

  override render() {
    const { uri, height } = this.state;
    if (uri === '' || height === null) return null;
    return <Image testID="noticePicture" source={{ uri }} style={[styles.picture, { width: this.props.width, height }]} />;
  }
}

const styles = StyleSheet.create({
  picture: { marginTop: 8, resizeMode: 'stretch' },
});
