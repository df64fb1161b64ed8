import { requestActivation } from '../api/endpoints';
import { platform } from '../platform';

const UNKNOWN_OAID = 'Unknown OAID';
const OAID_PLATFORM_FAILURE = 'Failed to get platform version.';

/** Registers with the OAID service and reads the OAID (the answer only matters for the registration). */
export async function registerAndReadOaid(): Promise<string> {
  try {
    await platform.deviceIds.registerOaid();
    const oaid = await platform.deviceIds.readOaid();
    return oaid == null ? UNKNOWN_OAID : String(oaid);
  } catch {
    return OAID_PLATFORM_FAILURE;
  }
}

/**
 * The identifiers sent by the activation report and the sign-in. The OAID is
 * '' without an OAID service and "Unknown OAID" when the service answers with
 * nothing. The IMEI is read only when the OAID service answered with an empty
 * text; a failed OAID read sends both empty, so a hardware identifier is never
 * read in its place. Platform errors never stop the caller.
 */
export async function readDeviceIds(): Promise<{ imei: string; oaid: string }> {
  let oaid: string;
  try {
    const v = await platform.deviceIds.readOaid();
    oaid = v == null ? UNKNOWN_OAID : String(v);
  } catch {
    return { imei: '', oaid: '' };
  }
  let imei = '';
  if (oaid === '') {
    try {
      imei = String((await platform.deviceIds.readImei()) ?? '');
    } catch {
      imei = '';
    }
  }
  return { imei, oaid };
}

/** Sends the activation report; its answer is ignored (the request core logs a failure). */
async function sendActivationReport(): Promise<void> {
  const { imei, oaid } = await readDeviceIds();
  await requestActivation(imei, oaid);
}

const REPORT_DELAY_MS = 1000;

/** Registers with the OAID service now and sends the report a second later; nobody waits for it. */
export function startActivation(): void {
  void registerAndReadOaid();
  setTimeout(() => void sendActivationReport(), REPORT_DELAY_MS);
}
