/**
 * Hides the middle of a phone number: from the fourth character on, the first
 * run of four digits becomes "****" ("13812345678" → "138****5678"). A text
 * without such a run, shorter ones included, is shown unchanged.
 */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + phone.slice(3).replace(/[0-9]{4}/, '****');
}
