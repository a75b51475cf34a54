/*
 * Shows a person's details from the constants in databaseSamples, under three tabs. The props
 * bring only a way back, so no person is passed in and nothing is fetched here. One piece of
 * state, the chosen segment, decides the body: the third tab draws a list of trip cards, while the
 * first two share a scrolling page of labelled rows, with the portrait and message box added on
 * the first. The data flows one way, from the samples into the rows and cards; a tab press is the
 * sole thing that changes the state.
 */
import React, { useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SegmentedTabs, ToolBar } from '../../components';
import {
  BLUE_COLOR,
  GREY_TEXT_COLOR,
  IMAGE_PLACEHOLDER_COLOR,
  LIGHT_BLUE_COLOR,
  SEPARATOR_COLOR,
  TEXT_COLOR,
  whiteColor,
} from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { safeAreaStyle } from '../../constants/styles';
import {
  PLACEHOLDER_EMAIL,
  TAB_EMERGENCY,
  TAB_INFO,
  TAB_TRIPS,
  TEXT_MESSAGE,
  TEXT_TEAM_MEMBER,
  TITLE_FIRST_NAME,
  TITLE_LAST_NAME,
  TITLE_PHONE,
  TITLE_USER_NAME,
} from '../../constants/texts';
import { SAMPLE_PERSON, SAMPLE_TRIPS } from './databaseSamples';

interface Props {
  navigation: { goBack: () => void };
}

/**
 * The order here is tied to the segment numbers: position 0 is segment 1, position 1 is segment 2
 * and position 2 is segment 3, the trips. Moving a title without changing the checks on the
 * segment would put the wrong body under it. The cast to 1, 2 or 3 in the tab handler also relies
 * on there being exactly three titles.
 */
const SEGMENTS = [TAB_INFO, TAB_EMERGENCY, TAB_TRIPS] as const;

/**
 * The label keeps a third of the width and the value fills the rest, aligned right. The row has a
 * fixed height of 54, so the value is held to one line; a long one is cut short instead of growing
 * the row.
 */
function LabelRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Drawn for segment 1 and segment 2 alike, so a row added or removed here changes both tabs. The
 * fragment adds no view of its own, which leaves the rows as direct children of the scrolling
 * content.
 */
function PersonRows() {
  return (
    <>
      <LabelRow label={TITLE_FIRST_NAME} value={SAMPLE_PERSON.firstName} />
      <LabelRow label={TITLE_LAST_NAME} value={SAMPLE_PERSON.lastName} />
      <LabelRow label={PLACEHOLDER_EMAIL} value={SAMPLE_PERSON.email} />
      <LabelRow label={TITLE_PHONE} value={SAMPLE_PERSON.phone} />
    </>
  );
}

export default function DatabaseUserDetails({ navigation }: Props) {
  // Counted from 1, while the tabs count from 0, so the value is shifted on the way in and out:
  // pressing the third tab gives index 2, stores 3 and hands 2 back as the selected index.
  const [segment, setSegment] = useState<1 | 2 | 3>(1);

  // The trip list takes the place of the ScrollView rather than sitting inside it, because a
  // FlatList does its own scrolling. Going to or from the trips therefore unmounts one scroller
  // and starts the other at the top, while a change between the first two tabs keeps the same
  // ScrollView mounted.
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_USER_NAME} leftImage="back" onBackPress={() => navigation.goBack()} />
      <SegmentedTabs
        titles={SEGMENTS}
        selectedIndex={segment - 1}
        onSelect={(index) => setSegment((index + 1) as 1 | 2 | 3)}
        accessibilityLabel="User details"
        raised={false}
        moreTabStyle={styles.segment}
        moreTextStyle={styles.segmentTitle}
      />
      {segment === 3 ? (
        <FlatList
          data={SAMPLE_TRIPS}
          keyExtractor={(trip) => String(trip.id)}
          contentContainerStyle={styles.trips}
          renderItem={({ item }) => (
            <View style={styles.tripCard}>
              <View>
                <Image source={item.picture} style={styles.tripPicture} resizeMode="cover" />
                <Text style={styles.tag}>{TEXT_TEAM_MEMBER}</Text>
              </View>
              <Text style={styles.tripDates}>{item.dates}</Text>
              <Text style={styles.tripName}>{item.name}</Text>
            </View>
          )}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {segment === 1 ? (
            <>
              <Image source={SAMPLE_PERSON.picture} style={styles.portrait} />
              <View style={styles.messageBox}>
                <Text style={styles.messageText}>{TEXT_MESSAGE}</Text>
              </View>
            </>
          ) : null}
          <PersonRows />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The portrait's radius of 98 is half its side of 196, which makes it a circle; change the two
 * together. The tag is placed from the corner of the small view that wraps the trip picture, so it
 * stays on the picture whatever the text below takes up.
 */
const styles = StyleSheet.create({
  segment: { height: 'auto', paddingVertical: 8 },
  segmentTitle: { color: TEXT_COLOR },
  content: { paddingBottom: 24 },
  portrait: { alignSelf: 'center', width: 196, height: 196, borderRadius: 98, backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  messageBox: {
    alignSelf: 'center',
    marginVertical: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: LIGHT_BLUE_COLOR,
  },
  messageText: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: BLUE_COLOR },
  labelRow: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: SEPARATOR_COLOR,
  },
  label: { width: '33%', fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 14, color: GREY_TEXT_COLOR },
  value: { flex: 1, textAlign: 'right', fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: TEXT_COLOR },
  trips: { paddingHorizontal: 16, paddingBottom: 24 },
  tripCard: { marginBottom: 18 },
  tripPicture: { width: '100%', height: 155, borderRadius: 10, backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  tag: {
    position: 'absolute',
    top: 10,
    right: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: BLUE_COLOR,
    color: whiteColor,
    fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD,
    fontSize: 11,
  },
  tripDates: { marginTop: 8, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 12, color: GREY_TEXT_COLOR },
  tripName: { marginTop: 2, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 16, color: TEXT_COLOR },
});
