/*
 * Loads the questions and answers from the backend and lists them as folding cards. The envelope
 * goes through readFaqAnswer, the entries read from it land in the screen's state, and FlatList
 * draws one FaqCard for each. The list state belongs to the screen, while the open or folded state
 * belongs to each card, so unfolding one answer leaves the others as they are.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../main/routes';
import type { FaqModel } from '../models/faq_model';
import { shownText } from '../models/reading';
import { useBackendLoad } from '../services/hooks/backend_load';
import { debugLog } from '../services/debug_log';
import { readFaqAnswer } from '../services/api/wallet_profile_faq_answers';
import { light2_gray, white } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { DrawerShape } from '../widgets/drawer_shape';
import { Icon } from '../widgets/icons';
import { NewAppBar } from '../widgets/new_app_bar';
import { SideMenuScaffold } from '../widgets/side_menu_scaffold';

type Props = NativeStackScreenProps<RootStackParamList, 'FAQ'>;

/** The backend's questions and answers for drivers, each answer folded under its question. */
export function FAQ({ navigation }: Props) {
  // Starts empty, so the list has no cards until an answer has been read.
  const [entries, setEntries] = useState<FaqModel[]>([]);
  const { bottom } = useSafeAreaInsets();

  useBackendLoad(
    (api) => api.getFAQ(navigation),
    (envelope) => {
      const answer = readFaqAnswer(envelope);
      answer.entries.forEach((entry) => debugLog('faq entry:', entry.title));
      // Appended, as the answer lists them; what was read before an unreadable entry is kept.
      setEntries((shown) => [...shown, ...answer.entries]);
      // Handed back to the hook after the readable entries were stored, so a partly unreadable
      // answer still shows its good part.
      return { unreadable: answer.unreadable };
    },
  );

  // The bottom inset is added to the padding so the last card can scroll clear of the system bar:
  // an inset of 34 gives 16 + 34 = 50. It stands after styles.content in the array because
  // paddingBottom has to join the general padding. The index serves as key since entries are only
  // added at the end, so a shown card keeps its place.
  return (
    <SideMenuScaffold drawer={<DrawerShape />}>
      <View style={styles.page}>
        <NewAppBar
          title={tr('faq')}
          showArrow
          showPanel={false}
          stepsLayout={false}
          arrowPops={false}
          profileLayout={false}
        />
        <FlatList
          tabIndex={0}
          testID="faq_list"
          contentContainerStyle={[styles.content, { paddingBottom: CONTENT_PADDING + bottom }]}
          data={entries}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item, index }) => <FaqCard entry={item} index={index} />}
        />
      </View>
    </SideMenuScaffold>
  );
}

/** One entry: the question as a header that unfolds the answer; every card folds on its own. */
function FaqCard({ entry, index }: { entry: FaqModel; index: number }) {
  // Lives in the card, so a row that FlatList unmounts far off screen comes back folded.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.card}>
      <Pressable
        testID={`faq_${index}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.header}
      >
        <Text style={styles.question}>{shownText(entry.title)}</Text>
        <View style={open && styles.arrowOpen}>
          <Icon name="expand-more" color={white} />
        </View>
      </Pressable>
      {open ? (
        <Text testID={`faq_answer_${index}`} style={styles.answer}>
          {shownText(entry.content)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * FAQ reads this only when it renders, after the module has been evaluated, so its place below the
 * component does no harm. The style and the inset sum share it and stay in step.
 */
const CONTENT_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: light2_gray },
  content: { padding: CONTENT_PADDING },
  // Darker than a 20 % veil: white text on the light page must stay readable.
  card: { backgroundColor: 'rgba(0,0,0,0.55)', elevation: 10, borderRadius: 4, marginBottom: 12, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 30, paddingHorizontal: 12, gap: 8 },
  question: { flex: 1, color: white, fontSize: 15, fontWeight: '500' },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  answer: { color: white, fontSize: 14, paddingHorizontal: 7, marginTop: 10, marginHorizontal: 12 },
});
