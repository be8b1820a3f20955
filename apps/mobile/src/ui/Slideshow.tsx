import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewToken } from 'react-native';
import { FlatList } from './FlatList';
import { Image } from 'expo-image';

import { useColumnWidth } from './Column';
import { PicturePlaceholder } from './PlacePicture';
import { colors, neutrals } from './theme';

interface Slide {
  url: string;
}

const SLIDESHOW_LABEL = 'صور المكان';

/** What a screen reader says for slide `index` (from 0) of `count`. */
function slideLabel(index: number, count: number): string {
  return `صورة ${index + 1} من ${count}`;
}

// A slide counts as shown once more than half of it is in view; the direction the list scrolls
// in (right to left here) does not matter to that, as it would to a scroll offset.
const VIEWABILITY = { itemVisiblePercentThreshold: 51 };

/**
 * Pictures side by side, one to a page, swiped through; the dots under them mark the slide in
 * view in the secondary colour. Fetched pictures stay in the phone's or the browser's cache.
 */
/** How high the slideshow is unless told otherwise. */
export const SLIDESHOW_HEIGHT = 250;

export function Slideshow({
  slides,
  height = SLIDESHOW_HEIGHT,
}: {
  slides: Slide[];
  height?: number;
}) {
  // The column's width until the slideshow's own is measured: the first frame shows a picture.
  const columnWidth = useColumnWidth();
  const [measured, setMeasured] = useState<number>();
  const width = measured ?? columnWidth;
  const [current, setCurrent] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // The list takes this once: it must never change.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const shown = viewableItems[0]?.index;
      if (typeof shown === 'number') setCurrent(shown);
    },
    [],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasured(Math.round(event.nativeEvent.layout.width));
  }, []);
  const slideStyle = { width, height };
  if (slides.length === 0) {
    return <PicturePlaceholder style={{ alignSelf: 'stretch', height }} />;
  }
  return (
    <View onLayout={onLayout} style={{ height }} testID="slideshow">
      {width > 0 && (
        // A picture takes no keyboard focus: the row does, so its arrows page through them.
        <FlatList
          focusable
          role="region"
          aria-label={SLIDESHOW_LABEL}
          data={slides}
          keyExtractor={(slide, index) => `${index}:${slide.url}`}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index }) => {
            const label = slideLabel(index, slides.length);
            return failed.has(item.url) ? (
              <PicturePlaceholder style={slideStyle} label={label} />
            ) : (
              <Image
                source={{ uri: item.url }}
                style={slideStyle}
                contentFit="cover"
                cachePolicy="memory-disk"
                transition={150}
                accessible
                alt={label}
                accessibilityLabel={label}
                onError={() => setFailed((before) => new Set(before).add(item.url))}
              />
            );
          }}
        />
      )}
      {slides.length > 1 && (
        <View style={slideStyles.dots} aria-hidden>
          {slides.map((slide, index) => (
            <View
              key={`${index}:${slide.url}`}
              style={[slideStyles.dot, index === current && slideStyles.currentDot]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const slideStyles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: 10,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: neutrals.placeholder },
  currentDot: { backgroundColor: colors.secondary },
});
