// The errand console: the rider's side of an errand order, on /sandbox/console/errands.
import { cell, loadList, sendStep, stepButton } from './board.js'

const steps = [['take', '跑男接单'], ['pickup', '已取货'], ['deliver', '已送达'], ['cancel', '取消订单']]
const body = document.getElementById('orders')

async function act(orderNo, step) {
  // The label comes from the local steps table, but the status after 现为 comes from the server's
  // reply.
  await sendStep(`/sandbox/console/errands/${encodeURIComponent(orderNo)}/${step}`, (reply) => `${orderNo}：完成「${steps.find((s) => s[0] === step)[1]}」，现为${reply.status}`)
  await load()
}

async function load() {
  const orders = await loadList('/sandbox/console/errands')
  if (!orders) return
  // The rows are all built before this one call swaps them in, and an empty list simply clears the
  // table.
  body.replaceChildren(
    ...orders.map((order) => {
      const row = document.createElement('tr')
      row.dataset.orderNo = order.orderNo
      row.append(cell(order.orderNo), cell(order.kind), cell(`￥${order.total}`), cell(order.status), cell(order.to))
      const actions = document.createElement('td')
      // Every row offers all four steps whatever its status; a refused one shows the server's
      // error in the message line.
      for (const [step, label] of steps) actions.append(stepButton(step, label, () => act(order.orderNo, step)))
      row.append(actions)
      return row
    }),
  )
}

load()
