/** The phone's HTTP client sends the header set exactly as the caller gives it. */
export function prepareHeaders(headers: Record<string, string>, _body: unknown): Record<string, string> {
  return headers;
}
