import { generate } from 'selfsigned'

/** The address a server listening on 127.0.0.1 is reached at under the certificate: by name. */
export function addressByName(listening: string): string {
  return listening.replace('127.0.0.1', 'localhost')
}

/** A certificate for localhost and 127.0.0.1 that lives as long as the run; the browser is told to accept it. */
export async function localCertificate(): Promise<{ cert: string; key: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 2 * 24 * 3600 * 1000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] }],
  })
  return { cert: pems.cert, key: pems.private }
}
