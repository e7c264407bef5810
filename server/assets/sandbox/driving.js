// The driving console: sign in with the console password, then list driving orders and move one along.
const steps = [['take', '司机接单', 2], ['arrive', '司机到达', 3], ['start', '开始代驾', 4], ['finish', '结束代驾', 5]]
const body = document.getElementById('orders')
const message = document.getElementById('message')
const signin = document.getElementById('signin')
const board = document.getElementById('board')
function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}
async function act(orderNo, step, distanceKm) {
  const response = await fetch(`/sandbox/console/driving/orders/${encodeURIComponent(orderNo)}/${step}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(distanceKm ? { distanceKm: Number(distanceKm) } : {}),
  })
  const reply = await response.json()
  if (response.status === 401) return load()
  message.textContent = response.ok ? reply.message : reply.error
  await load()
}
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
  const response = await fetch('/sandbox/console/driving/orders')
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
    row.append(
      cell(order.orderNo),
      cell(order.phone),
      cell(order.stateText),
      cell(order.driver ? `${order.driver.name} ${order.driver.plate}` : ''),
      cell(`${order.orderPrice.toFixed(2)} 元`),
      cell(`${(order.distance / 1000).toFixed(2)} 公里`),
    )
    const actions = document.createElement('td')
    const km = document.createElement('input')
    km.placeholder = '公里'
    km.inputMode = 'decimal'
    km.setAttribute('aria-label', '实际里程')
    for (const [step, label, target] of steps) {
      if (order.orderState !== target - 1) continue
      const button = document.createElement('button')
      button.textContent = label
      button.dataset.step = step
      button.addEventListener('click', () => act(order.orderNo, step, step === 'finish' ? km.value : ''))
      actions.append(button)
      if (step === 'finish') actions.append(km)
    }
    row.append(actions)
    body.append(row)
  }
}
load()
setInterval(load, 5000)
