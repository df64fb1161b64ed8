// A browser has no status bar: nothing to style, and the module stays out of the first bundle.
export function StatusBarStyle() {
  return null;
}
