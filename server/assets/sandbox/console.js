// The operator console: sign in with the console password, then list orders and move one along.
import { cell, loadList, onSignIn, sendStep, stepButton } from './board.js'

/**
 * Each pair holds the step's path segment, which act puts in the URL, and the label that the
 * button and the success message both show.
 */
const steps = [['accept', '商家接单'], ['assign', '派技师'], ['start', '开始服务'], ['finish', '完成服务'], ['charge', '添加补差价']]
const body = document.getElementById('orders')

async function act(orderNo, step) {
  await sendStep(`/sandbox/console/orders/${encodeURIComponent(orderNo)}/${step}`, () => `${orderNo}：完成「${steps.find((s) => s[0] === step)[1]}」`)
  // The list is loaded again even after a refusal, so the table shows the server's state and not
  // an assumed one.
  await load()
}

async function load() {
  const orders = await loadList('/sandbox/console/orders')
  // null means loadList has already shown the sign-in form or an error, so the rows on screen stay
  // untouched.
  if (!orders) return
  body.replaceChildren()
  for (const order of orders) {
    const row = document.createElement('tr')
    row.dataset.orderNo = order.orderNo
    row.append(cell(order.orderNo + (order.supplementary ? '（补差价）' : '')), cell(order.phone), cell(order.amount.toFixed(2)), cell(String(order.payStatus)), cell(String(order.serviceStatus)))
    const actions = document.createElement('td')
    // A supplementary order gets an empty actions cell, which keeps the columns aligned.
    if (!order.supplementary) {
      for (const [step, label] of steps) actions.append(stepButton(step, label, () => act(order.orderNo, step)))
    }
    row.append(actions)
    body.append(row)
  }
}

// The form handler takes load as its callback, so a successful sign-in fills the table without a
// page reload.
onSignIn(load)
load()
