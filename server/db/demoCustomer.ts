// The demo customer every fresh database starts with (the README names the phone and password).
export const demoCustomer = {
  phone: '13800000000',
  password: 'velmora2026',
  username: 'u13800000000',
  name: '体验用户',
  verCode: 'VM8888',
}
