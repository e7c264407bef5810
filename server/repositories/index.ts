import type { Database } from 'better-sqlite3'
import { addressesRepository } from './addresses.ts'
import { bannersRepository, categoriesRepository, contentRepository, goodsRepository } from './catalogue.ts'
import { smsRepository, wechatCodesRepository } from './codes.ts'
import { customersRepository } from './customers.ts'
import { demandsRepository } from './demands.ts'
import { errandsRepository } from './errands.ts'
import { commentsRepository, goodsDetailsRepository, merchantsRepository, techniciansRepository } from './goodsDetails.ts'
import { aboutRepository, noticesRepository, suggestionsRepository } from './notices.ts'
import { orderLifeRepository, ordersRepository } from './orders.ts'
import { passwordFailuresRepository } from './passwordFailures.ts'
import { paymentsRepository } from './payments.ts'
import { priceTiersRepository } from './priceTiers.ts'
import { sessionsRepository } from './sessions.ts'
import { settingsRepository } from './settings.ts'
import { distributionRepository } from './distribution.ts'
import { drivingRepository } from './driving.ts'
import { merchantApplyRepository } from './merchantApply.ts'
import { pointsRepository } from './points.ts'
import { vouchersRepository } from './vouchers.ts'

/**
 * The repositories of the sandbox, each built once at start (its statements
 * prepared once) and handed to the routes that use it.
 */
export function createRepositories(db: Database) {
  return {
    customers: customersRepository(db),
    sessions: sessionsRepository(db),
    sms: smsRepository(db),
    wechatCodes: wechatCodesRepository(db),
    passwordFailures: passwordFailuresRepository(db),
    settings: settingsRepository(db),
    addresses: addressesRepository(db),
    categories: categoriesRepository(db),
    goods: goodsRepository(db),
    banners: bannersRepository(db),
    content: contentRepository(db),
    goodsDetails: goodsDetailsRepository(db),
    merchants: merchantsRepository(db),
    comments: commentsRepository(db),
    technicians: techniciansRepository(db),
    notices: noticesRepository(db),
    suggestions: suggestionsRepository(db),
    about: aboutRepository(db),
    demands: demandsRepository(db),
    priceTiers: priceTiersRepository(db),
    orders: ordersRepository(db),
    orderLife: orderLifeRepository(db),
    payments: paymentsRepository(db),
    vouchers: vouchersRepository(db),
    errands: errandsRepository(db),
    /**
     * Wraps steps that span several repositories (an order and its payment) so
     * that each call is one write; called inside another, it joins it.
     */
    transaction: <F extends (...args: never[]) => unknown>(steps: F) => db.transaction(steps),
    // designated driving, the points mall, distribution and merchant applications
    driving: drivingRepository(db),
    points: pointsRepository(db),
    distribution: distributionRepository(db),
    merchantApplications: merchantApplyRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
