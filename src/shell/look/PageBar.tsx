import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from './Picture';
import { imagePixelSizes } from '../../assets/images';
import { pagePicture } from './pictures';
import { colours, sizes, spacing, typeSizes } from './theme';

const BACK_LABEL = '返回';

/**
 * The bar's proportions and title font:
 * - `compact`: a 44-high row, 44-wide sides, the back drawing 5 in from its place (catalogue pages).
 * - `material`: Material's 56-high app bar, the back drawing centred in a 56 square (account and
 *   document pages).
 * - `chat`: a 44-high row with 64-wide sides, the back control 32 wide at their left edge.
 * - `floating`: only the back control, 60 square, 20 under the status bar and 15 from the edge,
 *   over the page; taps around it reach the page.
 */
export type PageBarLook = 'compact' | 'material' | 'chat' | 'floating';

export interface PageBarProps {
  /** The page's name, centred on one line and read as its heading; without it, no title. */
  title?: string;
  /** What the back control does; without it the bar draws none and keeps its place empty. */
  onBack?: () => void;
  /** What the back control draws; the back picture when omitted. */
  backIcon?: ReactNode;
  /** The back control's name for screen readers. */
  backLabel?: string;
  backTestID?: string;
  /** Drawn at the right, in a place as wide as the back control's, which keeps the title centred. */
  right?: ReactNode;
  look?: PageBarLook;
  titleColor?: string;
  /** The bar's fill, the status bar's strip included; none when omitted, so the page shows through. */
  backgroundColor?: string;
  /** Drawn behind the whole bar, the status bar's strip included (a gradient, say). */
  background?: ReactNode;
  /** The bar's outer box (a shadow, say). */
  style?: StyleProp<ViewStyle>;
}

interface Look {
  row: number;
  /** Between the screen's edges and the sides. */
  edge: number;
  side: number;
  /** The back control in its side: its width and where the drawing sits. */
  back: ViewStyle;
  /** Only on phones: on the web the control itself is the tap area. */
  hitSlop?: number;
  title: TextStyle;
  /** Between the status bar and the row. */
  topGap: number;
}

const looks: Record<PageBarLook, Look> = {
  compact: {
    row: sizes.compactBar,
    edge: spacing.sm,
    side: sizes.tapTarget,
    back: { width: sizes.tapTarget, paddingLeft: spacing.xs },
    hitSlop: spacing.sm,
    title: { fontSize: typeSizes.title },
    topGap: 0,
  },
  material: {
    row: sizes.materialBar,
    edge: 0,
    side: sizes.materialBar,
    back: { width: sizes.materialBar, alignItems: 'center' },
    hitSlop: 8,
    title: { fontSize: typeSizes.title, fontWeight: '500' },
    topGap: 0,
  },
  chat: {
    row: sizes.compactBar,
    edge: 12,
    side: 64,
    back: { width: 32 },
    hitSlop: 12,
    title: { fontSize: typeSizes.chatTitle, fontWeight: '600' },
    topGap: 0,
  },
  floating: {
    row: 60,
    edge: spacing.md,
    side: 60,
    back: { width: 60 },
    title: { fontSize: typeSizes.title },
    topGap: spacing.lg,
  },
};

/**
 * The bar at the top of a pushed page: back control, title, and an optional control at the
 * right. It starts under the status bar (the safe area's top) and fills that strip too.
 */
export function PageBar({
  title,
  onBack,
  backIcon,
  backLabel = BACK_LABEL,
  backTestID,
  right,
  look: lookName = 'compact',
  titleColor = colours.text,
  backgroundColor,
  background,
  style,
}: PageBarProps) {
  const insets = useSafeAreaInsets();
  const look = looks[lookName];
  const floating = lookName === 'floating';
  const side: ViewStyle = { width: look.side, height: look.row, justifyContent: 'center' };
  return (
    <View
      style={[
        { paddingTop: insets.top + look.topGap, backgroundColor },
        floating ? styles.floating : null,
        style,
      ]}
    >
      {background}
      <View
        style={[
          styles.row,
          { height: look.row, paddingHorizontal: look.edge },
          floating ? styles.passTaps : null,
        ]}
      >
        <View style={side}>
          {onBack ? (
            <Pressable
              onPress={onBack}
              style={[styles.back, { height: look.row }, look.back]}
              accessibilityRole="button"
              accessibilityLabel={backLabel}
              hitSlop={look.hitSlop}
              testID={backTestID}
            >
              {backIcon ?? <BackPicture />}
            </Pressable>
          ) : null}
        </View>
        {title !== undefined ? (
          <Text
            style={[styles.title, look.title, { color: titleColor }]}
            accessibilityRole="header"
            numberOfLines={1}
          >
            {title}
          </Text>
        ) : null}
        {title !== undefined || right !== undefined ? (
          <View style={[side, styles.right]}>{right}</View>
        ) : null}
      </View>
    </View>
  );
}

const BACK_PICTURE = imagePixelSizes['pictures/pages/backChevron.png'];

/** The back picture (assets/pictures/pages/backChevron.png), `height` high in its own proportions. */
export function BackPicture({ height = 18, tintColor }: { height?: number; tintColor?: string }) {
  const width = (height * BACK_PICTURE.width) / BACK_PICTURE.height;
  return (
    <Picture
      source={pagePicture('backChevron.png')}
      style={{ width, height }}
      contentFit="contain"
      tintColor={tintColor}
    />
  );
}

/** A drawn back chevron, for a page whose pictures may not be there yet (offline). */
export function BackChevron() {
  return <View style={styles.chevron} />;
}

/** A drawn left arrow, black at 54 %, in a box of 20. */
export function BackArrow() {
  return (
    <View style={styles.arrowBox}>
      <View style={styles.arrowShaft} />
      <View style={styles.arrowHead} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the page at its top left; taps beside the back control reach the page.
  floating: { position: 'absolute', top: 0, left: 0, pointerEvents: 'box-none' },
  passTaps: { pointerEvents: 'box-none' },
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colours.text,
    transform: [{ rotate: '45deg' }],
  },
  arrowBox: { width: 20, height: 20, justifyContent: 'center' },
  arrowShaft: {
    position: 'absolute',
    left: 3,
    right: 2,
    height: 2,
    backgroundColor: colours.backIcon,
  },
  arrowHead: {
    position: 'absolute',
    left: 4,
    width: 10,
    height: 10,
    borderBottomWidth: 2,
    borderLeftWidth: 2,
    borderColor: colours.backIcon,
    transform: [{ rotate: '45deg' }],
  },
});
