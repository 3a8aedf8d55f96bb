import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

export type PageSizeRecord = { size?: number };

export type RindlePageTurningProps = {
  /** Read once, when the bar is created. */
  pageSize?: PageSizeRecord;
  OPT_ROLE_CODE?: string;
};

type State = { currentPage: string; role?: string; pageCount: number };

const previousImage: ImageSourcePropType = require('./RindlePageTurning/button_previous.png');
const nextImage: ImageSourcePropType = require('./RindlePageTurning/button_next.png');

function countOf(pageSize?: PageSizeRecord): number {
  const size = Number(pageSize?.size);
  return Number.isFinite(size) && size > 0 ? Math.floor(size) : 0;
}

/** The page-turning bar over the bottom of a map: previous, "page/count", next. */
export default class RindlePageTurning extends React.Component<RindlePageTurningProps, State> {
  constructor(props: RindlePageTurningProps) {
    super(props);
    this.state = { currentPage: '1', role: undefined, pageCount: countOf(props.pageSize) };
  }

  static getDerivedStateFromProps(props: RindlePageTurningProps): Partial<State> {
    return { role: props.OPT_ROLE_CODE };
  }

  // Paging is not wired to anything yet: the page stays the first.
  prePage = () => {};
  nextPage = () => {};

  override render() {
    const { pageCount, currentPage } = this.state;
    // Without a page count there is nothing to turn: the bar stays away.
    if (pageCount <= 0) return null;
    return (
      <View testID="pageTurningBar" style={styles.bar}>
        <Pressable testID="pageTurningPrevious" accessibilityRole="button" onPress={this.prePage}>
          <Image source={previousImage} style={styles.button} />
        </Pressable>
        <Text testID="pageTurningText" style={styles.text}>{`${currentPage}/${pageCount}`}</Text>
        <Pressable testID="pageTurningNext" accessibilityRole="button" onPress={this.nextPage}>
          <Image source={nextImage} style={styles.button} />
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    backgroundColor: 'rgba(0,0,0,0.6)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  button: { width: 30, height: 30 },
  text: { color: '#ffffff', fontSize: 15 },
});
