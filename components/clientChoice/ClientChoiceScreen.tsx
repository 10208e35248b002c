/*
 * Lists the clients kept in the store as cards, and adds a search bar once the list is long.
 * Choosing a card stores the client's id and passcode and then goes to the home route. Without a
 * card to show, a message and a re-check button take the list's place. Re-check and sign-out both
 * lead to the entry route, the first only when no list is stored. The floating sign-out button
 * reports its height, which sets the padding at the end of the list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kitGlyph } from '@/components/Glyph';
import { UnsavedWorkQuestion } from '@/components/home/UnsavedWorkQuestion';
import { SearchField } from '@/components/item/SearchField';
import { MainButton } from '@/components/MainButton';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/components/navigation/routePaths';
import { useAuthFacade } from '@/facades/useAuthFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';
import { useLanguage } from '@/localization/i18n';
import { Colors } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

import type { NamedClient } from './visibleClients';
import { SEARCH_THRESHOLD, clientList, hasClients, visibleClients } from './visibleClients';

// This screen keeps the light palette's colours in both schemes.
const palette = Colors.light;
// The floating sign-out button's distance from the bottom edge, and the room kept above it.
const LOGOUT_BOTTOM = 24;
/**
 * Extra room between the last card and the top of the button.
 */
const LOGOUT_MARGIN = 16;
// The kit's large button, until the button has measured itself.
const LOGOUT_HEIGHT = 96;

/** Choosing the client to work for; lists what sign-in stored and makes no request. */
export default function ClientChoiceScreen() {
  const router = useRouter();
  const { t } = useLanguage();
  const {
    mandaten,
    getMandanten,
    setSelectedMandantenId,
    setSelectedMandantenLogoutPasscode,
    foldForSearch,
  } = useMandantenFacade();
  const { discardDraftAndLogout, draftHasUnsavedWork } = useAuthFacade();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [logoutHeight, setLogoutHeight] = useState(LOGOUT_HEIGHT);
  // With a bottom inset of 34 the button sits 58 above the edge, and a button 96 high gives the
  // list a bottom padding of 58 + 96 + 16 = 170.
  const logoutBottom = insets.bottom + LOGOUT_BOTTOM;
  // The last client scrolls clear of the floating button, whatever the window's height.
  const listEnd = { paddingBottom: logoutBottom + logoutHeight + LOGOUT_MARGIN };
  // Follows the height actually laid out, so a label that grows with the font size or wraps also
  // moves the list's end. The empty dependency list is right because a state setter never changes.
  const measureLogout = useCallback(
    (event: LayoutChangeEvent) => setLogoutHeight(event.nativeEvent.layout.height),
    [],
  );

  // Worked out again only when the list, the search text or the folding function changes, not when
  // the button is measured or the sign-out question opens.
  const shown = useMemo(
    () => visibleClients(mandaten, search, foldForSearch),
    [mandaten, search, foldForSearch],
  );
  // Tells the two empty views apart: with clients present, an empty `shown` means the search found
  // nothing; otherwise there is no client to offer.
  const anyClient = hasClients(mandaten);
  // Counts the unfiltered list, so the bar does not vanish while typing narrows the result.
  const withSearch = clientList(mandaten).length > SEARCH_THRESHOLD;

  const choose = useCallback(
    (client: NamedClient) => {
      // Both values are written on each choice, also when the client has no passcode, so the
      // previous client's passcode never remains. They are stored before navigating, so the home
      // route finds the new client in place.
      setSelectedMandantenId(client.ID);
      setSelectedMandantenLogoutPasscode(client.logout_passcode);
      // Back to the tab group below when there is one, so changing client never stacks another.
      router.dismissTo(HOME_ROUTE);
    },
    [router, setSelectedMandantenId, setSelectedMandantenLogoutPasscode],
  );

  // The list only changes with a new sign-in: without one stored, the entry route decides.
  const recheck = useCallback(() => {
    setRefreshing(true);
    // An empty list is neither undefined nor null, so it counts as stored and the screen stays.
    // `getMandanten` answers directly, without a promise, which is why the refreshing flag can be
    // lowered in the same call.
    const stored = getMandanten();
    if (stored === undefined || stored === null) router.replace(ENTRY_ROUTE);
    setRefreshing(false);
  }, [getMandanten, router]);

  const [askingSignOut, setAskingSignOut] = useState(false);
  // Reached either straight from the button or from the question's discard action, so it closes
  // the question in both cases. The navigation does not wait for the sign-out to finish.
  const signOut = () => {
    setAskingSignOut(false);
    // The full sign-out: it also withdraws this phone's push registration for the leaving user.
    void discardDraftAndLogout();
    router.replace(ENTRY_ROUTE);
  };
  // The draft is checked at the moment of the press. Unsaved work opens the question, and
  // cancelling that leaves both the session and the draft as they are.
  const pressSignOut = () => (draftHasUnsavedWork() ? setAskingSignOut(true) : signOut());

  return (
    <ThemedView
      testID="screen-clientChoice"
      style={[styles.screen, { paddingTop: insets.top + 24 }]}
    >
      <ThemedText type="title" style={styles.title}>
        {t('clientChoice.title')}
      </ThemedText>
      {withSearch ? (
        // The light palette, as the rest of this screen, also on a dark phone.
        <SearchField
          testID="clientChoice-search"
          scheme="light"
          placeholder={t('clientChoice.searchPlaceholder')}
          accessibilityLabel={t('clientChoice.searchPlaceholder')}
          clearLabel={t('accessibility.clearSearch')}
          value={search}
          onChangeText={setSearch}
          style={styles.search}
        />
      ) : null}
      {shown.length > 0 ? (
        <FlatList
          data={shown}
          keyExtractor={(client, index) => `${String(client.ID ?? '')}-${index}`}
          renderItem={({ item }) => <ClientCard client={item} onPress={choose} />}
          contentContainerStyle={[styles.list, listEnd]}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={recheck} />}
        />
      ) : (
        <View style={styles.empty}>
          {anyClient ? (
            <ThemedText testID="clientChoice-noMatch" style={styles.emptyText}>
              {t('listsAndClients.noClientMatches')}
            </ThemedText>
          ) : (
            <View testID="clientChoice-noClients" style={styles.noClients}>
              <ThemedText type="subtitle" style={styles.emptyText}>
                {t('listsAndClients.noClientsTitle')}
              </ThemedText>
              <ThemedText style={styles.emptyText}>
                {t('listsAndClients.noClientsMessage')}
              </ThemedText>
            </View>
          )}
          <MainButton testID="clientChoice-reload" mode="elevated" onPress={recheck}>
            {t('clientChoice.reloadMandanten')}
          </MainButton>
        </View>
      )}
      <FAB
        testID="clientChoice-logout"
        icon={kitGlyph('logout')}
        label={t('clientChoice.logout')}
        size="large"
        color={palette.onError}
        onPress={pressSignOut}
        onLayout={measureLogout}
        style={[styles.logout, { bottom: logoutBottom, backgroundColor: palette.error }]}
      />
      <UnsavedWorkQuestion
        visible={askingSignOut}
        testID="clientChoice-logout-question"
        title={t('leavingDraft.signOutTitle')}
        message={t('leavingDraft.signOutMessage')}
        discardLabel={t('leavingDraft.signOutConfirm')}
        onCancel={() => setAskingSignOut(false)}
        onDiscard={signOut}
      />
    </ThemedView>
  );
}

/**
 * One card of the list. It hands the whole client back to `onPress`, so a single `choose` callback
 * serves all cards and can read both the id and the passcode. The text is white in both schemes,
 * because the card's background is fixed to the light palette.
 */
function ClientCard({
  client,
  onPress,
}: {
  client: NamedClient;
  onPress: (client: NamedClient) => void;
}) {
  return (
    <Pressable
      testID={`client-${String(client.ID)}`}
      accessibilityRole="button"
      onPress={() => onPress(client)}
      style={[styles.card, { backgroundColor: palette.mainButton }]}
    >
      <ThemedText
        lightColor="#FFFFFF"
        darkColor="#FFFFFF"
        type="defaultSemiBold"
        style={styles.cardText}
      >
        {client.name}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The sign-out button is positioned absolutely, so it takes no space in the layout and lies over
 * the list. That is why the list needs the computed bottom padding, added at render time after the
 * `list` style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { textAlign: 'center', marginHorizontal: 16, marginBottom: 16 },
  search: { marginHorizontal: 16, marginBottom: 12 },
  list: { gap: 12 },
  card: {
    width: '80%',
    alignSelf: 'center',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  cardText: { textAlign: 'center' },
  empty: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24, gap: 16 },
  noClients: { gap: 8, maxWidth: 520 },
  emptyText: { textAlign: 'center' },
  logout: { position: 'absolute', alignSelf: 'center', borderRadius: 50 },
});
