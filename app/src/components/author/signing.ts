import { SIGNING } from './authorConstants'

/** The signing dialog's body for a work's `signing_status`; empty for a state it does not know. */
export function signingDialogText(status: number | undefined, title: string): string {
  switch (status) {
    case SIGNING.none:
      return `是否提交申请为《${title}》签约？`
    case SIGNING.applied:
      return '您已提交申请，请耐心等待审核。'
    case SIGNING.signed:
      return '当前作品已签约！'
    case SIGNING.refused:
      return '签约被拒绝，请重新发起签约。'
    case SIGNING.agreed:
      return '已同意，请线下完成签。'
    default:
      return ''
  }
}

/** Only a work never applied for, or refused, may apply (again). */
export function maySubmitSigning(status: number | undefined): boolean {
  return status === SIGNING.none || status === SIGNING.refused
}
