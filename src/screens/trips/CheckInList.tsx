/*
 * Draws a fixed list of sample people with a checkbox each, and keeps the marks in local state,
 * matched to the rows by position.
 */
import { useState } from 'react';
import { FlatList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ToolBar } from '../../components';
import { CheckInListView } from '../../components/trips/CheckInListView';
import { getImage } from '../../constants/Images';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_CHECK_IN_LIST, TITLE_USER_NAME } from '../../constants/texts';

/**
 * Each entry serves both as the row's key and as the name given to getImage, so entries must be
 * unique.
 */
const SAMPLE_PEOPLE = ['USER1', 'USER2', 'USER3'];

interface Props {
  navigation: { goBack: () => void };
}

/** Sample content only: the marks live as long as the screen and go nowhere. */
export default function CheckInList({ navigation }: Props) {
  // One mark per person, all unticked at first. Ticking the second row turns [false, false, false]
  // into [false, true, false] through a new array, since changing the old one in place would not
  // trigger a redraw.
  const [checked, setChecked] = useState<boolean[]>(() => SAMPLE_PEOPLE.map(() => false));
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_CHECK_IN_LIST} leftImage="back" onBackPress={() => navigation.goBack()} />
      <FlatList
        data={SAMPLE_PEOPLE}
        keyExtractor={(key) => key}
        showsVerticalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <CheckInListView
            userImage={getImage(item)}
            userName={TITLE_USER_NAME}
            isSelected={checked[index]}
            onCheckBox={() => setChecked((marks) => marks.map((mark, at) => (at === index ? !mark : mark)))}
          />
        )}
      />
    </SafeAreaView>
  );
}
