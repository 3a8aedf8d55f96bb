import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { PlatformInfo } from '../../frame/PlatformInfo';
import { HomeImages, bleConnectingFrames } from './HomeImages';

type Props = {
  linkUp: boolean;
  /** The BLE status text ("未连接", "连接中", "已连接"). */
  statusText: string;
  onPress: () => void;
};

const CONNECTING = '连接中';
const FRAME_MS = 300;

/** The connecting animation's frames, turning while it is shown. */
function ConnectingPicture() {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setFrame((f) => (f + 1) % bleConnectingFrames.length), FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  return <Image testID="bleConnectingPicture" source={bleConnectingFrames[frame]} style={styles.icon} />;
}

/** The vehicle card's BLE button: a plain mark while the link is up, a pressable one while it is down. */
export default function BleButton({ linkUp, statusText, onPress }: Props) {
  if (linkUp) {
    return <Image testID="bleButtonConnected" source={HomeImages.bleButtonConnected} style={styles.icon} />;
  }
  const animated = PlatformInfo.OS === 'android' && statusText === CONNECTING;
  return (
    <Pressable testID="bleButton" accessibilityRole="button" onPress={onPress} hitSlop={8}>
      {animated ? <ConnectingPicture /> : <Image source={HomeImages.bleButton} style={styles.icon} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 28, height: 28, resizeMode: 'contain' },
});
