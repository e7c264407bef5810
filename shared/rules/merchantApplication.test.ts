/*
 * Runs the merchant application check over one valid form with a few fields replaced per case, and
 * compares the exact message or undefined. The checks stop at the first failure, so each expected
 * text also depends on every earlier check passing.
 */
import { describe, expect, it } from 'vitest'
import { merchantApplicationError, type MerchantApplicationForm } from './merchantApplication.ts'

/**
 * This base has to stay valid, since any fault here would surface in cases meant to test a later
 * field.
 */
const form: MerchantApplicationForm = {
  typeCount: 2,
  name: '小李保洁',
  phone: '13800000000',
  responser: '李师傅',
  city: '济南',
  webSite: '',
  lat: '36.66',
  lng: '117.02',
}

describe('the merchant application checks', () => {
  it.each<[string, Partial<MerchantApplicationForm>, string | undefined]>([
    ['a complete application', {}, undefined],
    ['a landline with its area code', { phone: '0531-88881234' }, undefined],
    ['a company site', { webSite: 'https://www.xiaoli.cn' }, undefined],
    ['no place chosen yet', { lat: '', lng: '' }, undefined],
    ['no shop type', { typeCount: 0, name: '' }, '请选择店铺类型!'],
    ['a name of invisible characters', { name: '\u200b\u202e' }, '请填写店铺名称!'],
    ['a name turned round', { name: '\u202e店好' }, '店铺名称不能包含特殊字符'],
    ['a name with markup', { name: '<script>alert(1)</script>' }, '店铺名称不能包含特殊字符'],
    ['no telephone', { phone: ' ' }, '请填写联系电话!'],
    ['a telephone that is not one', { phone: '12ab' }, '请填写正确的联系电话'],
    ['no contact', { responser: '\u200b' }, '请填写联系人!'],
    ['a contact with markup', { responser: '<b>李</b>' }, '请填写正确的联系人姓名'],
    ['no city', { city: '' }, '请选择服务城市!'],
    ['a script address as site', { webSite: 'javascript:alert(1)' }, '公司网址格式不正确'],
    ['markup in the site', { webSite: 'http://x.cn/"><script>' }, '公司网址格式不正确'],
    ['a latitude beyond the pole', { lat: '91' }, '服务地址的位置有误，请重新选择'],
    ['a longitude that is no number', { lng: 'east' }, '服务地址的位置有误，请重新选择'],
  ])('%s: %s', (_case, change, error) => {
    // The case without a shop type also empties the name, which pins that the type is reported
    // first. With both coordinates empty the range check is skipped, while a latitude of 91 keeps
    // the base longitude and is refused.
    expect(merchantApplicationError({ ...form, ...change })).toBe(error)
  })
})
