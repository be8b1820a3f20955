import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Notification } from '@palmyard/contract/app';

import { type TopBarOptions, useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { queryKeys } from '../../services/queries';
import { request } from '../../services/requests';
import { shownDaysIn } from '../../ui/calendar';
import { PagedList } from '../../ui/PagedList';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes, styles } from '../../ui/theme';
import { type PagedFlags, usePagedList } from '../../ui/usePagedList';

const TOP_BAR: TopBarOptions = { title: 'التنبيهات' };
const INITIAL: PagedFlags = { showLoader: true, showLoadMoreButton: true, showLoaderRefresh: true };
const NO_NOTICES_TEXT = 'لا توجد تنبيهات';

/** A notice cut to two lines; a tap shows it whole. Nothing is marked read. */
function NoticeCard({ notice }: { notice: Notification }) {
  // Days in the text keep their order beside Arabic words.
  const shown = shownDaysIn(notice.msg);
  return (
    <Pressable
      role="button"
      aria-label={shown}
      onPress={() => showAlert(shown)}
      style={noticeStyles.card}
    >
      <Text numberOfLines={2} style={noticeStyles.msg}>
        {shown}
      </Text>
    </Pressable>
  );
}

/** `app.notifications`: the signed-in user's notices, newest first, paged. */
export function NotificationsScreen(_props: ScreenProps<'app.notifications'>) {
  useTopBar(TOP_BAR);
  // A failed load leaves the cards as they were, with nothing shown: not even the empty line,
  // which would say there are no notices when none could be read.
  const [failed, setFailed] = useState(false);
  const notifiactions = usePagedList({
    queryKey: queryKeys.notifications,
    fetchPage: (page, signal) => request('notifications', { query: page, signal }),
    initial: INITIAL,
    onFailure: () => setFailed(true),
  });
  const { showLoader, items } = notifiactions;
  // A new load starts without the last one's failure.
  if (showLoader && failed) setFailed(false);

  return (
    <View style={noticeStyles.screen}>
      {!showLoader && !failed && items.length === 0 && (
        <Text style={noticeStyles.empty}>{NO_NOTICES_TEXT}</Text>
      )}
      <PagedList
        list={notifiactions}
        keyOf={(notice) => String(notice.id)}
        renderItem={(notice) => <NoticeCard notice={notice} />}
        contentStyle={noticeStyles.content}
      />
    </View>
  );
}

const noticeStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light },
  content: { paddingVertical: 5 },
  empty: { ...StyleSheet.flatten(styles.note), textAlign: 'center', padding: 16 },
  card: {
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginVertical: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: neutrals.border,
  },
  msg: {
    fontFamily: FONT_FAMILY.normail,
    fontSize: sizes.body,
    color: colors.textColor,
    textAlign: 'right',
  },
});
