/** The browser's picture copies are object URLs (the manipulator's saveAsync): released here. */
export function discardCopy(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
