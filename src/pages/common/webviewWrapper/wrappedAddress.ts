/**
 * The address of the `url` query. The page runtime has decoded the query once already; an address
 * that still arrives encoded ("https%3A%2F%2F…") is decoded once more, and a malformed escape leaves
 * the text as it came.
 */
export function wrappedAddress(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (/^https?:/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
