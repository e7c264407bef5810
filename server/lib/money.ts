// Amounts are kept as integer cents and sent as the yuan decimals the app reads.
export { yuanOfCents as yuan, centsOfYuan } from '../../shared/rules/money.ts'
