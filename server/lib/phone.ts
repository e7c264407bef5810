// The sandbox checks phone numbers with the app's own rule.
export { MOBILE_PHONE as PHONE, isMobilePhone as isPhone } from '../../shared/rules/phone.ts'
