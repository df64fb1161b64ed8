// Typed parameters of every route. The route table in src/app is the one place
// that maps these names to pages.

export type JsonObject = Record<string, unknown>;

export type RootStackParamList = {
  /** Bottom page while no network is known. */
  splashCenter: undefined;
  lasplash: undefined;
  /** The consent dialog, a transparent modal route above the splash page. */
  consentDialog: undefined;
  tbLoginVC: undefined;
  sdPhoneCodeLoginVC: { phone: string };
  tbBarVC: undefined;
  Lawebview: { title: string };
  laShowMessageVC: { html: string };
  tbDetailVC: { id: unknown };
  /** videoId: the id the detail page was opened with, for a record that names none. */
  taPostMsVC: { record: JsonObject; videoId?: unknown };
  tbMessageVC: { unread: boolean };
  /** onClose travels by key: navigation state holds only plain data. */
  lachatVC: { peerId: string; title: string; closeKey: string; application: JsonObject };
  /** The sign-out / cancellation confirmation, a transparent modal route. */
  showAlertSet: { kind: number };
  setVC: undefined;
  aboutVC: undefined;
  backVC: undefined;
};

export type RouteName = keyof RootStackParamList;
