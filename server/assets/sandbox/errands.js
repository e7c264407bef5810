// The errand console: the rider's side of an errand order, on /sandbox/console/errands.
const steps = [['take', '跑男接单'], ['pickup', '已取货'], ['deliver', '已送达'], ['cancel', '取消订单']]
const body = document.getElementById('orders')
const message = document.getElementById('message')
function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}
async function act(orderNo, step) {
  const response = await fetch(`/sandbox/console/errands/${encodeURIComponent(orderNo)}/${step}`, { method: 'POST' })
  const reply = await response.json()
  message.textContent = response.ok ? `${orderNo}：完成「${steps.find((s) => s[0] === step)[1]}」，现为${reply.status}` : reply.error
  await load()
}
async function load() {
  const response = await fetch('/sandbox/console/errands')
  if (!response.ok) {
    // the console answers only after the operator has signed in on /sandbox/
    message.textContent = `${(await response.json()).error}（请先在 /sandbox/ 登录运营端）`
    return
  }
  const orders = await response.json()
  body.replaceChildren(
    ...orders.map((order) => {
      const row = document.createElement('tr')
      row.dataset.orderNo = order.orderNo
      row.append(cell(order.orderNo), cell(order.kind), cell(`￥${order.total}`), cell(order.status), cell(order.to))
      const actions = document.createElement('td')
      for (const [step, label] of steps) {
        const button = document.createElement('button')
        button.textContent = label
        button.dataset.step = step
        button.addEventListener('click', () => act(order.orderNo, step))
        actions.append(button)
      }
      row.append(actions)
      return row
    }),
  )
}
load()
