// The withdrawal review page of the sandbox console.

const channels = { bank: '银行卡', alipay: '支付宝', wx: '微信' }
const states = { 0: '审核中', 1: '已打款', '-1': '已驳回' }
const body = document.getElementById('withdrawals')
const message = document.getElementById('message')

function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}

async function review(id, step) {
  const response = await fetch(`/sandbox/console/distribution/withdrawals/${id}/${step}`, { method: 'POST' })
  const reply = await response.json()
  message.textContent = response.ok ? `申请 ${id}：${step === 'approve' ? '已打款' : '已驳回'}` : reply.error
  await load()
}

async function load() {
  const rows = await (await fetch('/sandbox/console/distribution/withdrawals')).json()
  body.replaceChildren()
  for (const row of rows) {
    const tr = document.createElement('tr')
    tr.dataset.id = String(row.id)
    tr.append(cell(String(row.id)), cell(row.phone), cell(channels[row.channel] ?? row.channel), cell(row.account), cell(row.holder), cell(row.amount.toFixed(2)), cell(states[row.status] ?? String(row.status)))
    const actions = document.createElement('td')
    if (row.status === 0) {
      for (const [step, label] of [['approve', '通过并打款'], ['reject', '驳回']]) {
        const button = document.createElement('button')
        button.textContent = label
        button.dataset.step = step
        button.addEventListener('click', () => review(row.id, step))
        actions.append(button)
      }
    }
    tr.append(actions)
    body.append(tr)
  }
}

load()
