import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '../shell/look/Picture';
import type { VideoItem } from '../api/endpoints';
import { imagePixelSizes } from '../assets/images';
import { appIdentity } from '../shell/state/appIdentity';
import { isEmpty } from '../lib/isEmpty';
import { pagePicture } from '../shell/look/pictures';
import { pushPage } from '../shell/navigation';
import { AccentGradient } from '../shell/look/GradientButton';
import { colours } from '../shell/look/theme';
import { useHomeStartup } from './homeStartup';
import { UnreadBadge, withUnread } from '../shell/look/pageParts';
import { ServiceCard } from './ServiceCard';

const lawyerImages = [
  'lawyeritem1.png',
  'lawyeritem2.png',
  'lawyeritem3.png',
  'lawyeritem4.png',
  'lawyeritem5.png',
];

const header = imagePixelSizes['pictures/pages/homeHeader.png'];

/** A section title with the small mark at its bottom right. */
function sectionTitle(text: string) {
  return (
    <View style={styles.sectionTitle}>
      <View>
        <Text style={styles.sectionText} accessibilityRole="header">
          {text}
        </Text>
        <Picture source={pagePicture('sectionMark.png')} style={styles.sectionMark} aria-hidden />
      </View>
    </View>
  );
}

/** The home tab: header, lawyer team, service cards, and the message entry with its unread mark. */
export function HomePage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const barHeight = insets.top;
  const { serviceCards, unread } = useHomeStartup();
  const bars = useRef<TitleBarsHandle>(null);

  const threshold = barHeight + 60;
  const followScroll = useCallback(
    (offset: number) => {
      bars.current?.setTitleBar(offset > threshold);
    },
    [threshold],
  );
  // Only the page list's own scroll events arrive here; the lawyer strip has its own scroller.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => followScroll(e.nativeEvent.contentOffset.y),
    [followScroll],
  );

  const openDetail = useCallback(
    (id: VideoItem['id']) => void pushPage(navigation, 'serviceDetailPage', { id }),
    [navigation],
  );
  const openMessages = useCallback(
    (hasUnread: boolean) => void pushPage(navigation, 'messageCentrePage', { unread: hasUnread }),
    [navigation],
  );

  return (
    <View style={styles.page} testID="homePage">
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="homeList">
        <HomeContent cards={serviceCards} onOpen={openDetail} />
      </ScrollView>
      <TitleBars ref={bars} barHeight={barHeight} unread={unread} onOpenMessages={openMessages} />
    </View>
  );
}

const ignoreScroll = () => {};

// ---- the list content: re-renders only when the service cards change ----

const HomeContent = memo(function HomeContent({
  cards,
  onOpen,
}: {
  cards: VideoItem[];
  onOpen: (id: VideoItem['id']) => void;
}) {
  return (
    <View>
      <HomeTop />
      {isEmpty(cards)
        ? null
        : cards.map((item, i) => (
            <ServiceCard key={`${String(item.id)}-${i}`} item={item} onOpen={onOpen} />
          ))}
    </View>
  );
});

// Everything above the cards: drawn once, not again when the list arrives.
const HomeTop = memo(function HomeTop() {
  return (
    <>
      <View>
        <Picture
          source={pagePicture('homeHeader.png')}
          style={{ width: '100%', aspectRatio: header.width / header.height }}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <View style={styles.sheet}>{sectionTitle('律师团队')}</View>
      </View>
      {/* A sideways scroll is the strip's own: it ends here and never moves the title bar. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        onScroll={ignoreScroll}
        scrollEventThrottle={16}
        testID="lawyerStrip"
        // One stop for the strip; the portraits carry no names of their own.
        accessible
        accessibilityRole="image"
        accessibilityLabel="律师团队"
      >
        {lawyerImages.map((name, i) => (
          <Picture
            key={name}
            source={pagePicture(name)}
            style={[styles.lawyer, i === 0 && { marginLeft: 15 }]}
            testID="lawyerImage"
            aria-hidden
          />
        ))}
      </ScrollView>
      <View style={{ height: 5 }} />
      {sectionTitle('服务项目')}
    </>
  );
});

// ---- the two title bars: the only part that follows the scroll position ----

interface TitleBarsHandle {
  setTitleBar(show: boolean): void;
}

const TitleBars = memo(function TitleBars({
  ref,
  barHeight,
  unread,
  onOpenMessages,
}: {
  ref: Ref<TitleBarsHandle>;
  barHeight: number;
  unread: boolean;
  onOpenMessages: (unread: boolean) => void;
}) {
  const [titleBar, setTitleBar] = useState(false);
  useImperativeHandle(ref, () => ({ setTitleBar }), []);
  const icon = <MessageIcon unread={unread} onPress={() => onOpenMessages(unread)} />;
  const size = { height: barHeight + 44, paddingTop: barHeight };
  // The opaque bar covers the transparent one completely, so only one of them is drawn.
  return titleBar ? (
    <AccentGradient style={[styles.bar, styles.opaqueBar, size]} testID="opaqueTitleBar">
      <View style={{ width: 15, height: 15 }} />
      <Text style={styles.appName}>{appIdentity.name}</Text>
      {icon}
    </AccentGradient>
  ) : (
    <View
      style={[styles.bar, styles.clearBar, size]}
      pointerEvents="box-none"
      testID="clearTitleBar"
    >
      {icon}
    </View>
  );
});

function MessageIcon({ unread, onPress }: { unread: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={withUnread('消息中心', unread)}
      hitSlop={10}
      style={styles.messageTouch}
      testID="messageIcon"
    >
      <View>
        {/* message.png is 55 px square, drawn at scale 2.5 */}
        <Picture
          source={pagePicture('message.png')}
          style={styles.messageIcon}
          tintColor={colours.onAccent}
          aria-hidden
        />
        {unread ? <UnreadBadge /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.homePage },
  sectionTitle: { paddingLeft: 15, flexDirection: 'row' },
  sectionText: { fontSize: 18, color: colours.text, fontWeight: '600' },
  sectionMark: { position: 'absolute', right: -12, bottom: 0, width: 24, height: 9 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    backgroundColor: colours.surface,
    borderTopLeftRadius: 25,
    justifyContent: 'flex-end',
  },
  strip: { height: 150, marginVertical: 15, flexGrow: 0 },
  lawyer: { width: 120, height: 150, marginRight: 10 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  clearBar: { justifyContent: 'flex-end' },
  opaqueBar: { justifyContent: 'space-between' },
  appName: { color: colours.onAccent, fontSize: 18, fontWeight: '600' },
  messageIcon: { width: 22, height: 22 },
  // A 44-point touch area around the 22-point icon; the negative margin keeps the bar's layout.
  messageTouch: { padding: 11, margin: -11 },
});
