/*
 * Draws one itinerary entry as a pressable row: a vertical line, then the icon and title, the
 * time, notes, places and leg details. `itineraryLayout` turns the entry into the parts to show,
 * and the component walks that result from top to bottom, so which parts exist is decided there
 * and not here. Each place is a card that is pressable in its own right and hands its address to
 * the maps helper. Nothing is kept between draws; the row follows from its props alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BLACK_COLOR, GREY_TEXT_COLOR, IMAGE_PLACEHOLDER_COLOR, VERTICAL_GREY_LINE, whiteColor } from '../../constants/colors';
import { getStartEndTripTime } from '../../constants/dates';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { cardStyle } from '../../constants/styles';
import { TEXT_ADDITIONAL_TRAVEL_DETAILS, TEXT_DETAILS, TITLE_FROM, TITLE_TO } from '../../constants/texts';
import { openAddress } from '../../platform/linking';
import { itineraryIcon, itineraryLayout, mapsAddress, type ItineraryEntry, type PlaceCard } from '../../state/itinerary';

export interface ItineraryItemProps {
  item: ItineraryEntry | null | undefined;
  isPastTrip?: boolean;
  /**
   * Left out, the row's own press is disabled; the place cards inside it have their own handler
   * and still open maps.
   */
  onItineraryItemPress?: () => void;
  /**
   * Applied after the row's own style, so a property set in both takes this value.
   */
  moreContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Applied after the line's own style in the same way: a `height` given here replaces the 95%.
   */
  moreVerticalStyle?: StyleProp<ViewStyle>;
}

function openPlace(card: PlaceCard): void {
  // The coordinates and the name go in together, and a card for which no address comes back does
  // nothing when pressed.
  const address = mapsAddress(card.latitude, card.longitude, card.place);
  // The press handler does not wait for the promise, so a rejection is swallowed here; otherwise
  // it would surface as an unhandled rejection.
  if (address) openAddress(address).catch(() => undefined);
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

function Place({ card }: { card: PlaceCard }) {
  // The card keeps its height of 117 with or without a picture, showing the placeholder colour
  // when there is none. The gradient covers the whole card, so it must take no pointer events for
  // presses to reach the card.
  return (
    <>
      <Text style={styles.place}>{card.place}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={card.place ? `Open ${card.place} in maps` : 'Open in maps'}
        onPress={() => openPlace(card)}
        style={[styles.card, cardStyle]}
      >
        {card.image ? <Image source={{ uri: card.image }} style={styles.cardPicture} resizeMode="cover" /> : null}
        <LinearGradient colors={['transparent', '#000000B2']} style={StyleSheet.absoluteFill} pointerEvents="none" />
      </Pressable>
    </>
  );
}

function Details({ text }: { text?: string }) {
  // A missing or empty text drops the heading too, so callers can pass optional details without
  // checking them first.
  if (!text) return null;
  return (
    <>
      <Label text={TEXT_DETAILS} />
      <Text style={styles.body}>{text}</Text>
    </>
  );
}

/** One itinerary entry: an event at one place, or a journey over its legs. */
export function ItineraryItem({ item, onItineraryItemPress, moreContainerStyle, moreVerticalStyle }: ItineraryItemProps) {
  // Must come before the layout call, which reads the entry. The component uses no hooks, so
  // returning early does not upset their order.
  if (!item) return null;
  const layout = itineraryLayout(item);
  // The order on screen is departure, first leg's details, each leg, arrival, last leg's details.
  // A leg's label is also its React key, so labels have to differ within one entry.
  return (
    <Pressable
      onPress={onItineraryItemPress}
      disabled={!onItineraryItemPress}
      style={[styles.container, moreContainerStyle]}
      testID="itinerary-item"
    >
      <View style={[styles.line, moreVerticalStyle]} />
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Image source={getImage(itineraryIcon(item.type))} style={styles.icon} resizeMode="contain" />
          <Text style={styles.title}>{item.name}</Text>
        </View>
        <Text style={styles.time}>{getStartEndTripTime(item.startDate, item.endDate)}</Text>
        {layout.notes ? (
          <>
            <Label text={TEXT_ADDITIONAL_TRAVEL_DETAILS} />
            <Text style={styles.body}>{layout.notes}</Text>
          </>
        ) : null}
        {layout.departureLabel ? <Label text={TITLE_FROM} /> : null}
        <Place card={layout.departure} />
        <Details text={layout.firstLegDetails} />
        {layout.legs.map((leg) => (
          <View key={leg.label}>
            <Label text={leg.label} />
            <Place card={leg.card} />
            <Details text={leg.details} />
          </View>
        ))}
        {layout.arrival ? (
          <>
            <Label text={TITLE_TO} />
            <Place card={layout.arrival} />
          </>
        ) : null}
        <Details text={layout.lastLegDetails} />
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the picture and the gradient to its rounded corners, and
 * `flex: 1` on the content gives it the width left beside the line.
 */
const styles = StyleSheet.create({
  container: { width: '100%', flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8, backgroundColor: whiteColor },
  line: { width: 3, height: '95%', borderRadius: 2, backgroundColor: VERTICAL_GREY_LINE, marginRight: 12 },
  content: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 18, height: 18, marginRight: 8 },
  title: { flex: 1, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: BLACK_COLOR },
  time: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 12, color: BLACK_COLOR, marginTop: 4 },
  label: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 12, color: GREY_TEXT_COLOR, marginTop: 10 },
  body: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 13, color: BLACK_COLOR, marginTop: 2 },
  place: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 13, color: BLACK_COLOR, marginTop: 4 },
  card: { height: 117, borderRadius: 8, marginTop: 6, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  cardPicture: { width: '100%', height: '100%' },
});

export default ItineraryItem;
