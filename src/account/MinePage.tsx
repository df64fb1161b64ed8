import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '../shell/look/Picture';
import { imagePixelSizes } from '../assets/images';
import { ApplicationChanged } from '../shell/state/eventBus';
import { pagePicture, picture } from '../shell/look/pictures';
import { storedApplication } from '../application/application';
import { signedInPhone } from '../shell/state/signedInUser';
import { log } from '../lib/log';
import { pushPage, type RouteName } from '../shell/navigation';
import { useBus } from '../shell/state/useBus';
import { colours } from '../shell/look/theme';
import { Chevron } from './accountChrome';
import { maskPhone } from './phoneMask';

const GREETING = '祝您顺利解决婚姻问题';
const CARD_LABEL = '我的咨询';
const EMPTY_CARD_TEXT = '您还未咨询，请先咨询吧~';
// Named like the home page's icon: the page both open.
const MESSAGE_LABEL = '消息中心';

/**
 * The real pixel sizes are looked up by path as the module loads, so these keys must exist in the
 * table: the division below reads width and height straight away.
 */
const HEADER = imagePixelSizes['pictures/pages/mineHeader.png'];
const MESSAGE_ICON = imagePixelSizes['pictures/pages/message.png'];
/**
 * Pixels divided by 2.5 give the drawn size, so an icon of 60 by 50 pixels would be drawn at 24 by
 * 20. The height also feeds the position of the avatar row.
 */
const MESSAGE_ICON_SIZE = { width: MESSAGE_ICON.width / 2.5, height: MESSAGE_ICON.height / 2.5 };
/**
 * Used for the icon's own position and for rowTop, so moving the icon moves the space kept for it
 * as well.
 */
const MESSAGE_TOP = 20;
// The avatar row starts below the status bar and the message icon's line.
const ROW_GAP = 10;
// From the top of the avatar row to the bottom of the picture: the row (50), a gap of 20 and
// the card with its margins (20 + 10 + 150 + 20), less the 50 of white under the picture.
const ROW_TO_PICTURE_BOTTOM = 220;

/** The questions of the four answers, in the form's order. */
const ANSWER_LABELS = [
  '与当事人关系：',
  '对方是否愿意离婚：',
  '是否有抚养纠纷：',
  '是否有共同财产：',
];

/**
 * The account rows from top to bottom. Their routes are pushed without parameters, so a page that
 * needs some doesn't fit this list as it stands.
 */
const ENTRIES: {
  icon: string;
  title: string;
  /**
   * Extract keeps only names that exist in RouteName, so renaming one of these routes there makes
   * its entry here fail to compile.
   */
  route: Extract<RouteName, 'aboutPage' | 'feedbackPage' | 'settingsPage'>;
}[] = [
  { icon: 'mineAbout.png', title: '关于我们', route: 'aboutPage' },
  { icon: 'mineFeedback.png', title: '意见与反馈', route: 'feedbackPage' },
  { icon: 'mineSettings.png', title: '设置', route: 'settingsPage' },
];

/** What the card shows: the four answers in order, or null for the empty face. */
function readCard(): string[] | null {
  const application = storedApplication();
  return application ? [...application.answers] : null;
}

/**
 * The card as stored when the page was made, read again one second after each
 * application change (a submission, a sign-out), only while the page exists.
 */
function useApplicationCard(): string[] | null {
  // Passed as a function, so the store is read for the first render only and not on each later
  // one.
  const [card, setCard] = useState(readCard);
  // A set and not a single handle, because a second event can arrive while the first timer is
  // still waiting. Two events 300 ms apart cause two reads, at 1000 and 1300 ms, and the later one
  // settles what is shown.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useBus(ApplicationChanged, (event) => {
    // Only an explicit true counts; an event with isSuccess false or left out doesn't touch the
    // card.
    if (event.isSuccess !== true) return;
    log('收到+++++');
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only those still waiting.
      timers.current.delete(timer);
      setCard(readCard());
    }, 1000);
    // Recorded so that the cleanup below can find it if the page goes within the second.
    timers.current.add(timer);
  });
  useEffect(() => {
    // The set is created once and only ever changed in place, so this reference also covers timers
    // added after the effect has run.
    const pending = timers.current;
    return () => {
      // Without this, a timer could still call setCard after the page has gone.
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return card;
}

/** The card's name: its title and what it shows, each answer after its question. */
function cardName(card: string[] | null): string {
  if (!card) return `${CARD_LABEL}，${EMPTY_CARD_TEXT}`;
  return [CARD_LABEL, ...ANSWER_LABELS.map((label, i) => label + card[i])].join('，');
}

/** One answer row of the consultation card. */
function answerRow(label: string, value: string) {
  // The label doubles as the React key, because this function is called inside map and its result
  // is the list item itself. The labels therefore have to differ. A long value is cut to one line,
  // which keeps the four rows within the card's fixed height.
  return (
    <View key={label} style={styles.answerRow}>
      <Text style={styles.answerLabel}>{label}</Text>
      <View style={styles.answerBox}>
        <Text style={styles.answerValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** One entry row of the panel. */
function entryRow(icon: string, title: string, onTap: () => void, last: boolean) {
  return (
    <Pressable
      key={title}
      onPress={onTap}
      style={[styles.cell, !last && styles.cellDivider]}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Picture source={pagePicture(icon)} style={styles.cellIcon} accessible={false} />
      <Text style={styles.cellTitle}>{title}</Text>
      <Chevron />
    </Pressable>
  );
}

/** The second tab: who is signed in, the last application, and the account entries. */
export function MinePage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const card = useApplicationCard();
  const rowTop = insets.top + MESSAGE_TOP + MESSAGE_ICON_SIZE.height + ROW_GAP;
  // The picture at its natural proportions, made taller when the row and card need the room.
  const headerHeight = Math.max(
    (width * HEADER.height) / HEADER.width,
    rowTop + ROW_TO_PICTURE_BOTTOM,
  );

  const cardView = (
    <Pressable
      onPress={() => void pushPage(navigation, 'serviceDetailPage', { id: 0 })}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={cardName(card)}
      testID="mine-card"
    >
      <Text style={styles.cardLabel}>{CARD_LABEL}</Text>
      {card ? (
        <View style={styles.answers} testID="mine-card-answers">
          {ANSWER_LABELS.map((label, i) => answerRow(label, card[i]))}
        </View>
      ) : (
        <View style={styles.empty} testID="mine-card-empty">
          <Picture
            source={pagePicture('emptyState.png')}
            style={styles.emptyLogo}
            accessible={false}
          />
          <Text style={styles.emptyText}>
            您还未咨询，请先<Text style={styles.emptyAccent}>咨询</Text>吧~
          </Text>
        </View>
      )}
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <ScrollView>
        <View>
          <Picture
            source={pagePicture('mineHeader.png')}
            style={{ width, height: headerHeight }}
            contentFit="cover"
            aria-hidden
          />
          <View style={styles.headerGap} />
          <View
            style={[styles.headerOverlay, { top: headerHeight - ROW_TO_PICTURE_BOTTOM }]}
            testID="mine-header-overlay"
          >
            <View style={styles.who}>
              <Picture source={picture('avatar.png')} style={styles.avatar} aria-hidden />
              <View style={styles.whoText}>
                <Text style={styles.phone} testID="mine-phone">
                  {maskPhone(signedInPhone())}
                </Text>
                <Text style={styles.greeting}>{GREETING}</Text>
              </View>
            </View>
            <View style={styles.cardMargin}>{cardView}</View>
          </View>
        </View>
        <View style={styles.panel}>
          {ENTRIES.map((e, i) =>
            entryRow(
              e.icon,
              e.title,
              () => void pushPage(navigation, e.route),
              i === ENTRIES.length - 1,
            ),
          )}
        </View>
      </ScrollView>
      <Pressable
        onPress={() => void pushPage(navigation, 'messageCentrePage', { unread: false })}
        style={[styles.message, { top: insets.top + MESSAGE_TOP }]}
        accessibilityRole="button"
        accessibilityLabel={MESSAGE_LABEL}
        hitSlop={10}
        testID="mine-message"
      >
        <Picture
          source={pagePicture('message.png')}
          style={MESSAGE_ICON_SIZE}
          testID="mine-message-icon"
          tintColor={colours.onAccent}
          accessible={false}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  headerGap: { height: 50, backgroundColor: colours.page },
  headerOverlay: { position: 'absolute', left: 0, right: 0 },
  who: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  avatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, borderColor: colours.accent },
  whoText: { marginLeft: 10, alignItems: 'flex-start', flexShrink: 1 },
  phone: { color: colours.onAccent, fontSize: 20, fontWeight: '600' },
  greeting: { color: colours.onAccent, fontSize: 16 },
  cardMargin: { marginTop: 20, padding: 20 },
  card: {
    marginTop: 10,
    padding: 10,
    height: 150,
    backgroundColor: colours.surface,
    borderRadius: 8,
    boxShadow: `0px 1px 10px ${colours.cardShadow}`,
  },
  // Absolute children are placed from the border, so the card's padding of 10 is added.
  cardLabel: {
    position: 'absolute',
    left: 15,
    top: 10,
    fontSize: 14,
    fontWeight: '500',
    color: colours.text,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyLogo: { width: 78, height: 82 },
  emptyText: { fontSize: 14, fontWeight: '500', color: colours.textSecondary },
  emptyAccent: { color: colours.accentSoft },
  answers: { flex: 1, marginTop: 18, justifyContent: 'space-evenly' },
  answerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
  },
  answerLabel: { color: colours.textSecondary, fontSize: 14, fontWeight: '500' },
  answerBox: {
    width: 80,
    backgroundColor: colours.answerBox,
    borderRadius: 2,
    alignItems: 'center',
  },
  answerValue: { color: colours.onAnswerBox, fontSize: 14, fontWeight: '500' },
  panel: {
    marginHorizontal: 20,
    backgroundColor: colours.surface,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  cell: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15 },
  cellDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.divider },
  cellIcon: { width: 24, height: 24 },
  cellTitle: { flex: 1, marginLeft: 10, color: colours.text, fontSize: 16 },
  // A 44-point touch area around the 22-point icon, drawn where it was.
  message: { position: 'absolute', right: 20, padding: 11, margin: -11 },
});
