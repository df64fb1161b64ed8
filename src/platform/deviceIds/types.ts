/**
 * Device identifiers for the activation report and the sign-in. Where there is
 * no OAID service (iOS, web, a build without the module) the reads give ''.
 * A platform error arrives as a rejected promise.
 */
export interface DeviceIds {
  registerOaid(): Promise<void>;
  /** The OAID text; null/undefined when the service answered with nothing. */
  readOaid(): Promise<string | null | undefined>;
  /** The IMEI text; null/undefined when nothing could be read. */
  readImei(): Promise<string | null | undefined>;
}
