import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAuthFacade } from '@/facades/useAuthFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeColor } from '@/theme/useThemeColor';

import { LanguageSelector } from './LanguageSelector';
import { ThemeSelector } from './ThemeSelector';

/** The settings tab: change client, sign out, language and theme. */
export default function SettingsScreen() {
  const router = useRouter();
  const { t } = useLanguage();
  const { logout } = useAuthFacade();
  const cardSurface = useThemeColor({}, 'cardSurface');
  const danger = useThemeColor({}, 'error');

  const signOut = () => {
    // Not awaited: the login screen shows at once, whatever the sign-out still does.
    void logout();
    router.replace('/(auth)/login');
  };

  return (
    <ThemedView testID="screen-settings" style={styles.screen}>
      <View style={styles.actions}>
        <FAB
          testID="settings-changeClient"
          size="small"
          mode="elevated"
          icon="account-group"
          label={t('settings.changeClient')}
          onPress={() => router.push('/(client)/clientChoice')}
          style={{ backgroundColor: cardSurface }}
        />
        <FAB
          testID="settings-logout"
          size="small"
          mode="elevated"
          icon="logout"
          label={t('clientChoice.logout')}
          onPress={signOut}
          style={{ backgroundColor: danger }}
        />
      </View>
      <ScrollView contentContainerStyle={styles.sections}>
        <LanguageSelector />
        <ThemeSelector />
      </ScrollView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  sections: { paddingHorizontal: 16, paddingBottom: 24, gap: 32 },
});
