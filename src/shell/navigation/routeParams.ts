// Typed parameters of every route. The route table in src/app is the one place
// that maps these names to pages.

export type JsonObject = Record<string, unknown>;

export type RootStackParamList = {
  /** Bottom page while no network is known. */
  logoPage: undefined;
  splashPage: undefined;
  /** The consent dialog, a transparent modal route above the splash page. */
  consentDialog: undefined;
  loginPage: undefined;
  codePage: { phone: string };
  tabShell: undefined;
  documentPage: { title: string };
  statementPage: { html: string };
  serviceDetailPage: { id: unknown };
  /** serviceId: the id the detail page was opened with, for a record that names none. */
  applicationFormPage: { record: JsonObject; serviceId?: unknown };
  messageCentrePage: { unread: boolean };
  /** onClose travels by key: navigation state holds only plain data. */
  chatPage: { peerId: string; title: string; closeKey: string; application: JsonObject };
  /** The sign-out / cancellation confirmation, a transparent modal route. */
  accountConfirmDialog: { kind: number };
  settingsPage: undefined;
  aboutPage: undefined;
  feedbackPage: undefined;
};

export type RouteName = keyof RootStackParamList;
