/**
 * A browser writes "multipart/form-data; boundary=…" itself for a FormData body; a hand-set
 * multipart type has no boundary and no server could read the body, so it is left out here.
 */
export function prepareHeaders(headers: Record<string, string>, body: unknown): Record<string, string> {
  if (typeof FormData === 'undefined' || !(body instanceof FormData)) return headers;
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') result[name] = value;
  }
  return result;
}
