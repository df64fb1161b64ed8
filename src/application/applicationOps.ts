import {
  requestCreateApply,
  requestServiceDetail,
  type ApplyFields,
  type DetailRecord,
} from '../api/endpoints';
import { msgText } from '../api/envelope';
import { contactLawyer } from '../contact/contactRouting';
import { ApplicationChanged, eventBus } from '../shell/state/eventBus';
import type { NavigationLike } from '../shell/navigation';
import { signedInSession } from '../shell/state/signedInUser';
import { showToast } from '../shell/look/toast/toasts';
import { storeAnswers, storeApplication, storedApplication } from './application';

const APPLIED_TOAST = '恭喜你报名成功!平台律师会及时为您服务';

/** After a refusal, the wait before the form fetches the server's current record. */
const RELOAD_AFTER_REFUSAL_MS = 1000;

/** The four chosen answers, in the form's order: relationship, willingness, custody, property. */
export type Answers = readonly [string, string, string, string];

/** What the application is about: the service's id and the lawyer of its detail record. */
export interface AppliedService {
  serviceId: unknown;
  lawyerId: unknown;
}

/** What a form page hands its sender. */
export interface SenderHost {
  navigation: NavigationLike | undefined;
  /** Whether the form is still on the stack: only then is it closed when the contact step is over. */
  formShown(): boolean;
  /** Shows the service's record as the server gives it now, fetched again after a refusal. */
  showRecord(record: DetailRecord): void;
}

export interface ApplicationSender {
  /**
   * Sends the application, or, when one is stored already, puts the user in touch
   * with the lawyer side. One at a time: a tap while the first is unanswered sends nothing.
   */
  apply(answers: Answers, service: AppliedService): void;
  /** The form is gone: a record still to be fetched or on its way is dropped. */
  stop(): void;
}

const oneOrTwo = (yes: boolean): 1 | 2 => (yes ? 1 : 2);

function applyFields([relationship, willing, child, money]: Answers, service: AppliedService) {
  const fields: ApplyFields = {
    video_id: service.serviceId,
    admin_id_last: service.lawyerId,
    client_relationship: oneOrTwo(relationship === '本人'),
    other_willing: oneOrTwo(willing === '是'),
    is_child_problem: oneOrTwo(child === '是'),
    is_common_money: oneOrTwo(money === '是'),
  };
  return fields;
}

/** The application form's submit, for the life of one form page. */
export function createApplicationSender(host: SenderHost): ApplicationSender {
  let sending = false;
  let stopped = false;
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;

  const reloadRecord = async (serviceId: unknown) => {
    const answer = await requestServiceDetail(serviceId);
    if (!stopped && answer.ok) host.showRecord(answer.data);
  };

  const send = async (fields: ApplyFields) => {
    sending = true;
    const ticket = signedInSession.ticket();
    const answer = await requestCreateApply(fields).finally(() => {
      sending = false;
    });
    // Signed out (or another person signed in) meanwhile: the answer is not theirs to see.
    if (!ticket.isCurrent()) return;
    if (answer.ok) {
      showToast(APPLIED_TOAST, 2);
      storeApplication(answer.data);
      eventBus.shared.fire(new ApplicationChanged(true));
      // When the user has already left the form there is no form to close: closing "it" would
      // close whatever page is now on top.
      contactLawyer(host.navigation, { closeWhenDone: host.formShown() });
      return;
    }
    // Nothing came: no toast, and the record stays.
    if (answer.code === undefined) return;
    showToast(msgText(answer.msg));
    if (stopped) return;
    // The next attempt should carry the server's current record.
    reloadTimer = setTimeout(() => void reloadRecord(fields.video_id), RELOAD_AFTER_REFUSAL_MS);
  };

  return {
    apply(answers, service) {
      if (storedApplication()) {
        contactLawyer(host.navigation);
        return;
      }
      if (sending) return;
      const fields = applyFields(answers, service);
      storeAnswers(answers);
      void send(fields);
    },
    stop() {
      stopped = true;
      if (reloadTimer) clearTimeout(reloadTimer);
    },
  };
}
