// What the article page and the rich editor share: the hint, the empty body and the editor's operations.

/** The editor's hint. */
export const RICH_EDITOR_PLACEHOLDER = '请输入内容...'
/** What the editor reports for an empty body. */
export const EMPTY_RICH_HTML = '<p><br></p>'

/** The operations a page calls on the editor (its template ref). */
export interface RichEditorHandle {
  /** Replaces the whole body. */
  setContents(html: string): void
  /** Puts a picture at the cursor; false when it was not taken. */
  insertImage(o: { src: string; alt?: string }): boolean
}
