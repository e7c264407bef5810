// The withdrawal review page of the sandbox console.
import { cell, loadList, sendStep, stepButton } from './board.js'

const channels = { bank: '银行卡', alipay: '支付宝', wx: '微信' }
/**
 * Object keys are strings, so a numeric status of -1 finds the '-1' entry. A status without an
 * entry is printed as its number.
 */
const states = { 0: '审核中', 1: '已打款', '-1': '已驳回' }
const body = document.getElementById('withdrawals')

async function review(id, step) {
  // The message is built from the step that was sent; sendStep shows it only when the reply is ok,
  // and the server's error otherwise.
  await sendStep(`/sandbox/console/distribution/withdrawals/${id}/${step}`, () => `申请 ${id}：${step === 'approve' ? '已打款' : '已驳回'}`)
  await load()
}

async function load() {
  const rows = await loadList('/sandbox/console/distribution/withdrawals')
  if (!rows) return
  body.replaceChildren()
  for (const row of rows) {
    const tr = document.createElement('tr')
    tr.dataset.id = String(row.id)
    tr.append(cell(String(row.id)), cell(row.phone), cell(channels[row.channel] ?? row.channel), cell(row.account), cell(row.holder), cell(row.amount.toFixed(2)), cell(states[row.status] ?? String(row.status)))
    const actions = document.createElement('td')
    // Status 0 is the one still open to a decision; rows with 1 or -1 get an empty cell.
    if (row.status === 0) {
      for (const [step, label] of [['approve', '通过并打款'], ['reject', '驳回']]) actions.append(stepButton(step, label, () => review(row.id, step)))
    }
    tr.append(actions)
    body.append(tr)
  }
}

load()
