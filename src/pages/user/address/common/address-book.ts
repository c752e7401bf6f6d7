// The signed-in player's delivery addresses and their own label, kept in device storage under
// the player's id, so another account on the same device never sees them. There is no address
// endpoint on the service: the form's data lives on the device only.

import type { Storage } from '../../../../kit/storage'
import { str as text } from '../../../../shared/decode'

export const BUILT_IN_LABELS = ['家', '公司', '学校'] as const
export const LABEL_MAX = 5
export const CONSIGNEE_MAX = 8
export const PHONE_MAX = 11
export const DETAIL_MAX = 50
/** 1 先生, 2 女士 */
export type Title = 1 | 2

export interface Address {
  id: string
  label: string
  consignee: string
  title: Title
  /** the dialling prefix without "+" */
  areaCode: string
  phone: string
  /** province, city and (where it has one) district, by name and by code */
  region: string[]
  regionCodes: string[]
  detail: string
  isDefault: boolean
}

interface Book {
  addresses: Address[]
  /** the player's own fourth label; empty when they have none */
  ownLabel: string
}

export const bookKey = (userId: string | number) => `ADDRESS_BOOK:${userId}`

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : [])

// what another version of the app (or a hand) left in storage is read leniently
function readAddress(raw: unknown): Address | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const id = text(r.id)
  if (!id) return null
  return {
    id,
    label: text(r.label),
    consignee: text(r.consignee),
    title: r.title === 2 ? 2 : 1,
    areaCode: text(r.areaCode) || '86',
    phone: text(r.phone),
    region: texts(r.region),
    regionCodes: texts(r.regionCodes),
    detail: text(r.detail),
    isDefault: r.isDefault === true,
  }
}

export interface AddressBook {
  list(): Address[]
  get(id: string): Address | null
  /** adds (no id yet) or replaces an address; a default one takes the mark from the others */
  save(address: Omit<Address, 'id'> & { id?: string }): Address
  remove(id: string): boolean
  ownLabel(): string
  setOwnLabel(label: string): void
}

export function createAddressBook(storage: Storage, userId: string | number, newId: () => string): AddressBook {
  const key = bookKey(userId)

  function read(): Book {
    const raw = storage.get<Record<string, unknown>>(key)
    const list = raw && typeof raw === 'object' && Array.isArray(raw.addresses) ? raw.addresses : []
    return {
      addresses: list.map(readAddress).filter((a): a is Address => a !== null),
      ownLabel: raw && typeof raw === 'object' ? text(raw.ownLabel) : '',
    }
  }
  const write = (book: Book) => storage.set(key, book)

  return {
    list: () => read().addresses,
    get: (id) => read().addresses.find((a) => a.id === id) ?? null,
    save(address) {
      const book = read()
      const saved: Address = { ...address, id: address.id || newId() }
      const others = book.addresses.filter((a) => a.id !== saved.id).map((a) => (saved.isDefault ? { ...a, isDefault: false } : a))
      const at = book.addresses.findIndex((a) => a.id === saved.id)
      if (at < 0) others.unshift(saved)
      else others.splice(at, 0, saved)
      write({ ...book, addresses: others })
      return saved
    },
    remove(id) {
      const book = read()
      const left = book.addresses.filter((a) => a.id !== id)
      if (left.length === book.addresses.length) return false
      write({ ...book, addresses: left })
      return true
    },
    ownLabel: () => read().ownLabel,
    setOwnLabel(label) {
      write({ ...read(), ownLabel: label })
    },
  }
}
