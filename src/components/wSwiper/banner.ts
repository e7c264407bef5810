/** A banner of the home carousels; the record lives with the other reply records. */
export type { Banner } from '../../../shared/contract/records'
