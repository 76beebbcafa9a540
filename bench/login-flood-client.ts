// The login flood, in a process of its own so that its requests do not slow the clock of the one measuring.
// Usage: login-flood-client.ts <base URL> <milliseconds> <e-mail>...; prints { ok, busy } as JSON.
const [baseUrl = '', ms = '0', ...emails] = process.argv.slice(2)
const until = Date.now() + Number(ms)
const counts = { ok: 0, busy: 0 }

async function login(email: string): Promise<boolean> {
  const response = await fetch(new URL('/auth/email/login', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  })
  return ((await response.json()) as { status?: string }).status === 'success'
}

// Each connection sends its next login as soon as the last is answered; a refused one is sent again at once.
const connections = emails.map(async (email) => {
  while (Date.now() < until) {
    if (await login(email)) counts.ok += 1
    else counts.busy += 1
  }
})
void Promise.all(connections).then(() => console.log(JSON.stringify(counts)))
