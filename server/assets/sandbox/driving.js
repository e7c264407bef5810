// The driving console: sign in with the console password, then list driving orders and move one along.
import { cell, loadList, onSignIn, sendStep, stepButton } from './board.js'

/**
 * The third item is the state the step leads to. A step is offered when the order is exactly one
 * state before it: an order in state 2 gets only 司机到达, whose target is 3.
 */
const steps = [['take', '司机接单', 2], ['arrive', '司机到达', 3], ['start', '开始代驾', 4], ['finish', '结束代驾', 5]]
const body = document.getElementById('orders')

async function act(orderNo, step, distanceKm) {
  // An empty distance sends {}, while "12.5" sends { distanceKm: 12.5 }. Either way a JSON body
  // goes out.
  await sendStep(`/sandbox/console/driving/orders/${encodeURIComponent(orderNo)}/${step}`, (reply) => reply.message, distanceKm ? { distanceKm: Number(distanceKm) } : {})
  await load()
}

async function load() {
  const orders = await loadList('/sandbox/console/driving/orders')
  if (!orders) return
  body.replaceChildren()
  for (const order of orders) {
    const row = document.createElement('tr')
    row.dataset.orderNo = order.orderNo
    // The distance is divided by 1000 for display, so 12300 reads 12.30 公里.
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
      // The distance is read inside the click handler, because the field is still empty when the
      // row is built.
      actions.append(stepButton(step, label, () => act(order.orderNo, step, step === 'finish' ? km.value : '')))
      if (step === 'finish') actions.append(km)
    }
    row.append(actions)
    body.append(row)
  }
}

onSignIn(load)
load()
// Polling goes through loadList too, so a lapsed sign-in brings the form back at the next tick.
setInterval(load, 5000)
