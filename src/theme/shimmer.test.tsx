/*
 * Tests the loading shimmer from geometry up to whole placeholders. The band's path is checked as
 * plain numbers by projecting each box onto the band's direction of travel, with no rendering. The
 * component and the skeletons are then rendered on fake timers, so that cycles pass without
 * waiting.
 */
import { act, render } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  EventCardSkeleton,
  HistoryCardSkeleton,
  ProfileSkeleton,
  SevaCardSkeleton,
} from '../screens/skeletons';
import { ShimmerContainer, SHIMMER_CYCLE_MS, shimmerBand } from './shimmer';

/**
 * For a circle, w is the diameter.
 */
type Box = { w: number; h: number; circle?: boolean };

/** How far the box reaches along the gradient, either side of the band's centre line at progress p. */
function reach({ w, h, circle }: Box, progress: number) {
  const band = shimmerBand(w, h);
  const c = band.centreAt(progress);
  const u = band.direction;
  // Dot product of the point's offset from the band's centre with its direction: negative once the
  // centre line has passed the point, positive while it is still ahead.
  const along = (x: number, y: number) => (x - c.x) * u.x + (y - c.y) * u.y;
  if (circle) {
    const mid = along(w / 2, h / 2);
    // A circle reaches its radius either side of its middle in any direction; the corners of its
    // square would overstate that.
    return { min: mid - w / 2, max: mid + w / 2, half: band.thickness / 2 };
  }
  // A rectangle's furthest points along any direction are corners, so four are enough.
  const corners = [along(0, 0), along(w, 0), along(0, h), along(w, h)];
  return { min: Math.min(...corners), max: Math.max(...corners), half: band.thickness / 2 };
}

const boxes: [string, Box][] = [
  ['a 160 by 20 bar', { w: 160, h: 20 }],
  ['a full-width 340 by 12 bar', { w: 340, h: 12 }],
  ['a 90 by 36 pill', { w: 90, h: 36 }],
  ['a 100 circle', { w: 100, h: 100, circle: true }],
  ['a 12 circle', { w: 12, h: 12, circle: true }],
];

describe('the light band', () => {
  it.each(boxes)('starts each cycle centred in %s', (_name, box) => {
    const band = shimmerBand(box.w, box.h);
    expect(band.centreAt(0)).toEqual({ x: box.w / 2, y: box.h / 2 });
    // and it lies inside the box, highlight over the centre
    const { min, max } = reach(box, 0);
    // Opposite signs mean the centre line cuts through the box.
    expect(min).toBeLessThan(0);
    expect(max).toBeGreaterThan(0);
  });

  it.each(boxes)('has left %s by half of the cycle and stays away until it ends', (_name, box) => {
    for (const p of [0.5, 0.6, 0.75, 0.99]) {
      const { max, half } = reach(box, p);
      // Even the box's foremost point lies behind the band's trailing edge: with a band 40 thick,
      // max has to be below -20.
      expect(max).toBeLessThan(-half);
    }
  });

  it('is still over a wide bar a little before half of the cycle', () => {
    // Bounds the exit from the other side, so a band that leaves far too early fails as well.
    const { max, half } = reach({ w: 300, h: 12 }, 0.45);
    expect(max).toBeGreaterThan(-half);
  });

  it('reaches the right edge of a wide bar at the horizontal position 3p', () => {
    // 3p = 1 is the right edge: the centre line crosses the middle of the right edge at p = 1/3.
    const band = shimmerBand(300, 12);
    // Counting from the centre in half widths, x = 150 + 150 × 3p, which gives 300 at p = 1/3.
    expect(band.centreAt(1 / 3).x).toBeCloseTo(300);
  });
});

describe('ShimmerContainer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps animating and stops cleanly when removed mid-cycle', () => {
    // React reports its warnings through console.error, so the spy both silences them and catches
    // any raised after removal.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<ShimmerContainer width={160} height={20} testID="box" />);
    // Two full cycles and half of a third, so the loop has restarted before the removal.
    act(() => jest.advanceTimersByTime(SHIMMER_CYCLE_MS * 2.5));
    expect(view.getByTestId('box-band')).toBeTruthy();
    view.unmount();
    // Gives a loop left running the time to show itself.
    act(() => jest.advanceTimersByTime(SHIMMER_CYCLE_MS * 2));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('draws its band only once a full-width box knows its width', () => {
    const view = render(<ShimmerContainer width="full" height={12} testID="bar" />);
    expect(view.queryByTestId('bar-band')).toBeNull();
    // No layout pass runs in the test renderer, so the measured width is handed to onLayout by
    // hand.
    act(() => {
      view
        .getByTestId('bar')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 12 } } });
    });
    expect(view.getByTestId('bar-band')).toBeTruthy();
  });
});

describe('the placeholders', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row holds the title, the component, the testID of one outline and how many are expected.
  it.each([
    ['SevaCardSkeleton', SevaCardSkeleton, 'seva-card-skeleton-card', 3],
    ['EventCardSkeleton', EventCardSkeleton, 'event-card-skeleton-card', 3],
    ['HistoryCardSkeleton', HistoryCardSkeleton, 'history-card-skeleton-card', 4],
    ['ProfileSkeleton', ProfileSkeleton, 'profile-skeleton-row', 4],
  ])('%s shows its fixed number of outlines', (_name, Skeleton, id, count) => {
    const view = render(<Skeleton />);
    expect(view.getAllByTestId(id)).toHaveLength(count);
    expect(view.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    // Unmounted while the fake clock is still in place, before afterEach brings back the real one.
    view.unmount();
  });
});
