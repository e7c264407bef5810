// The points orders and the merchant applications of the sandbox console.
import { cell, message, sendStep } from './board.js'

const states = { review: '审核中', approved: '已通过', rejected: '未通过' }
/**
 * Takes just a text and an action, with no step name stored on the element as stepButton does.
 */
function button(text, action) {
  const element = document.createElement('button')
  element.textContent = text
  element.addEventListener('click', action)
  return element
}
/**
 * `done` is a finished text here, wrapped in a function because sendStep calls its second argument
 * with the reply. The reload follows whether the step was accepted or refused.
 */
async function post(url, body, done) {
  await sendStep(url, () => done, body)
  await load()
}
async function loadOrders() {
  const response = await fetch('/sandbox/console/points/orders')
  // The lists are fetched directly and not through loadList, so a refusal is thrown here for load
  // to turn into the sign-in message.
  if (!response.ok) throw new Error(String(response.status))
  const orders = await response.json()
  const body = document.getElementById('orders')
  // Clearing waits until the reply has been parsed, so a failed request leaves the earlier rows in
  // place.
  body.replaceChildren()
  for (const order of orders) {
    const row = document.createElement('tr')
    row.append(cell(order.orderNo), cell(order.phone), cell(`${order.goodsName} ×${order.totalGoodsCount}`), cell(String(order.totalIntegral)))
    row.append(cell(`${order.name} ${order.telephone} ${order.address}${order.remark ? `（备注：${order.remark}）` : ''}`), cell(order.stateName))
    const actions = document.createElement('td')
    // State 1 can be shipped and state 2 received; an order in another state gets an empty actions
    // cell.
    if (order.state === 1) actions.append(button('发货', () => post(`/sandbox/console/points/orders/${encodeURIComponent(order.orderNo)}/ship`, {}, `${order.orderNo}：已发货`)))
    if (order.state === 2) actions.append(button('签收', () => post(`/sandbox/console/points/orders/${encodeURIComponent(order.orderNo)}/receive`, {}, `${order.orderNo}：已签收`)))
    row.append(actions)
    body.append(row)
  }
}
async function loadApplications() {
  const response = await fetch('/sandbox/console/merchant/applications')
  if (!response.ok) throw new Error(String(response.status))
  const list = await response.json()
  const body = document.getElementById('applications')
  body.replaceChildren()
  for (const entry of list) {
    const row = document.createElement('tr')
    row.append(cell(entry.customerPhone), cell(entry.nature), cell(entry.name), cell(`${entry.responser} ${entry.phone}`), cell(entry.city))
    const pictures = document.createElement('td')
    for (const url of entry.pictures) {
      // Empty entries in the picture list are skipped, since an image without an address would
      // show as broken.
      if (!url) continue
      const image = document.createElement('img')
      image.src = url
      image.alt = '证件'
      pictures.append(image)
    }
    // The reason is appended only when there is one: a rejected entry with 资料不完整 reads 未通过：资料不完整.
    row.append(pictures, cell(states[entry.state] + (entry.reason ? `：${entry.reason}` : '')))
    const actions = document.createElement('td')
    // Only an application under review can be decided; the reload after a decision redraws the row
    // from its new state.
    if (entry.state === 'review') {
      actions.append(button('通过', () => post(`/sandbox/console/merchant/applications/${entry.id}/approve`, {}, `${entry.name}：已通过`)))
      actions.append(
        button('驳回', () => {
          const reason = prompt('驳回原因', '资料不完整') ?? ''
          return post(`/sandbox/console/merchant/applications/${entry.id}/reject`, { reason }, `${entry.name}：已驳回`)
        }),
      )
    }
    row.append(actions)
    body.append(row)
  }
}
async function load() {
  try {
    // Both requests run side by side, and the first failure of either leads to the catch. The
    // other table may still be drawn, as its request is not cancelled.
    await Promise.all([loadOrders(), loadApplications()])
  } catch {
    message.textContent = '请先在运营端首页（/sandbox/）登录'
  }
}
load()
