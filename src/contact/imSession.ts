// Placeholder until the IM sign-in is built.
/** Starts the IM SDK and signs the chat user in; returns at once. */
export function setSysChat(): void {}
