// Thousands separators for the model's texts ("#,###": 12345 → "12,345", 0 → "0").
export function toThreeDigits(value: number): string {
  const digits = Math.abs(Math.trunc(value))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${digits}` : digits;
}
