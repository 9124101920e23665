// The server counts a chapter's words with the same function when it stores one, so the editor's
// counter and limit agree with it.
export { CHAPTER_WORD_LIMIT, countWords } from '../../../../server/src/modules/authoring/editor/wordCount'
