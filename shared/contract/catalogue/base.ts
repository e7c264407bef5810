// The bases an address is built on.

export type BaseName = 'cloudApi' | 'cloudRecords' | 'serviceApi' | 'serviceTenant'
