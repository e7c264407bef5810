import type { UserRecord } from '../../shared/contract/records'

// A profile change sends the whole stored profile beside the changed field:
// the server writes every field it is given, so each one not being changed
// goes back as it is stored, and an absent one as empty.

export function profileFields(stored: UserRecord) {
  return {
    name: stored.name ?? '',
    signature: stored.signature ?? '',
    phone: stored.phone ?? '',
    city: stored.city ?? '',
    province: stored.province ?? '',
    iconUrl: stored.iconUrl ?? '',
    address: stored.address ?? '',
  }
}
