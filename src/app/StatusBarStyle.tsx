import { StatusBar } from 'expo-status-bar';

/** Dark status icons over the pages' light tops. */
export function StatusBarStyle() {
  return <StatusBar style="dark" />;
}
