import { deployment } from '../platform/deployment'

// The configuration record compiled into the app. Other modules refer to its
// values by group and key; it has no keys beyond these. The WeChat application
// secret is deliberately not here: it is a server-side secret.
export const config = {
  app: {
    name: 'Velmora',
    appVersion: '1.0.10',
    version: '1010',
    code: 'onsite-zentra',
    sysCustomer: 'onsite-zentra',
    xcxLogo: `${deployment.imageBase}/logo.png`,
    mapKey: deployment.mapKey,
  },
  webService: {
    baseUrl: `${deployment.cloudHost}/api/zentra/`,
    baseUrl2: `${deployment.cloudHost}/api/`,
    baseUrlNew: `${deployment.serviceHost}/api/`,
    baseUrlNew2: `${deployment.serviceHost}/api/zentra/`,
  },
  system: {
    color: '#D70F2C',
    imageUrl: deployment.imageBase,
  },
} as const
