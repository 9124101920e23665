/**
 * A user's accepted real-name verification. Neither the name nor the identity number is kept whole:
 * both masked for support, and the number's keyed hash so it verifies one account only.
 */
export interface CertificationsTable {
  user_id: number
  name_masked: string
  id_card_masked: string
  /** HMAC-SHA256 (base64) of the normalised number under the identity key. */
  id_card_hash: string
  /** Stored paths (`/files/...`) of the two card photographs. */
  front_image: string
  back_image: string
  verified_at: number
}

export interface CertificationTables {
  certifications: CertificationsTable
}
