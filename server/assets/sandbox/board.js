// What every console page shares: the message line, the table's cells and step buttons, a step sent to
// the console, and the list it loads. A page with a sign-in form (#signin over #board) asks for the
// operator password until the sandbox knows this browser; the others send the operator to /sandbox/.

export const message = document.getElementById('message')
const signin = document.getElementById('signin')
const board = document.getElementById('board')

export function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}

export function stepButton(step, label, action) {
  const button = document.createElement('button')
  button.textContent = label
  button.dataset.step = step
  button.addEventListener('click', action)
  return button
}

/** Sends a step to the console and shows what it did (`done` reads the reply) or why it was refused. */
export async function sendStep(url, done, body) {
  const response = await fetch(url, body === undefined ? { method: 'POST' } : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = await response.json()
  // a lapsed sign-in shows the form again on the next load
  if (response.status === 401 && signin) return
  message.textContent = response.ok ? done(reply) : reply.error
}

/** The console's list at `url`, or null when the operator has to sign in first. */
export async function loadList(url) {
  const response = await fetch(url)
  if (response.status === 401 && signin) {
    signin.hidden = false
    board.hidden = true
    return null
  }
  const reply = await response.json()
  if (!response.ok) {
    message.textContent = `${reply.error}（请先在 /sandbox/ 登录运营端）`
    return null
  }
  if (signin) {
    signin.hidden = true
    board.hidden = false
  }
  return reply
}

/** Signs the console in with the password of the form, then loads the page. */
export function onSignIn(load) {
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
}
