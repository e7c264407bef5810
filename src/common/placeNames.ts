// Place names as the screens show them.

/** A province without its trailing "省", a city without its trailing "市". */
export function trimProvince(province: string): string {
  return province.endsWith('省') ? province.slice(0, -1) : province
}

export function trimCity(city: string): string {
  return city.endsWith('市') ? city.slice(0, -1) : city
}
