/*
 * Shows one member's picture, names, email and phone as a read-only page. The record arrives in
 * the route params and is held from the first render; the helpers in userDetails turn it into
 * display text and into addresses, and an address decides whether its row can be pressed. A press
 * on such a row hands the address to openAddress. From the store the page reads just the auth
 * loading flag, which adds LoadingView after the list.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { BLACK_COLOR, GREY_TEXT_COLOR, IMAGE_PLACEHOLDER_COLOR, SEPARATOR_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_REGULAR, FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { safeAreaStyle } from '../../constants/styles';
import { PLACEHOLDER_EMAIL, TITLE_FIRST_NAME, TITLE_LAST_NAME, TITLE_PHONE } from '../../constants/texts';
import { openAddress } from '../../platform/linking';
import { formatPhoneDisplay, mailAddress, memberName, memberPicture, phoneAddress, type MemberRecord } from './userDetails';

interface Props {
  navigation: { goBack: () => void };
  route: { params?: { item?: MemberRecord } };
}

/**
 * Without onPress the value is plain text: the Pressable is disabled and carries no link role. The
 * value stays on one line, so a long email is cut off rather than wrapped.
 */
function DetailRow({ title, value, onPress }: { title: string; value: string; onPress?: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Pressable disabled={!onPress} onPress={onPress} accessibilityRole={onPress ? 'link' : undefined} style={styles.valueArea}>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * A null address gives undefined, not an empty handler, because DetailRow takes the presence of
 * onPress as the sign of a link: an email of '' becomes null, then undefined, and the row stays
 * inert.
 */
const open = (address: string | null) => (address ? () => void openAddress(address) : undefined);

export default function ChatUserDetails({ navigation, route }: Props) {
  const loading = useSelector((s: AppState) => s.auth.loading);
  // Read once at the first render, so later changes to the params don't alter the page; with no
  // item the member is undefined and the rows show empty text.
  const [member] = useState<MemberRecord | undefined>(() => route.params?.item);
  const picture = memberPicture(member);
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={memberName(member)} leftImage="back" onBackPress={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.picture}>{picture ? <Image source={{ uri: picture }} style={styles.pictureImage} /> : null}</View>
        <View style={styles.gap} />
        <DetailRow title={TITLE_FIRST_NAME} value={member?.firstName ?? ''} />
        <DetailRow title={TITLE_LAST_NAME} value={member?.lastName ?? ''} />
        <DetailRow title={PLACEHOLDER_EMAIL} value={member?.email ?? ''} onPress={open(mailAddress(member?.email))} />
        <DetailRow title={TITLE_PHONE} value={formatPhoneDisplay(member?.phone)} onPress={open(phoneAddress(member?.phone))} />
      </ScrollView>
      {loading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

/**
 * The radius 98 is half of 196, which together with overflow hidden clips the square picture to a
 * circle.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 24, paddingBottom: 24 },
  picture: { alignSelf: 'center', width: 196, height: 196, borderRadius: 98, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  pictureImage: { width: 196, height: 196 },
  gap: { height: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPARATOR_COLOR,
  },
  rowTitle: { fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 14, color: GREY_TEXT_COLOR },
  valueArea: { flex: 1, marginLeft: 16 },
  value: { fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 14, color: BLACK_COLOR, textAlign: 'right' },
});
