import type { BindPhoneBody, SignInAnswer } from '../../contracts/account'
import type { ServiceDeps } from '../../context'
import { refuse } from '../../http/envelope'
import { safeEqual } from '../../util/crypto'
import { findByIdentity, OPENID_COLUMN, openidFields, type Identity, type IdentityKind } from './identities'
import type { PendingIdentities } from './pendingIdentities'
import { isUniqueViolation, type AccountService } from './service'
import type { SmsCodeService } from './smsCodes'

const IDENTITY_TAKEN: Record<IdentityKind, string> = {
  wechat: '该微信已绑定其他手机号',
  apple: '该Apple ID已绑定其他手机号',
}

const PHONE_TAKEN: Record<IdentityKind, string> = {
  wechat: '该手机号已绑定其他微信',
  apple: '该手机号已绑定其他Apple ID',
}

interface BindingDeps extends ServiceDeps {
  accounts: AccountService
  smsCodes: SmsCodeService
  pending: PendingIdentities
}

/** Binds a phone, proven by its SMS code, to a WeChat or Apple identity that signed in moments before. */
export function createPhoneBinding({ db, accounts, smsCodes, pending }: BindingDeps) {
  /** Ties the identity to the phone's account, opening one for a new phone; never replaces another identity. */
  async function tie(identity: Identity, phone: string): Promise<number> {
    const owner = await findByIdentity(db, identity.kind, identity.openid)
    const account = await accounts.findByPhone(phone)
    if (owner && owner.id !== account?.id) refuse(IDENTITY_TAKEN[identity.kind])
    if (!account) return accounts.createAccount({ phone, nickname: identity.nickname, identity })

    const column = OPENID_COLUMN[identity.kind]
    if (account[column] !== null && account[column] !== identity.openid) refuse(PHONE_TAKEN[identity.kind])
    try {
      const tied = await db
        .updateTable('users')
        .set(openidFields(identity))
        .where('id', '=', account.id)
        .where((eb) => eb.or([eb(column, 'is', null), eb(column, '=', identity.openid)]))
        .executeTakeFirst()
      if (tied.numUpdatedRows === 0n) refuse(PHONE_TAKEN[identity.kind])
    } catch (error) {
      if (isUniqueViolation(error)) refuse(IDENTITY_TAKEN[identity.kind])
      throw error
    }
    return account.id
  }

  return {
    /** `uuid` names a pending WeChat sign-in; without it the open id names a pending Apple one. */
    async bind({ phone, code, openid, uuid }: BindPhoneBody, origin: string): Promise<SignInAnswer> {
      const kind: IdentityKind = uuid ? 'wechat' : 'apple'
      const handle = uuid || openid
      const identity = await pending.find(kind, handle)
      if (!identity || !safeEqual(identity.openid, openid)) refuse('登录信息已失效，请重新登录')
      await smsCodes.require(phone, 'bind_phone', code)
      const userId = await tie(identity, phone)
      await pending.forget(kind, handle)
      return accounts.openSession(userId, origin)
    },
  }
}
