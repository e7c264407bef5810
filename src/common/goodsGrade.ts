import { isNull, mul } from './utils'

// A goods card's rating line, shown on the home feed, the category and the search lists.

/** The good-rating percentage of a rating from 0 to 5. */
export function goodsGradeManage(goodsGrade: unknown): number | string {
  if (isNull(goodsGrade) || !(Number(goodsGrade) > 0)) return '100'
  return mul(goodsGrade as number | string, 20)
}
