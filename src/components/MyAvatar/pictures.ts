// The app's own pictures of the avatar.
export const NOTIFY_AVATAR = '/static/images/avatar_notify.png'
export const GROUP_AVATAR = '/static/images/avatar_group.png'
/** Shown when there is no name to take a first character from. */
export const UNKNOWN_NAME_TEXT = '未知'
