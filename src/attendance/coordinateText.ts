/**
 * The shortest decimal text that reads back to the same double, in positional notation (a
 * position near zero is written 0.0000001, not 1e-7); null when there is no usable number.
 */
export function coordinateText(value: number | undefined | null): string | null {
  if (value === undefined || value === null || !Number.isFinite(value)) return null;
  if (Object.is(value, -0)) return '-0';
  // String() gives the shortest round-trip digits; only the notation is rewritten.
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return sign + digits.slice(0, point) + '.' + digits.slice(point);
}
