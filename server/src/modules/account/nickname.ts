import { NICKNAME_MAX_LENGTH } from '../../contracts/account'

// Control and format characters (line breaks, zero-width and direction marks) would garble how a name shows.
const UNPRINTABLE = /[\p{Cc}\p{Cf}]/u

/** What is wrong with a nickname, already trimmed, or null when it may be used. */
export function nicknameProblem(nickname: string): string | null {
  if (nickname === '') return '昵称不能为空'
  if ([...nickname].length > NICKNAME_MAX_LENGTH) return `昵称不能超过${NICKNAME_MAX_LENGTH}个字`
  if (UNPRINTABLE.test(nickname)) return '昵称含有不支持的字符'
  return null
}
