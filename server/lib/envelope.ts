// The reply envelope of every operator endpoint.

export interface Envelope {
  status: number
  error: string
  type?: string
  info?: unknown
  data?: unknown
  msg?: string
  [field: string]: unknown
}

export function ok(fields: Omit<Envelope, 'status' | 'error'> = {}): Envelope {
  return { status: 1, error: '', ...fields }
}

export function failure(error: string, fields: Omit<Envelope, 'status' | 'error'> = {}): Envelope {
  return { status: 0, error, ...fields }
}

/** The sign-in is missing, expired or unknown. */
export function notLogin(): Envelope {
  return { status: 0, error: '登录已失效，请重新登录', type: 'notLogin' }
}
