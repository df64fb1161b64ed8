/**
 * The phone number as shown to the user: from the fourth character on, the
 * first run of four digits becomes "****" (13812345678 -> 138****5678).
 * Shorter or digit-less texts are returned unchanged.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 3) return phone;
  return phone.slice(0, 3) + phone.slice(3).replace(/\d{4}/, '****');
}
