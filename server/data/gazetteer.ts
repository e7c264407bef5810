/*
 * Answers which district and city a coordinate lies in, and how far apart two points are, from two
 * fixed tables held in memory. A place carries no district name, only an adcode that leads to its
 * row in the district table. A lookup goes by the closest known place first and falls back to the
 * closest district centre; the city name is then derived from the district found. Argument order
 * differs between the functions: some take longitude first, `cityOfPoint` takes latitude first,
 * and the types cannot catch a swap.
 */
import { greatCircleMetres, type LatLng } from '../../shared/rules/distance.ts'

// A small gazetteer for the map stand-ins: districts and places of a few
// cities, in GCJ-02 coordinates. Municipalities have no city of their own; the
// real service then answers an empty list for the city, and so do we.

export interface District {
  province: string
  /** Empty for the four municipalities. */
  city: string
  /**
   * Text rather than a number, because codes such as "0531" start with a zero.
   */
  citycode: string
  district: string
  /**
   * The key that places refer to; it has to be unique in the table, since `districtOf` stops at
   * the first match.
   */
  adcode: string
  /**
   * One township stands for the whole district, so points anywhere in it get the same one.
   */
  township: string
  /**
   * The single point that stands for the district when distances to it are measured; no boundaries
   * are kept.
   */
  lng: number
  lat: number
}

export interface Place {
  id: string
  name: string
  /**
   * Three levels from broad to narrow, separated by semicolons.
   */
  type: string
  address: string
  /**
   * Has to match a row of `districts`; otherwise points near this place resolve to no district,
   * even with a district centre close by.
   */
  adcode: string
  lng: number
  lat: number
}

export const districts: District[] = [
  { province: '山东省', city: '济南市', citycode: '0531', district: '历下区', adcode: '370102', township: '泉城路街道', lng: 117.076441, lat: 36.666282 },
  { province: '山东省', city: '济南市', citycode: '0531', district: '市中区', adcode: '370103', township: '大观园街道', lng: 116.997475, lat: 36.651335 },
  { province: '山东省', city: '济南市', citycode: '0531', district: '槐荫区', adcode: '370104', township: '振兴街街道', lng: 116.901224, lat: 36.651441 },
  { province: '山东省', city: '济南市', citycode: '0531', district: '天桥区', adcode: '370105', township: '制锦市街道', lng: 116.987492, lat: 36.678589 },
  { province: '山东省', city: '济南市', citycode: '0531', district: '历城区', adcode: '370112', township: '山大路街道', lng: 117.065222, lat: 36.680171 },
  { province: '山东省', city: '青岛市', citycode: '0532', district: '市南区', adcode: '370202', township: '八大关街道', lng: 120.412392, lat: 36.075651 },
  { province: '山东省', city: '青岛市', citycode: '0532', district: '崂山区', adcode: '370212', township: '中韩街道', lng: 120.468956, lat: 36.107538 },
  { province: '北京市', city: '', citycode: '010', district: '东城区', adcode: '110101', township: '东华门街道', lng: 116.416357, lat: 39.928353 },
  { province: '北京市', city: '', citycode: '010', district: '西城区', adcode: '110102', township: '西长安街街道', lng: 116.365868, lat: 39.912289 },
  { province: '北京市', city: '', citycode: '010', district: '朝阳区', adcode: '110105', township: '建外街道', lng: 116.44311, lat: 39.92147 },
  { province: '北京市', city: '', citycode: '010', district: '海淀区', adcode: '110108', township: '中关村街道', lng: 116.298056, lat: 39.959912 },
  { province: '上海市', city: '', citycode: '021', district: '黄浦区', adcode: '310101', township: '南京东路街道', lng: 121.484443, lat: 31.231763 },
  { province: '上海市', city: '', citycode: '021', district: '浦东新区', adcode: '310115', township: '陆家嘴街道', lng: 121.544346, lat: 31.221461 },
]

/**
 * A row added here also changes district lookups: points up to 3 km around it take its district,
 * unless another place is closer.
 */
export const places: Place[] = [
  { id: 'B021300001', name: '泉城广场', type: '风景名胜;公园广场;城市广场', address: '泺源大街与黑虎泉西路交汇处', adcode: '370102', lng: 117.018872, lat: 36.661089 },
  { id: 'B021300002', name: '大明湖风景区', type: '风景名胜;风景名胜;国家级景点', address: '大明湖路271号', adcode: '370102', lng: 117.023467, lat: 36.675306 },
  { id: 'B021300003', name: '恒隆广场', type: '购物服务;商场;购物中心', address: '泉城路188号', adcode: '370102', lng: 117.027287, lat: 36.665012 },
  { id: 'B021300004', name: '千佛山风景区', type: '风景名胜;风景名胜;国家级景点', address: '经十一路18号', adcode: '370102', lng: 117.038661, lat: 36.643312 },
  { id: 'B021300005', name: '济南万达广场(历下店)', type: '购物服务;商场;购物中心', address: '经十路13777号', adcode: '370102', lng: 117.051298, lat: 36.658204 },
  { id: 'B021300006', name: '山东省博物馆', type: '科教文化服务;博物馆;博物馆', address: '经十路11899号', adcode: '370102', lng: 117.093115, lat: 36.657466 },
  { id: 'B021300007', name: '济南市第一人民医院', type: '医疗保健服务;综合医院;三级甲等医院', address: '经五纬七路132号', adcode: '370103', lng: 116.997214, lat: 36.659301 },
  { id: 'B021300008', name: '大观园', type: '购物服务;商业步行街;特色商业街', address: '经四路与纬二路交叉口', adcode: '370103', lng: 116.99567, lat: 36.662488 },
  { id: 'B021300009', name: '济南西站', type: '交通设施服务;火车站;火车站', address: '齐州路', adcode: '370104', lng: 116.890545, lat: 36.668962 },
  { id: 'B021300010', name: '济南站', type: '交通设施服务;火车站;火车站', address: '车站街19号', adcode: '370105', lng: 116.990598, lat: 36.670386 },
  { id: 'B021300011', name: '山东大学(中心校区)', type: '科教文化服务;学校;高等院校', address: '山大南路27号', adcode: '370112', lng: 117.060152, lat: 36.679961 },
  { id: 'B021300012', name: '五四广场', type: '风景名胜;公园广场;城市广场', address: '东海西路', adcode: '370202', lng: 120.384428, lat: 36.062687 },
  { id: 'B021300013', name: '栈桥', type: '风景名胜;风景名胜;风景名胜', address: '太平路12号', adcode: '370202', lng: 120.321546, lat: 36.060816 },
  { id: 'B021300014', name: '青岛国际会展中心', type: '商务住宅;楼宇;商务写字楼', address: '苗岭路9号', adcode: '370212', lng: 120.468821, lat: 36.099102 },
  { id: 'B000A60DA1', name: '天安门', type: '风景名胜;风景名胜;国家级景点', address: '长安街', adcode: '110101', lng: 116.397451, lat: 39.909187 },
  { id: 'B000A7BD6C', name: '王府井步行街', type: '购物服务;商业步行街;特色商业街', address: '王府井大街', adcode: '110101', lng: 116.410886, lat: 39.914179 },
  { id: 'B000A8UIN8', name: '西单大悦城', type: '购物服务;商场;购物中心', address: '西单北大街131号', adcode: '110102', lng: 116.373748, lat: 39.910828 },
  { id: 'B000A83M61', name: '国贸大厦', type: '商务住宅;楼宇;商务写字楼', address: '建国门外大街1号', adcode: '110105', lng: 116.461113, lat: 39.909406 },
  { id: 'B000A7O1CU', name: '三里屯太古里', type: '购物服务;商场;购物中心', address: '三里屯路19号', adcode: '110105', lng: 116.455295, lat: 39.935844 },
  { id: 'B000A816R6', name: '中关村广场', type: '商务住宅;楼宇;商务写字楼', address: '中关村大街', adcode: '110108', lng: 116.316209, lat: 39.983131 },
  { id: 'B00155GGJI', name: '人民广场', type: '风景名胜;公园广场;城市广场', address: '人民大道120号', adcode: '310101', lng: 121.473701, lat: 31.230416 },
  { id: 'B00155LOS3', name: '外滩', type: '风景名胜;风景名胜;国家级景点', address: '中山东一路', adcode: '310101', lng: 121.490539, lat: 31.239702 },
  { id: 'B00155G5XO', name: '东方明珠广播电视塔', type: '风景名胜;风景名胜;国家级景点', address: '世纪大道1号', adcode: '310115', lng: 121.499718, lat: 31.239703 },
]

/** Great-circle distance in metres, longitude first as the map services write points. */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // Passing the values by name keeps the longitude-first arguments from being mixed up with the
  // latitude-first object.
  return greatCircleMetres({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 })
}

/**
 * The riding route the map stand-in answers and the errand submission is
 * priced by: it runs about a quarter longer than the straight line.
 */
export function ridingMetres(from: LatLng, to: LatLng): number {
  // A straight line of 1000 m gives 1250 m; the result is rounded to whole metres, so 2001 m gives
  // 2501.
  return Math.round(greatCircleMetres(from, to) * 1.25)
}

/** Points farther than this from every district centre are outside the gazetteer. */
const DISTRICT_REACH_M = 60000

/** A point this close to a known place lies in that place's district. */
const PLACE_REACH_M = 3000

/**
 * Places are asked before centres because the closest centre can belong to a neighbouring
 * district. 泉城广场 lies about 2.2 km from the centre of 市中区 but about 5.2 km from that of its own
 * 历下区; its entry in `places` makes the answer 历下区.
 */
export function nearestDistrict(lng: number, lat: number): District | undefined {
  let nearestPlace: Place | undefined
  // Starting from Infinity lets the first finite distance win, and an empty table leaves a value
  // that fails the reach check.
  let placeDistance = Infinity
  for (const place of places) {
    const distance = distanceMetres(lng, lat, place.lng, place.lat)
    // Strictly less, so of two equally close places the earlier row wins.
    if (distance < placeDistance) {
      nearestPlace = place
      placeDistance = distance
    }
  }
  // The limit is inclusive: exactly 3000 m still counts. The result is returned as it is, so a
  // place with an unknown adcode gives undefined and the centres are not tried.
  if (nearestPlace && placeDistance <= PLACE_REACH_M) return districtOf(nearestPlace)
  let best: District | undefined
  let bestDistance = Infinity
  // Reached only when no place is within 3 km; the same search then runs over the district
  // centres.
  for (const district of districts) {
    const distance = distanceMetres(lng, lat, district.lng, district.lat)
    if (distance < bestDistance) {
      best = district
      bestDistance = distance
    }
  }
  // The closest centre is found at whatever distance, so this check is what keeps a far-off point
  // from being given a district: 60000 m is accepted, 60001 m gives undefined.
  return bestDistance <= DISTRICT_REACH_M ? best : undefined
}

export function districtOf(place: Place): District | undefined {
  return districts.find((district) => district.adcode === place.adcode)
}

/** The city a point lies in, as the errand rules name it ("济南"; a municipality by its province, "北京"); undefined outside the gazetteer. */
export function cityOfPoint(lat: number, lng: number): string | undefined {
  // The arguments change order here, from latitude first to longitude first.
  const district = nearestDistrict(lng, lat)
  if (!district) return undefined
  // `||` is needed because a municipality's city is an empty string, which `??` would keep. The
  // pattern is anchored at the end, so only a closing 市 is cut: "济南市" gives "济南", and an empty
  // city with "北京市" gives "北京".
  return (district.city || district.province).replace(/市$/, '')
}
