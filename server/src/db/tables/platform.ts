/** The start switch per app version: 1 shows the money- and community-related controls. */
export interface StartSwitchesTable {
  version: string
  is_start: number
  updated_at: number
}

export interface PlatformTables {
  start_switches: StartSwitchesTable
}
