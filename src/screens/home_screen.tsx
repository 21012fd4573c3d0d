import { T } from '../app_text';
import { SessionService } from '../services/session_service';
import { SyncService } from '../services/sync_service';
import { navigation } from '../ui/navigation';
import { LanguageScreen, LoginScreen } from './lazy_screens';
import { PlaceholderScreen } from './placeholder_screen';

/** Signs out: the automatic synchronisation stops before the session is removed. */
export async function logout(): Promise<void> {
  SyncService.stopAutoSync();
  await SessionService.logout();
  navigation.replaceAll('login', () => <LoginScreen />);
}

/** Stands in for the home dashboard until it is built; offers what a signed-in user needs meanwhile. */
export function HomeScreen() {
  return (
    <PlaceholderScreen
      title="Dravi Scanner"
      text="Home dashboard: not built yet. You are signed in; your records are kept on this phone."
      actions={[
        { label: T.tr('language'), onClick: () => void navigation.push('language', () => <LanguageScreen />) },
        { label: T.tr('logout'), onClick: () => void logout() },
      ]}
    />
  );
}
