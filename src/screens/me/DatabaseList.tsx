/*
 * Shows the sample users from databaseSamples in a scrolling list, without touching the store or
 * the network. A tap on a row opens DatabaseUserDetails, and the search icon opens MessageSearch;
 * neither call passes parameters, so the row that was tapped is not known to the next screen.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { ToolBar } from '../../components';
import { BLUE_COLOR, BORDER_COLOR, GREY_TEXT_COLOR, IMAGE_PLACEHOLDER_COLOR, SEPARATOR_COLOR, TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_LIGHT, FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { Images } from '../../constants/Images';
import { noRecordContainer, noRecordViewStyle, safeAreaStyle } from '../../constants/styles';
import { NO_DATA_AVAILABLE, TEXT_ALL_USERS, TITLE_DATABASE } from '../../constants/texts';
import { SAMPLE_USERS, type SampleUser } from './databaseSamples';

/**
 * The name column takes all the width that picture and role leave, which puts the role at the
 * right edge; a long name is cut to one line instead of pushing it out. The label on the row makes
 * a screen reader announce it by the user's name.
 */
function UserRow({ user, onPress }: { user: SampleUser; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={user.name} onPress={onPress} style={styles.row}>
      <Image source={user.picture} style={styles.picture} />
      <View style={styles.nameColumn}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={styles.phone}>{user.phone}</Text>
      </View>
      <Text style={styles.role}>{user.role}</Text>
    </Pressable>
  );
}

/**
 * Takes no props: moving on goes through the shared navigate function, not a navigation prop.
 */
export default function DatabaseList() {
  // FlatList wants text keys, so the numeric-looking id goes through String and has to be unique
  // among the users. It draws separators only between rows, which is why the line above the first
  // row is placed by hand. The no-data text appears only when the sample list is empty.
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      {/* No result handler: a search submitted there only returns here. */}
      <ToolBar title={TITLE_DATABASE} rightImage="search1" onRightClick={() => navigate('MessageSearch')} />
      <View style={styles.filter}>
        <Text style={styles.filterText}>{TEXT_ALL_USERS}</Text>
        <Image source={Images.down} style={styles.filterArrow} resizeMode="contain" />
      </View>
      <View style={styles.line} />
      <FlatList
        data={SAMPLE_USERS}
        keyExtractor={(user) => String(user.id)}
        renderItem={({ item }) => <UserRow user={item} onPress={() => navigate('DatabaseUserDetails')} />}
        ItemSeparatorComponent={() => <View style={styles.line} />}
        ListEmptyComponent={
          <View style={noRecordContainer}>
            <Text style={noRecordViewStyle}>{NO_DATA_AVAILABLE}</Text>
          </View>
        }
      />
    </SafeAreaView>
  );
}

/**
 * The picture's radius is half its side, 17.5 of 35, which makes it a circle; change the two
 * together. The flex on filterText pushes the arrow to the right end of the box.
 */
const styles = StyleSheet.create({
  filter: {
    height: 44,
    marginHorizontal: 20,
    marginVertical: 12,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: 8,
  },
  filterText: { flex: 1, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 14, color: TEXT_COLOR },
  filterArrow: { width: 12, height: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR_COLOR },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  picture: { width: 35, height: 35, borderRadius: 17.5, backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  nameColumn: { flex: 1, marginLeft: 12 },
  name: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: TEXT_COLOR },
  phone: { marginTop: 2, fontFamily: FONT_GOOGLE_SANS_LIGHT, fontSize: 10, color: GREY_TEXT_COLOR },
  role: { fontFamily: FONT_GOOGLE_SANS_LIGHT, fontSize: 12, color: BLUE_COLOR },
});
