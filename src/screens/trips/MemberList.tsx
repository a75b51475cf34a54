/*
 * Lists the people handed over in the route params and opens a person's details on a press.
 * Nothing is fetched here: the list is copied from the params at the first draw, and `memberRow`
 * turns each person into what the row shows. Whether the list was opened from chat affects both
 * the row's content and whether a press does anything.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { navigate } from '../../app/navigation';
import type { AppState } from '../../app/store';
import { ToolBar } from '../../components';
import { IMAGE_PLACEHOLDER_COLOR, SEPARATOR_COLOR, TEXT_COLOR } from '../../constants/colors';
import { LOGIN_TYPE_PARENT } from '../../constants/constants';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { safeAreaStyle } from '../../constants/styles';
import { TEXT_TEAM_LEADER, TITLE_TEAM_MEMBERS } from '../../constants/texts';
import { memberRow, type ListedPerson } from './memberList';

interface Props {
  navigation: { goBack: () => void };
  /**
   * `tripId` and `tripDetail` are typed as unknown because this screen only passes them on and
   * never looks inside them.
   */
  route: { params?: { memberList?: ListedPerson[]; isFromChat?: boolean; isPastTrip?: boolean; tripId?: unknown; tripDetail?: unknown } };
}

export default function MemberList({ navigation, route }: Props) {
  const loginType = useSelector((s: AppState) => s.auth.loginType);
  const params = route.params ?? {};
  const isFromChat = params.isFromChat === true;
  // The initialiser runs once, so params that change while the screen is open do not alter the
  // list. Without a list in the params it starts empty.
  const [list] = useState<ListedPerson[]>(() => params.memberList ?? []);
  const [isRefreshing, setIsRefreshing] = useState(false);

  useEffect(() => {
    // A pull changes no data; it shows the indicator for one second. The cleanup drops the timer
    // when the screen closes first.
    if (!isRefreshing) return undefined;
    const timer = setTimeout(() => setIsRefreshing(false), 1000);
    return () => clearTimeout(timer);
  }, [isRefreshing]);

  const onRow = (item: ListedPerson) => {
    // Rows opened from chat, and all rows for a parent, ignore the press. The row is still drawn
    // as a button in those cases, so the check has to stay here.
    if (isFromChat || loginType === LOGIN_TYPE_PARENT) return;
    navigate('UserDetails', { isPastTrip: params.isPastTrip, tripId: params.tripId, tripDetail: params.tripDetail, item });
  };

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_TEAM_MEMBERS} leftImage="back" onBackPress={() => navigation.goBack()} />
      <FlatList
        data={list}
        keyExtractor={(item, index) => String(item.uniqueId ?? index)}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => setIsRefreshing(true)} />}
        renderItem={({ item }) => {
          // Computed per row at draw time, with the chat flag, so name, picture and leader mark
          // come from one place.
          const row = memberRow(item, isFromChat);
          return (
            <Pressable accessibilityRole="button" accessibilityLabel={row.name} onPress={() => onRow(item)}>
              <View style={styles.row}>
                <View style={styles.picture}>{row.picture ? <Image source={{ uri: row.picture }} style={styles.pictureImage} /> : null}</View>
                <Text numberOfLines={1} style={styles.name}>
                  {row.name}
                </Text>
                {row.isLeader ? <Text style={styles.leader}>{TEXT_TEAM_LEADER}</Text> : null}
              </View>
              <View style={styles.separator} />
            </Pressable>
          );
        }}
      />
    </SafeAreaView>
  );
}

/**
 * A radius of 19 is half of 38, which makes the picture frame a circle, and `overflow` clips the
 * square image to it. Without a picture the frame's own colour remains as the placeholder.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  picture: { width: 38, height: 38, borderRadius: 19, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  pictureImage: { width: 38, height: 38 },
  name: { flex: 1, marginHorizontal: 12, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: TEXT_COLOR },
  leader: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 11, color: TEXT_COLOR },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR_COLOR, marginHorizontal: 16 },
});
