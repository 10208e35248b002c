/*
 * Offers two actions that leave the current work, changing the client and signing out, above the
 * language and theme selectors. Both actions first ask the facade whether the draft holds unsaved
 * work: if not, they run at once, otherwise a flag opens a question and the action waits for its
 * confirmation. Cancelling only lowers the flag, so the draft and the route stay as they are.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { kitGlyph } from '@/components/Glyph';
import { UnsavedWorkQuestion } from '@/components/home/UnsavedWorkQuestion';
import { CLIENT_CHOICE_ROUTE, LOGIN_ROUTE } from '@/components/navigation/routePaths';
import { useAuthFacade } from '@/facades/useAuthFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

import { LanguageSelector } from './LanguageSelector';
import { ThemeSelector } from './ThemeSelector';

/** The settings tab: change client, sign out, language and theme. */
export default function SettingsScreen() {
  const router = useRouter();
  const { t } = useLanguage();
  const { discardDraftAndLogout } = useAuthFacade();
  const { draftHasUnsavedWork, discardDraft } = useMandantenFacade();
  const cardSurface = useThemeColor({}, 'cardSurface');
  const danger = useThemeColor({}, 'error');
  const onDanger = useThemeColor({}, 'onError');
  // One flag for each question, because they differ in wording and in what confirming does.
  const [asking, setAsking] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);

  // Reached straight from the button or from the confirmed question; lowering the flag does
  // nothing in the first case.
  const signOut = () => {
    setAskingSignOut(false);
    // Not awaited: the login screen shows at once, whatever the sign-out still does.
    void discardDraftAndLogout();
    // Replaces the route instead of pushing, so the settings do not stay beneath the login screen.
    router.replace(LOGIN_ROUTE);
  };
  // The draft is examined at the press, not at render, so work added since the last render still
  // raises the question.
  const pressSignOut = () => (draftHasUnsavedWork() ? setAskingSignOut(true) : signOut());

  // A push leaves the tabs beneath the client choice, so going back returns to them.
  const openClientChoice = () => router.push(CLIENT_CHOICE_ROUTE);
  // The draft belongs to the client it was begun under: another client never gets it.
  const changeClient = () => (draftHasUnsavedWork() ? setAsking(true) : openClientChoice());
  // The draft is discarded before the route opens, so the client choice never starts with the old
  // draft still in place.
  const discardAndChange = () => {
    setAsking(false);
    discardDraft();
    openClientChoice();
  };

  // Both questions sit outside the scroll view and follow their flags. The one for changing the
  // client passes no texts and shows the component's own wording; the one for signing out supplies
  // its title, message and button label.
  return (
    <ThemedView testID="screen-settings" style={styles.screen}>
      <View style={styles.actions}>
        <FAB
          testID="settings-changeClient"
          size="small"
          mode="elevated"
          icon={kitGlyph('account-group')}
          label={t('settings.changeClient')}
          onPress={changeClient}
          style={{ backgroundColor: cardSurface }}
        />
        <FAB
          testID="settings-logout"
          size="small"
          mode="elevated"
          icon={kitGlyph('logout')}
          label={t('clientChoice.logout')}
          onPress={pressSignOut}
          color={onDanger}
          style={{ backgroundColor: danger }}
        />
      </View>
      <ScrollView contentContainerStyle={styles.sections}>
        <LanguageSelector />
        <ThemeSelector />
      </ScrollView>
      <UnsavedWorkQuestion
        visible={asking}
        testID="settings-changeClient-question"
        onCancel={() => setAsking(false)}
        onDiscard={discardAndChange}
      />
      <UnsavedWorkQuestion
        visible={askingSignOut}
        testID="settings-logout-question"
        title={t('leavingDraft.signOutTitle')}
        message={t('leavingDraft.signOutMessage')}
        discardLabel={t('leavingDraft.signOutConfirm')}
        onCancel={() => setAskingSignOut(false)}
        onDiscard={signOut}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  sections: { paddingHorizontal: 16, paddingBottom: 24, gap: 32 },
});
