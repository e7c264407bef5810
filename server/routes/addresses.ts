/*
 * Lets a signed-in customer list, add, change and delete their service addresses through four
 * endpoints. Adding and updating share one check of the request fields, which yields either
 * trimmed, typed values or a message for the customer, and in the second case the repository is
 * not called. Every repository call carries the id of the customer handed to the handler, never
 * one taken from the request fields.
 */
import type { FastifyInstance } from 'fastify'
import type { AddressRecord } from '../../shared/contract/records.ts'
import { endpoint, type EndpointHandler, type EndpointOptions, type Fields } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import type { Repositories } from '../repositories/index.ts'
import type { AddressFields, AddressRow } from '../repositories/addresses.ts'

// Service addresses of the signed-in customer.

const coordinate = { maxLength: 24, pattern: '^-?\\d{1,3}(\\.\\d+)?$' }
/**
 * A username is accepted here, but no handler reads it: the owner comes from the signed-in
 * customer.
 */
const addressFields = {
  username: { maxLength: 32 },
  buyer: { maxLength: 20 },
  phone: { maxLength: 11 },
  prov: { maxLength: 20 },
  city: { maxLength: 20 },
  address: { maxLength: 120 },
  address2: { maxLength: 120 },
  lat: coordinate,
  lng: coordinate,
}
/**
 * prov and city are not in this list, so readFields stores an empty string when they are absent.
 */
const required = ['buyer', 'phone', 'address', 'address2', 'lat', 'lng']

export function addressRecord(row: AddressRow, username: string) {
  return {
    id: row.id,
    username,
    buyer: row.buyer,
    phone: row.phone,
    prov: row.prov,
    city: row.city,
    address: row.address,
    address2: row.address2,
    address3: row.address3,
    lat: row.lat,
    lng: row.lng,
    isDefault: row.is_default,
  } satisfies AddressRecord
}

/**
 * Returns the values to store, or the message of the first check that fails. Callers tell the two
 * apart with typeof, so a success must never be a plain string.
 */
function readFields(fields: Fields): AddressFields | string {
  const lat = Number(fields.lat)
  const lng = Number(fields.lng)
  if ((fields.buyer ?? '').trim() === '') return '请填写姓名'
  if (!/^1\d{10}$/.test(fields.phone ?? '')) return '请输入正确的手机号码'
  // The comparisons are negated on purpose: a missing coordinate becomes NaN, for which every
  // comparison is false, so it is refused here, while a plain "> 90" would let it pass. The field
  // pattern allows three digits, so "999" gets this far and is refused too.
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return '请在地图选择所在位置'
  return {
    buyer: (fields.buyer ?? '').trim(),
    phone: fields.phone ?? '',
    prov: (fields.prov ?? '').trim(),
    city: (fields.city ?? '').trim(),
    address: (fields.address ?? '').trim(),
    address2: (fields.address2 ?? '').trim(),
    lat,
    lng,
  }
}

const LIST: EndpointOptions = { auth: 'required', fields: { username: { maxLength: 32 } } }
const ADD: EndpointOptions = { auth: 'required', fields: addressFields, required }
/**
 * Twelve digits stay well below the largest exact integer of a JavaScript number, so
 * Number(fields.id) loses nothing.
 */
const UPDATE: EndpointOptions = { auth: 'required', fields: { ...addressFields, id: { maxLength: 12, pattern: '^\\d+$' } }, required: ['id', ...required] }
const DELETE: EndpointOptions = { auth: 'required', fields: { id: { maxLength: 12, pattern: '^\\d+$' }, username: { maxLength: 32 } }, required: ['id'] }

export function addressRoutes(app: FastifyInstance, { addresses }: Repositories): void {
  endpoint(app, 'ADDRESS_LIST', LIST, addressList(addresses))
  endpoint(app, 'ADDRESS_ADD', ADD, addressAdd(addresses))
  endpoint(app, 'ADDRESS_UPDATE', UPDATE, addressUpdate(addresses))
  endpoint(app, 'ADDRESS_DELETE', DELETE, addressDelete(addresses))
}

type AddressesRepository = Repositories['addresses']

function addressList(addresses: AddressesRepository): EndpointHandler {
  // The assertion on customer leans on LIST asking for auth; the other three handlers depend on
  // their options in the same way.
  return ({ customer }) => ok({ data: addresses.list(customer!.id).map((row) => addressRecord(row, customer!.username)) })
}

function addressAdd(addresses: AddressesRepository): EndpointHandler {
  return ({ fields, customer }) => {
    const values = readFields(fields)
    if (typeof values === 'string') return failure(values)
    return ok({ info: { id: addresses.add(customer!.id, values) } })
  }
}

function addressUpdate(addresses: AddressesRepository): EndpointHandler {
  return ({ fields, customer }) => {
    const values = readFields(fields)
    if (typeof values === 'string') return failure(values)
    // The repository gets the customer id along with the address id, and a falsy result becomes
    // the "does not exist" message.
    return addresses.update(customer!.id, Number(fields.id), values) ? ok() : failure('地址不存在')
  }
}

function addressDelete(addresses: AddressesRepository): EndpointHandler {
  return ({ fields, customer }) => (addresses.remove(customer!.id, Number(fields.id)) ? ok() : failure('地址不存在'))
}
