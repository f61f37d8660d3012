/** A mobile number with its middle four digits hidden (138****8000); any other number as it is. */
export function maskPhone(phone: string): string {
  return /^1\d{10}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
