import { PlaceholderScreen } from './placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Dravi Scanner" text="Sign-in screen: not built yet." />;
}
