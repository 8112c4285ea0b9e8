// Query strings for the catalogue. Parameters sent always go as name=value in plain form;
// when an operation has optional parameters, the whole query is form-encoded and empty
// values are left out.

export type QueryValue = string | number | null | undefined;

function isGiven(value: QueryValue): value is string | number {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return typeof value === 'string' && value !== '';
}

export function withQuery(
  path: string,
  always: ReadonlyArray<readonly [string, string | number]>,
  optional: ReadonlyArray<readonly [string, QueryValue]> = [],
): string {
  if (optional.length === 0) {
    const plain = always.map(([name, value]) => `${name}=${String(value)}`).join('&');
    return plain ? `${path}?${plain}` : path;
  }
  const params = new URLSearchParams();
  for (const [name, value] of always) params.append(name, String(value));
  for (const [name, value] of optional) if (isGiven(value)) params.append(name, String(value));
  const encoded = params.toString();
  return encoded ? `${path}?${encoded}` : path;
}
