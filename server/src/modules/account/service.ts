/*
 * Finds and creates users, sends codes, and runs password sign-in, code sign-in, registration and
 * password reset. Both sign-ins end in openSession, which stores a session and answers its token
 * together with the user's info. Registration and reset check the form and the phone before
 * spending the SMS code, because a code works once and a form refused early should not cost the
 * user a new one.
 */
import type { SignInAnswer, SmsType, UserInfo } from '../../contracts/account'
import type { VipStanding } from '../../contracts/wallet'
import type { ServiceDeps } from '../../context'
import { inTransaction } from '../../db/transaction'
import { notSignedIn, refuse } from '../../http/envelope'
import { socialCounts } from '../social/counters'
import { openidFields, type Identity } from './identities'
import type { LoginThrottle } from './loginThrottle'
import { hashPassword, verifyPassword } from './password'
import { createSessionService, type SessionService, type SessionUser } from './sessions'
import type { SmsCodeService } from './smsCodes'
import { toUserInfo, type UserRow } from './userInfo'

/**
 * Shared by an unknown phone, an account without a password and a wrong password, so the answer
 * does not tell them apart.
 */
const WRONG_LOGIN_MESSAGE = '手机号或密码错误'

/**
 * Without a password the account stores a null hash, and password sign-in refuses it until a reset
 * sets one.
 */
export interface NewAccount {
  phone: string
  password?: string
  nickname?: string
  /** A WeChat or Apple identity the account starts tied to. */
  identity?: Identity
}

interface PasswordWithCode {
  phone: string
  password: string
  password_confirm: string
  code: string
}

interface AccountDeps extends ServiceDeps {
  sessions: SessionService
  smsCodes: SmsCodeService
  throttle: LoginThrottle
  /** The user's membership standing, from the wallet; passed in so accounts do not depend on it. */
  vipStanding: (userId: number) => Promise<VipStanding>
}

/**
 * A phone ending in 1234 gives 用户1234, so two users can share a default name.
 */
function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/**
 * Matches the unique-constraint code alone, so a NOT NULL failure, for one, is not mistaken for a
 * duplicate. A thrown null gives false.
 */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function createAccountService({ db, clock, sessions, smsCodes, throttle, vipStanding }: AccountDeps) {
  // Compared against when a phone has no password, so a missing account takes as long as a wrong password.
  const placeholderHash = hashPassword('placeholder password for timing')

  async function findByPhone(phone: string): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst()
  }

  async function findById(id: number): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  }

  // The insert has the last word on duplicates: two registrations at once can both find the phone
  // free, and the later insert then fails on the unique constraint and is refused here.
  async function createAccount({ phone, password, nickname, identity }: NewAccount): Promise<number> {
    const password_hash = password === undefined ? null : await hashPassword(password)
    try {
      const row = await db
        .insertInto('users')
        .values({
          phone,
          password_hash,
          nickname: nickname ?? defaultNickname(phone),
          avatar: '',
          created_at: clock.now(),
          ...openidFields(identity),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    } catch (error) {
      if (isUniqueViolation(error)) refuse('该手机号已注册')
      throw error
    }
  }

  /** `origin`: the public address our own files are served under (see http/origin). */
  async function userInfo(userId: number, origin: string): Promise<UserInfo> {
    const user = await findById(userId)
    // findById skips deleted accounts, so one deleted since the session was checked counts as
    // signed out.
    if (!user) notSignedIn()
    // The three reads need only the user id, not each other's results, so they run side by side.
    const [counts, standing, certification] = await Promise.all([
      socialCounts(db, user.id),
      vipStanding(user.id),
      db.selectFrom('certifications').select('name_masked').where('user_id', '=', user.id).executeTakeFirst(),
    ])
    return toUserInfo(user, clock.now(), { ...counts, ...standing, name: certification?.name_masked ?? '' }, origin)
  }

  /** Signs a user in: a new session and the sign-in answer. */
  async function openSession(userId: number, origin: string): Promise<SignInAnswer> {
    // The plain token leaves only through this answer; the session row keeps its hash, so it
    // cannot be read back later.
    const access_token = await sessions.open(userId)
    return { ...(await userInfo(userId, origin)), access_token }
  }

  function assertConfirmed({ password, password_confirm }: PasswordWithCode): void {
    if (password !== password_confirm) refuse('两次密码不一致')
  }

  return {
    findByPhone,
    findById,
    createAccount,
    userInfo,
    openSession,

    /** Checks what a kind of code needs before one is sent, then sends it. */
    async sendCode(mobile: string, type: SmsType, session: SessionUser | null, address: string): Promise<void> {
      const account = await findByPhone(mobile)
      // Codes for quick_login and bind_phone pass for known and new phones alike, since both flows
      // can open an account.
      if (type === 'register' && account) refuse('该手机号已注册')
      if (type === 'reset_pwd' && !account) refuse('该手机号未注册')
      if (type === 'signout') {
        if (!session) notSignedIn()
        // An unregistered phone is refused here too, as undefined never equals the session's user
        // id.
        if (account?.id !== session.userId) refuse('手机号与当前账号不符')
      }
      await smsCodes.send(mobile, type, address)
    },

    async signInWithPassword(phone: string, password: string, address: string, origin: string): Promise<SignInAnswer> {
      // Only succeeded returns this place, so a wrong password keeps it used: after five failures
      // in one window the sixth try is refused before any hashing.
      await throttle.reserveAttempt(phone, address)
      const user = await findByPhone(phone)
      const matches = await verifyPassword(password, user?.password_hash ?? (await placeholderHash))
      // Both tests are needed: the placeholder text does match placeholderHash, and the missing
      // password_hash is what refuses it.
      if (!user?.password_hash || !matches) refuse(WRONG_LOGIN_MESSAGE)
      await throttle.succeeded(phone, address)
      return openSession(user.id, origin)
    },

    /** Signs in with an SMS code, opening an account for a phone seen the first time; the code's own tries are its limit. */
    async signInWithCode(phone: string, code: string, origin: string): Promise<SignInAnswer> {
      await smsCodes.require(phone, 'quick_login', code)
      // Must follow require, which throws on a wrong code; otherwise asking with any code would
      // lift the password lock.
      await throttle.unlock(phone)
      const user = await findByPhone(phone)
      return openSession(user?.id ?? (await createAccount({ phone })), origin)
    },

    async register(form: PasswordWithCode): Promise<void> {
      assertConfirmed(form)
      if (await findByPhone(form.phone)) refuse('该手机号已注册')
      await smsCodes.require(form.phone, 'register', form.code)
      await createAccount({ phone: form.phone, password: form.password })
    },

    /** Sets a new password with a code and ends every session of the account. */
    async resetPassword(form: PasswordWithCode): Promise<void> {
      assertConfirmed(form)
      const user = await findByPhone(form.phone)
      if (!user) refuse('该手机号未注册')
      await smsCodes.require(form.phone, 'reset_pwd', form.code)
      // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
      const password_hash = await hashPassword(form.password)
      await inTransaction(db, async (trx) => {
        await trx.updateTable('users').set({ password_hash }).where('id', '=', user.id).execute()
        // A session service built on trx puts the deletes in the same transaction as the new hash;
        // the injected sessions would work outside it, and one change could stay without the
        // other.
        await createSessionService({ db: trx, clock }).endAllOf(user.id)
      })
      await throttle.unlock(form.phone)
    },

    // Unlike the finders, this includes deleted accounts, with deleted_at to tell them apart.
    async listUsers() {
      return db.selectFrom('users').select(['id', 'phone', 'nickname', 'is_writer', 'coin', 'deleted_at', 'created_at']).orderBy('id').execute()
    },
  }
}

export type AccountService = ReturnType<typeof createAccountService>
