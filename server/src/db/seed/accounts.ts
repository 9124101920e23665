import type { Insertable } from 'kysely'
import type { UsersTable } from '../tables/accounts'
import { drawUnique, randomFor } from './random'
import { nickname, penName } from './text'
import { DAY } from './time'

/** A demo sign-in; every demo account has the password of the `demoPassword` setting. */
export interface DemoAccount {
  role: 'reader' | 'writer'
  phone: string
  nickname: string
}

interface DemoUser extends DemoAccount {
  pen_name: string | null
  coin: number
}

const READER_COINS = 5000
const WRITER_COINS = 300

function demoUsers(): DemoUser[] {
  const nicknames = new Set<string>()
  const penNames = new Set<string>()
  const phones = ['13800000001', '13800000002', '13800000003', '13800000004']
  return phones.map((phone, i) => {
    const random = randomFor(`account:${phone}`)
    const role = i === 0 ? 'reader' : 'writer'
    return {
      role,
      phone,
      nickname: drawUnique(nicknames, () => nickname(random)),
      pen_name: role === 'writer' ? drawUnique(penNames, () => penName(random)) : null,
      coin: role === 'reader' ? READER_COINS : WRITER_COINS,
    }
  })
}

const USERS = demoUsers()

/** The reader comes first, then the writers; the first writer holds the works that show every writer state. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = USERS.map(({ role, phone, nickname }) => ({ role, phone, nickname }))

export const WRITER_COUNT = USERS.filter((u) => u.role === 'writer').length

/** Pen names of the writers, in writer order (a work's `writer` indexes it). */
export const WRITER_PEN_NAMES: readonly string[] = USERS.flatMap((u) => (u.pen_name === null ? [] : [u.pen_name]))

export function userRows(passwordHashes: readonly string[], avatars: readonly string[], createdAt: number): Insertable<UsersTable>[] {
  return USERS.map((user, i) => ({
    phone: user.phone,
    password_hash: passwordHashes[i],
    nickname: user.nickname,
    avatar: avatars[i],
    coin: user.coin,
    is_writer: user.role === 'writer' ? 1 : 0,
    pen_name: user.pen_name,
    is_real: user.role === 'writer' ? 1 : 0,
    created_at: createdAt + i * DAY,
  }))
}
