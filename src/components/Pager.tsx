import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface PagerProps {
  /** The page shown; a change moves the pager to it. */
  index: number;
  /** Called with the page a swipe comes to rest on. */
  onIndexChange: (index: number) => void;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** Pages not shown yet are drawn empty until first shown. */
  lazy?: boolean;
}

/**
 * Pages side by side, one screen wide each, swiped sideways or moved to by `index`. A plain paging
 * scroll view: nothing to set up before the first page draws.
 */
export function Pager({ index, onIndexChange, pageCount, renderPage, lazy = false }: PagerProps) {
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  // While the pager moves to a chosen page, the positions it passes select nothing.
  const movingTo = useRef<number | null>(null);
  // The page the pager is on or on its way to.
  const target = useRef(index);
  const laidOutWidth = useRef(width);
  const [firstOffset] = useState(() => ({ x: index * width, y: 0 }));

  if (lazy && !shown.has(index)) setShown(new Set([...shown, index]));

  useEffect(() => {
    if (laidOutWidth.current !== width) {
      // A new width (a turned phone, a resized window) keeps the page in place.
      laidOutWidth.current = width;
      pager.current?.scrollTo({ x: target.current * width, animated: false });
    }
    if (target.current === index) return;
    target.current = index;
    movingTo.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  // A swipe selects the page it comes to rest on (the web reports no end of momentum, so rest is a
  // position on a page boundary).
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const at = Math.round(offset / Math.max(width, 1));
    if (Math.abs(offset - at * width) > 1 || at < 0 || at >= pageCount) return;
    if (movingTo.current !== null) {
      if (movingTo.current === at) movingTo.current = null;
      return;
    }
    target.current = at;
    if (at !== index) onIndexChange(at);
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      // A drag during a move to a chosen page takes over: where it comes to rest is selected.
      onScrollBeginDrag={() => {
        movingTo.current = null;
      }}
      scrollEventThrottle={32}
      contentOffset={firstOffset}
      style={styles.pager}
    >
      {Array.from({ length: pageCount }, (_, at) => (
        <View key={at} style={[styles.page, { width }]}>
          {!lazy || shown.has(at) ? renderPage(at) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  // Each page is as high as the pager, so a list inside it scrolls (and draws rows) within it.
  page: { height: '100%' },
});
