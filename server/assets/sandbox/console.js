// The operator console: sign in with the console password, then list orders and move one along.
const steps = [['accept', '商家接单'], ['assign', '派技师'], ['start', '开始服务'], ['finish', '完成服务'], ['charge', '添加补差价']]
const body = document.getElementById('orders')
const message = document.getElementById('message')
function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}
async function act(orderNo, step) {
  const response = await fetch(`/sandbox/console/orders/${encodeURIComponent(orderNo)}/${step}`, { method: 'POST' })
  const reply = await response.json()
  if (response.status === 401) return load()
  message.textContent = response.ok ? `${orderNo}：完成「${steps.find((s) => s[0] === step)[1]}」` : reply.error
  await load()
}
const signin = document.getElementById('signin')
const board = document.getElementById('board')
// the console asks for the operator password until the sandbox knows this browser
signin.addEventListener('submit', async (event) => {
  event.preventDefault()
  const response = await fetch('/sandbox/console/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: document.getElementById('password').value }),
  })
  if (!response.ok) {
    message.textContent = (await response.json()).error
    return
  }
  message.textContent = ''
  await load()
})
async function load() {
  const response = await fetch('/sandbox/console/orders')
  if (response.status === 401) {
    signin.hidden = false
    board.hidden = true
    return
  }
  const orders = await response.json()
  signin.hidden = true
  board.hidden = false
  body.replaceChildren()
  for (const order of orders) {
    const row = document.createElement('tr')
    row.dataset.orderNo = order.orderNo
    row.append(cell(order.orderNo + (order.supplementary ? '（补差价）' : '')), cell(order.phone), cell(order.amount.toFixed(2)), cell(String(order.payStatus)), cell(String(order.serviceStatus)))
    const actions = document.createElement('td')
    if (!order.supplementary) {
      for (const [step, label] of steps) {
        const button = document.createElement('button')
        button.textContent = label
        button.dataset.step = step
        button.addEventListener('click', () => act(order.orderNo, step))
        actions.append(button)
      }
    }
    row.append(actions)
    body.append(row)
  }
}
load()
