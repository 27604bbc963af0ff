/** One row of an action menu; `idx` tells the actions of one menu apart. */
export interface ActionEntry {
  idx: number
  title: string
  desc: string
  /** A picture of the app. */
  icon: string
}
