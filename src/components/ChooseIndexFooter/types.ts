/** A chosen friend, member, group or conversation: the fields the footer and its sheet read. */
export interface ChoosableRecord {
  userID?: string
  groupID?: string
  nickname?: string
  showName?: string
  groupName?: string
  faceURL?: string
}

/** The name a chosen record shows under the footer's count: `nickname`, else `showName`, else `groupName`. */
export function choosableName(record: ChoosableRecord): string {
  return record.nickname || record.showName || record.groupName || ''
}

/** The key of a chosen record: its `userID`, else its `groupID`. */
export function choosableKey(record: ChoosableRecord): string {
  return record.userID || record.groupID || ''
}
