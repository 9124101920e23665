/** The version of an answer kept in memory ("mall"), raised by triggers on every write that can change it. */
export interface AnswerVersionsTable {
  name: string
  version: number
}

export interface AnswerVersionTables {
  answer_versions: AnswerVersionsTable
}
