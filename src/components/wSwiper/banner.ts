/** A banner of the home carousels, as the banner endpoints send it. */
export interface Banner {
  banneUrl?: string
  linkFlag?: number | string
  linkType?: string
  url?: string
  fLinkObjId?: number | string
  linkObjId?: number | string
}
