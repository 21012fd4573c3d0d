import { PlaceholderScreen } from './placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen title="Dravi Scanner" text="Home dashboard: not built yet." />;
}
