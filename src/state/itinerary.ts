/*
 * Turns raw itinerary entries into what the screens show: entries grouped under day labels, an
 * icon name for each type, the blocks of a single item and an address that opens a place in the
 * maps app. The functions are pure apart from their defaults for the current time and the
 * platform, which callers can pass in. Missing data gives a fallback or an absent block rather
 * than an error. Coordinates pass through the layout unchecked and are judged only when a maps
 * address is built.
 */
import dayjs from 'dayjs';
import { Platform } from 'react-native';

import { dayMonthLabel, toLocalDate, type DateInput } from '../constants/dates';
import type { ItineraryEntry } from './trip';

export type { ItineraryEntry, TravelLeg } from './trip';

/** "05 Mar": the day strip's label; an entry without a start belongs to today. */
export function itineraryDateLabel(entry: ItineraryEntry, now: DateInput = Date.now()): string {
  // The fallbacks go from the entry's start to `now` and finally to the clock, so there is a label
  // even if neither input gives a date.
  const start = toLocalDate(entry.startDate) ?? toLocalDate(now) ?? dayjs();
  return dayMonthLabel(start);
}

export interface ItineraryDay {
  label: string;
  entries: (ItineraryEntry & { groupDate: string })[];
}

/**
 * Groups by day label in the back end's order: a day's place is where its label first occurs,
 * entries keep their order inside a day. Nothing is sorted by time.
 */
export function groupItineraryByDay(entries: readonly ItineraryEntry[], now: DateInput = Date.now()): ItineraryDay[] {
  const days: ItineraryDay[] = [];
  // The map and the array hold the same day objects, so an entry pushed through the map also
  // appears in the returned list. The array alone carries the order: labels 06 Mar, 05 Mar, 06 Mar
  // give two days, 06 Mar first with two entries. Since labels have no year, the same date in
  // different years shares one day.
  const byLabel = new Map<string, ItineraryDay>();
  for (const entry of entries) {
    const label = itineraryDateLabel(entry, now);
    // A shallow copy takes the label, so the caller's entries stay unchanged.
    const labelled = { ...entry, groupDate: label };
    let day = byLabel.get(label);
    if (!day) {
      day = { label, entries: [] };
      byLabel.set(label, day);
      days.push(day);
    }
    day.entries.push(labelled);
  }
  return days;
}

const ICON_BY_TYPE: Record<string, string> = {
  Plane: 'flight',
  Break: 'hotel',
  Food: 'hotel',
  Train: 'train',
  Bus: 'bus',
  Car: 'car',
  Boat: 'boat',
  'Overnight Lodging': 'bed',
};

export function itineraryIcon(type: string | undefined | null): string {
  // A missing, empty or unlisted type falls back to the bus icon.
  return (type && ICON_BY_TYPE[type]) || 'bus';
}

export interface PlaceCard {
  image?: string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  place: string;
}

export interface IntermediateLeg {
  label: string;
  place: string;
  card: PlaceCard;
  details?: string;
}

/** What an itinerary item shows, block by block, top to bottom. */
export interface ItineraryLayout {
  notes?: string;
  departureLabel?: string;
  departure: PlaceCard;
  firstLegDetails?: string;
  legs: IntermediateLeg[];
  arrival?: PlaceCard;
  lastLegDetails?: string;
}

/**
 * An empty text counts as absent, so no blank block is drawn. As a type guard it also narrows the
 * value to a string for the compiler.
 */
const present = (text: string | undefined | null): text is string => typeof text === 'string' && text.length > 0;

export function itineraryLayout(entry: ItineraryEntry): ItineraryLayout {
  // Only a literal true makes a travel item; a missing flag or any other value is treated as an
  // event.
  const travel = entry.travel === true;
  const legs = Array.isArray(entry.travelLegs) ? entry.travelLegs : [];
  const notes = travel ? entry.additionalTravelDetails : entry.notes;
  const departurePlace = (travel ? entry.fromAddress : entry.eventAddress) ?? '';
  // Both are undefined for an empty list and the same leg for a list of one, whose details then
  // appear in both places.
  const first = legs[0];
  const last = legs[legs.length - 1];
  return {
    notes: present(notes) ? notes : undefined,
    departureLabel: travel ? 'From' : undefined,
    departure: {
      image: entry.fromImage || entry.eventImage || undefined,
      latitude: entry.fromAddressLatitude,
      longitude: entry.fromAddressLongitude,
      place: departurePlace,
    },
    firstLegDetails: first && present(first.legAdditionalDetails) ? first.legAdditionalDetails : undefined,
    legs:
      legs.length > 2
        ? legs.slice(1, -1).map((leg, index) => ({
            label: `Leg #${index + 1}`,
            place: leg.location ?? '',
            card: { image: leg.image || undefined, latitude: leg.latitude, longitude: leg.longitude, place: leg.location ?? '' },
            details: present(leg.legAdditionalDetails) ? leg.legAdditionalDetails : undefined,
          }))
        : [],
    arrival:
      travel && present(entry.toAddress)
        ? {
            image: entry.toImage || entry.eventImage || undefined,
            latitude: entry.toAddressLatitude,
            longitude: entry.toAddressLongitude,
            place: entry.toAddress,
          }
        : undefined,
    lastLegDetails: last && present(last.legAdditionalDetails) ? last.legAdditionalDetails : undefined,
  };
}

/**
 * Accepts numbers and numeric strings, so "52.37" becomes 52.37. Empty text is caught first
 * because Number('') is 0, and text such as "abc" becomes NaN and is dropped. Zero is treated as
 * not set.
 */
const coordinate = (value: number | string | null | undefined): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
};

/**
 * The maps app's address for a place, or null without usable coordinates (missing or zero).
 * The place text is percent-encoded: an "&" or "#" in it would otherwise end the query.
 */
export function mapsAddress(
  latitude: number | string | null | undefined,
  longitude: number | string | null | undefined,
  place: string,
  os: string = Platform.OS,
): string | null {
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  // Both coordinates are needed: one unusable value gives null, whatever the place text says.
  if (lat === undefined || lon === undefined) return null;
  const scheme = os === 'ios' ? 'maps:' : 'geo:';
  return `${scheme}${lat},${lon}?q=${encodeURIComponent(place ?? '')}`;
}
