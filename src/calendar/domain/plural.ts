/**
 * The Russian plural form of a count: 11–14 take the many-form whatever their last digit; otherwise a last
 * digit 1 takes the one-form and 2–4 the few-form. Negative counts follow their absolute value.
 */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(count));
  const lastTwo = whole % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  const last = whole % 10;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}
