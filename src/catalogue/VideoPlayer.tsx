import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colours } from '../shell/look/theme';

/**
 * The embedded network video: a loading animation until the player is ready,
 * then the video, started automatically, under a tap area that pauses and
 * resumes it. The player is released when the view goes away.
 */
export function VideoPlayer({ url }: { url: string }) {
  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  // Once ready, later buffering does not bring the loading animation back.
  const [ready, setReady] = useState(false);
  if (status === 'readyToPlay' && !ready) setReady(true);
  const [playing, setPlaying] = useState(true);
  // The flag follows the player: when the video ends (or the player pauses by itself) the
  // next tap starts it again.
  const ended = useRef(false);
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) ended.current = false;
    setPlaying(isPlaying);
  });
  useEventListener(player, 'playToEnd', () => {
    ended.current = true;
  });

  // Started once it is ready (on the web a play() before the view is mounted is lost).
  useEffect(() => {
    if (ready) player.play();
  }, [ready, player]);

  const toggle = () => {
    if (playing) player.pause();
    // At its end a player does not start again by itself (Android, iOS): start from the top.
    else if (ended.current) player.replay();
    else player.play();
    setPlaying(!playing);
  };

  return (
    <View style={styles.box}>
      {/* Mounted from the start: on the web the player loads through this view. */}
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
      {ready ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={playing ? '暂停' : '播放'}
          testID="videoTapArea"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <TriangleDots size={70} color={colours.videoLoading} />
        </View>
      )}
    </View>
  );
}

/** Three dots on the corners of a turning triangle, pulsing in turn. */
function TriangleDots({ size, color }: { size: number; color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const dot = size / 5;
  const r = (size - dot) / 2;
  const corners = [-90, 30, 150].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return {
      left: size / 2 + r * Math.cos(a) - dot / 2,
      top: size / 2 + r * Math.sin(a) - dot / 2,
    };
  });
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="videoLoading"
    >
      {corners.map((c, i) => (
        <Animated.View
          key={i}
          style={{
            position: 'absolute',
            ...c,
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            opacity: turn.interpolate({
              inputRange: [0, i / 3, i / 3 + 1 / 6, 1],
              outputRange: [1, 1, 0.4, 1],
              extrapolate: 'clamp',
            }),
          }}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 2, backgroundColor: colours.video },
  video: { width: '100%', aspectRatio: 2 },
  loading: { backgroundColor: colours.video, alignItems: 'center', justifyContent: 'center' },
});
