/*
 * Draws shimmering placeholders that hold the room of content still loading. The exported
 * components take no props and keep no state: they lay fixed-size ShimmerContainer blocks into
 * frames from one shared stylesheet. The three card skeletons repeat one layout three or four
 * times, while the profile is drawn once without a card frame. Nothing is measured from the real
 * cards, so a change to their layout has to be carried over here by hand.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '../theme/palette';
import { ShimmerContainer } from '../theme/shimmer';

// Plain Views rather than scrolling lists: the placeholders take only the height of their cards, so the
// screen around them keeps its own scrolling.

/** Stands in for the seva and donation cards while they load. */
export function SevaCardSkeleton() {
  // The content adds up to 159: rows of 24 and 36, bars of 20, 12 and 12, gaps of 54 and the
  // divider's 1. With 16 padding and a 1-wide border on both sides a card is 193 high, and three
  // with their margins take 615.
  return (
    <View testID="seva-card-skeleton">
      {[0, 1, 2].map((key) => (
        <View key={key} testID="seva-card-skeleton-card" style={[styles.card, styles.sevaCard]}>
          <View style={styles.spread}>
            <ShimmerContainer width={80} height={16} radius={8} />
            <ShimmerContainer width={24} height={24} circle />
          </View>
          <Gap size={12} />
          <ShimmerContainer width={160} height={20} />
          <Gap size={8} />
          <ShimmerContainer width="full" height={12} />
          <Gap size={6} />
          <ShimmerContainer width={200} height={12} />
          <Gap size={16} />
          <View style={styles.divider} />
          <Gap size={12} />
          <View style={styles.spread}>
            <ShimmerContainer width={60} height={18} />
            <ShimmerContainer width={90} height={36} radius={18} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** Stands in for the event cards while they load. */
export function EventCardSkeleton() {
  // The card's height is fixed, so the date block can be given an exact 110 - 2 = 108. Its left
  // radius of 14 repeats the card's own; nothing clips the block, so with a smaller radius its
  // corners would stick out over the card's rounding. The text column takes the remaining width
  // and centres its lines.
  return (
    <View testID="event-card-skeleton">
      {[0, 1, 2].map((key) => (
        <View key={key} testID="event-card-skeleton-card" style={[styles.card, styles.eventCard]}>
          {/* The date block fills the card inside its 1-wide border. */}
          <ShimmerContainer
            width={70}
            height={EVENT_CARD_HEIGHT - 2}
            radius={{ topLeft: 14, bottomLeft: 14 }}
          />
          <View style={styles.eventText}>
            <View style={styles.spread}>
              <ShimmerContainer width={120} height={16} />
              <ShimmerContainer width={60} height={16} radius={10} />
            </View>
            <Gap size={8} />
            <ShimmerContainer width="full" height={11} />
            <Gap size={6} />
            <View style={styles.row}>
              <ShimmerContainer width={12} height={12} circle />
              <View style={styles.hGap6} />
              <ShimmerContainer width={80} height={10} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/** Stands in for the booking and donation records of the profile's history. */
export function HistoryCardSkeleton() {
  // Four cards of 141 each, which is 107 of content, 32 of padding and 2 of border; with margins
  // they take 612.
  return (
    <View testID="history-card-skeleton">
      {[0, 1, 2, 3].map((key) => (
        <View key={key} testID="history-card-skeleton-card" style={[styles.card, styles.historyCard]}>
          <View style={styles.spread}>
            <ShimmerContainer width={120} height={14} />
            <ShimmerContainer width={70} height={16} radius={10} />
          </View>
          <Gap size={12} />
          <ShimmerContainer width={180} height={18} />
          <Gap size={8} />
          <View style={styles.row}>
            <ShimmerContainer width={12} height={12} circle />
            <View style={styles.hGap6} />
            <ShimmerContainer width={100} height={11} />
          </View>
          <Gap size={12} />
          <View style={styles.divider} />
          <Gap size={12} />
          <View style={styles.spread}>
            <ShimmerContainer width={110} height={12} />
            <ShimmerContainer width={50} height={16} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** Stands in for the profile's personal information: avatar, name, e-mail and four fields. */
export function ProfileSkeleton() {
  // Rows 0 to 2 carry the 20 gap and the last one none, so no empty strip trails the list. For the
  // last row `key < 3 && …` gives false, which React Native ignores in a style array.
  return (
    <View testID="profile-skeleton">
      <Gap size={32} />
      <View style={styles.centred}>
        <ShimmerContainer width={100} height={100} circle />
        <Gap size={16} />
        <ShimmerContainer width={140} height={18} />
        <Gap size={8} />
        <ShimmerContainer width={100} height={12} />
      </View>
      <Gap size={36} />
      <View style={styles.profileRows}>
        {[0, 1, 2, 3].map((key) => (
          <View key={key} testID="profile-skeleton-row" style={[styles.row, key < 3 && styles.profileRowGap]}>
            <ShimmerContainer width={24} height={24} circle />
            <View style={styles.hGap16} />
            <View>
              <ShimmerContainer width={60} height={12} />
              <Gap size={6} />
              <ShimmerContainer width={150} height={14} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Vertical space only: inside a row it would have no width, which is why the rows use hGap6 and
 * hGap16.
 */
function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/**
 * Has to stand above the stylesheet, which reads it while the module loads; below it, the read
 * would throw. EventCardSkeleton may stand earlier because it reads the value on rendering.
 */
const EVENT_CARD_HEIGHT = 110;

/**
 * `alpha` runs from 0 to 255 and is turned into a fraction for withOpacity: cardShadow(8, 3) gives
 * a maroon of 8 / 255, about 0.03, moved 3 down with a blur of 8.
 */
function cardShadow(alpha: number, down: number): ViewStyle {
  return { boxShadow: `0px ${down}px 8px 0px ${withOpacity(palette.maroon, alpha / 255)}` };
}

/**
 * `card` comes first in the style arrays, so a variant's value wins where both set one. eventCard
 * has no padding, which lets the date block reach the border; eventText brings its own.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  sevaCard: { borderRadius: 16, padding: 16, marginBottom: 12, ...cardShadow(8, 3) },
  eventCard: {
    borderRadius: 14,
    height: EVENT_CARD_HEIGHT,
    marginBottom: 14,
    flexDirection: 'row',
    ...cardShadow(8, 3),
  },
  eventText: { flex: 1, marginLeft: 14, padding: 12, justifyContent: 'center' },
  historyCard: { borderRadius: 16, padding: 16, marginBottom: 12, ...cardShadow(5, 2) },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1, backgroundColor: palette.border },
  hGap6: { width: 6 },
  hGap16: { width: 16 },
  centred: { alignItems: 'center' },
  profileRows: { paddingHorizontal: 24 },
  profileRowGap: { marginBottom: 20 },
});
