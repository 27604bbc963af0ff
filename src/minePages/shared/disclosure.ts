// The privacy disclosure lists: an entry is a title and a column of labelled lines.

export interface DisclosureLine {
  /** Ends in a full-width colon. */
  label: string
  text?: string
  /** A picture in place of the text. */
  picture?: string
  /** A link text in place of the text; the entry's page decides what it opens. */
  link?: string
}

export interface DisclosureEntry {
  title: string
  lines: DisclosureLine[]
}
