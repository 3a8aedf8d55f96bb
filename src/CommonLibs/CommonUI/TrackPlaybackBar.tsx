import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export type TrackPlaybackTheme = { navigationSelectFontColor?: string; navigationUnSelectFontColor?: string };

export type TrackPlaybackBarProps = {
  /** Called with the pressed choice's playback speed. */
  setHuiFangSpeed?: (speed: number) => void;
  Theme?: TrackPlaybackTheme;
  mainStyle?: StyleProp<ViewStyle>;
};

type State = { open: boolean; colors: string[] };

// The track page's playback speeds: 8 fast, 20 medium, 50 slow, -1 stop.
const CHOICES: readonly { text: string; value: number }[] = [
  { text: '快速', value: 8 },
  { text: '中速', value: 20 },
  { text: '慢速', value: 50 },
  { text: '停止', value: -1 },
];

/** The track playback strip at the top left of a map: "轨迹回放" opens the four speed choices. */
export default class TrackPlaybackBar extends React.Component<TrackPlaybackBarProps, State> {
  constructor(props: TrackPlaybackBarProps) {
    super(props);
    this.state = { open: false, colors: CHOICES.map(() => this.unselected()) };
  }

  private selected() {
    return this.props.Theme?.navigationSelectFontColor ?? '#0f0f0f';
  }
  private unselected() {
    return this.props.Theme?.navigationUnSelectFontColor ?? '#1c1c1d';
  }

  private toggle = () => this.setState((s) => ({ open: !s.open }));

  /** The pressed choice takes the selected colour, the others the unselected one. */
  private choose(value: number, index: number) {
    this.setState({ colors: CHOICES.map((_, i) => (i === index ? this.selected() : this.unselected())) });
    this.props.setHuiFangSpeed?.(value);
  }

  override render() {
    const { open, colors } = this.state;
    return (
      <View testID="trackPlaybackBar" style={[styles.bar, this.props.mainStyle]}>
        <Pressable accessibilityRole="button" onPress={this.toggle}>
          <Text style={styles.title}>轨迹回放</Text>
        </Pressable>
        {open ? (
          <View>
            <View style={styles.divider} />
            {CHOICES.map((c, i) => (
              <Pressable key={c.text} accessibilityRole="button" onPress={() => this.choose(c.value, i)}>
                <Text style={[styles.choice, { color: colors[i] }]}>{c.text}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 10,
    left: 10,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  title: { fontSize: 14, color: '#1c1c1d', paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc', marginVertical: 4 },
  choice: { fontSize: 14, paddingVertical: 6 },
});
