/*
 * Answers the map lookups of two providers from the local gazetteer, with no call to an outside
 * service. mapRoutes registers one handler per path and hands each the key checks built from the
 * settings. A handler checks the key first, then parses its points, and only then looks up
 * districts, places or distances and shapes the reply. The AMap handlers read points with point,
 * the Tencent ones with latLng; both turn the text into the same lng and lat object, so the code
 * after parsing doesn't depend on the provider's order. Refusals are ordinary replies with an
 * error code in the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { districtOf, distanceMetres, districts, nearestDistrict, places, ridingMetres, type District } from '../data/gazetteer.ts'
import type { Settings } from '../settings.ts'

// Stand-ins for the two map providers' web services, answering in their own
// documented shapes, quirks included: AMap sends status as the text "1"/"0",
// numbers as texts, and an empty list [] wherever a text has no value; Tencent
// sends status 0 for success and a numeric error status otherwise.

type Query = Record<string, string | undefined>

/**
 * Reads two plain decimal numbers separated by a comma, with spaces allowed around each, and
 * leaves their order to the caller. The pattern is anchored at both ends, so "117.0189, 36.6611"
 * gives [117.0189, 36.6611], while "abc", "117", "1,2,3" and a missing text give undefined instead
 * of NaN.
 */
function pair(text: string | undefined): [number, number] | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  return match ? [Number(match[1]), Number(match[2])] : undefined
}

/**
 * The limits are inclusive: 180 and 90 pass. A point outside the globe becomes undefined, which
 * the handlers treat like unreadable text.
 */
function valid(lng: number, lat: number): { lng: number; lat: number } | undefined {
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

/** AMap writes points as longitude,latitude. */
function point(text: string | undefined): { lng: number; lat: number } | undefined {
  const numbers = pair(text)
  return numbers ? valid(numbers[0], numbers[1]) : undefined
}

/**
 * Six decimals are written even when they are zeros, so 117.0189 becomes "117.018900".
 */
const formatted = (n: number) => n.toFixed(6)

/** AMap writes an absent text as an empty list. */
const orEmpty = (text: string) => (text === '' ? [] : text)

/**
 * The HTTP status stays at Fastify's default of 200, so a client has to read status and infocode
 * in the body to notice the refusal.
 */
function amapFailure(reply: FastifyReply, info: string, infocode: string) {
  return reply.send({ status: '0', info, infocode })
}

/**
 * Without a district the same keys are still present, each holding an empty list or an object of
 * empty lists, so a client can read the same paths in both cases.
 */
function addressComponent(district: District | undefined) {
  if (!district) {
    return {
      country: [],
      province: [],
      city: [],
      citycode: [],
      district: [],
      adcode: [],
      township: [],
      towncode: [],
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
      businessAreas: [[]],
    }
  }
  // Only city goes through orEmpty, because a municipality has no city text of its own and must
  // answer [] there. The towncode is the adcode with a fixed ending, so 370102 gives 370102001000.
  return {
    country: '中国',
    province: district.province,
    city: orEmpty(district.city),
    citycode: district.citycode,
    district: district.district,
    adcode: district.adcode,
    township: district.township,
    towncode: `${district.adcode}001000`,
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
    businessAreas: [[]],
  }
}

/** The driving distance the route stand-in answers, in metres; undefined beyond its 200 km range. */
export function drivingRouteMetres(from: { lng: number; lat: number }, to: { lng: number; lat: number }): number | undefined {
  // The range is tested on the straight line, before the road factor. Exactly 200000 m is still
  // answered, as 260000, and anything longer gives undefined, which the route handler turns into
  // its out-of-range reply.
  const straight = distanceMetres(from.lng, from.lat, to.lng, to.lat)
  if (straight > 200000) return undefined
  // roads are longer than the straight line
  return Math.round(straight * 1.3)
}

/** The service's default search radius for the places around a point. */
const POI_RADIUS_M = 1000

/** Whether a call carries the configured key of its provider. */
interface MapKeys {
  amapKeyOk(query: Query): boolean
  tencentKeyOk(query: Query): boolean
}

/** Tencent writes points as latitude,longitude. */
function latLng(text: string | undefined): { lng: number; lat: number } | undefined {
  // The two numbers are swapped here. "36.6611,117.0189" gives lng 117.0189 and lat 36.6611;
  // reading the same text with point would fail, as a latitude of 117 is over 90.
  const numbers = pair(text)
  return numbers ? valid(numbers[1], numbers[0]) : undefined
}

export function mapRoutes(app: FastifyInstance, settings: Settings): void {
  // The checks read the settings at each call, not once at registration. The comparison is exact,
  // so a key with an added space doesn't match.
  const keys: MapKeys = {
    amapKeyOk: (query) => query.key === settings.mapKey,
    tencentKeyOk: (query) => query.key === settings.tencentKey,
  }
  app.get('/v3/geocode/regeo', amapRegeo(keys))
  app.get('/v3/direction/driving', amapDrivingRoute(keys))
  app.get('/v4/direction/bicycling', amapRidingRoute(keys))
  app.get('/v3/assistant/inputtips', amapInputTips(keys))
  app.get('/ws/geocoder/v1/', tencentGeocoder(keys))
  app.get('/ws/distance/v1/', tencentDistance(keys))
}

function amapRegeo({ amapKeyOk }: MapKeys) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query
    if (!amapKeyOk(query)) return amapFailure(reply, 'INVALID_USER_KEY', '10001')
    const at = point(query.location)
    if (!at) return amapFailure(reply, 'INVALID_PARAMS', '20000')
    const district = nearestDistrict(at.lng, at.lat)
    // the places around are listed from the default 1000 m at least: the app asks
    // with a radius of 1 and lists the places around the point from the answer
    const radius = Math.min(3000, Math.max(POI_RADIUS_M, Number(query.radius ?? POI_RADIUS_M) || 0))
    // A poitype in the query asks for places even when extensions is missing or base. An empty
    // poitype counts as present here, but filters nothing below.
    const withPois = (query.extensions ?? 'base') === 'all' || query.poitype !== undefined
    // Distances are computed once per place and kept as numbers through the filter and the sort;
    // they become text only in the last step, since texts would sort "1000.0" before "200.0".
    const pois = district
      ? places
          .map((place) => ({ place, distance: distanceMetres(at.lng, at.lat, place.lng, place.lat) }))
          .filter(({ place, distance }) => distance <= radius && (!query.poitype || place.type.includes(query.poitype)))
          .sort((a, b) => a.distance - b.distance)
          .map(({ place, distance }) => ({
            id: place.id,
            name: place.name,
            type: place.type,
            tel: [],
            direction: '',
            distance: distance.toFixed(1),
            location: `${formatted(place.lng)},${formatted(place.lat)}`,
            address: place.address,
            poiweight: '0.5',
            businessarea: [],
          }))
      : []
    const component = addressComponent(district)
    const formattedAddress = district ? `${district.province}${district.city}${district.district}${district.township}` : []
    const regeocode: Record<string, unknown> = { formatted_address: formattedAddress, addressComponent: component }
    // Without a request for places these four keys are left out of the reply altogether, not sent
    // as empty lists.
    if (withPois) Object.assign(regeocode, { pois, roads: [], roadinters: [], aois: [] })
    return reply.send({ status: '1', info: 'OK', infocode: '10000', regeocode })
  }
}

function amapDrivingRoute({ amapKeyOk }: MapKeys) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query
    if (!amapKeyOk(query)) return amapFailure(reply, 'INVALID_USER_KEY', '10001')
    const from = point(query.origin)
    const to = point(query.destination)
    if (!from || !to) return amapFailure(reply, 'INVALID_PARAMS', '20000')
    const distance = drivingRouteMetres(from, to)
    // The comparison is with undefined because two equal points give a distance of 0, which is a
    // valid route and must not be refused.
    if (distance === undefined) return amapFailure(reply, 'OVER_DIRECTION_RANGE', '20803')
    // All figures derive from the rounded road distance and are sent as texts. For 3500 m the taxi
    // cost is 10 + 3.5 * 2.4 = 18.4, sent as "18", the duration 3500 / 8.33 seconds, sent as
    // "420", and the traffic lights 3500 / 800 rounded down, "4".
    return reply.send({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      route: {
        origin: query.origin,
        destination: query.destination,
        taxi_cost: String(Math.round(10 + (distance / 1000) * 2.4)),
        paths: [
          {
            distance: String(distance),
            // 30 km/h in town
            duration: String(Math.round(distance / 8.33)),
            strategy: '速度最快',
            tolls: '0',
            toll_distance: '0',
            restriction: '0',
            traffic_lights: String(Math.floor(distance / 800)),
            steps: [],
          },
        ],
      },
    })
  }
}

// the riding (cycling) route of the v4 service, which answers errcode 0 and its paths under data
function amapRidingRoute({ amapKeyOk }: MapKeys) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query
    if (!amapKeyOk(query)) return reply.send({ errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null, data: '' })
    const from = point(query.origin)
    const to = point(query.destination)
    if (!from || !to) return reply.send({ errcode: 20000, errmsg: 'INVALID_PARAMS', errdetail: null, data: '' })
    // As with driving, the limit applies to the straight line, here 500 km, while the answered
    // distance comes from ridingMetres. This reply carries distance and duration as numbers, not
    // texts: 4200 m gives 1000 seconds.
    const straight = distanceMetres(from.lng, from.lat, to.lng, to.lat)
    if (straight > 500000) return reply.send({ errcode: 20803, errmsg: 'OVER_DIRECTION_RANGE', errdetail: null, data: '' })
    const distance = ridingMetres(from, to)
    return reply.send({
      errcode: 0,
      errmsg: 'OK',
      errdetail: null,
      data: {
        origin: query.origin,
        destination: query.destination,
        // about 15 km/h by bicycle
        paths: [{ distance, duration: Math.round(distance / 4.2), steps: [] }],
      },
    })
  }
}

function amapInputTips({ amapKeyOk }: MapKeys) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query
    if (!amapKeyOk(query)) return amapFailure(reply, 'INVALID_USER_KEY', '10001')
    const keywords = (query.keywords ?? '').trim()
    if (keywords === '') return amapFailure(reply, 'INVALID_PARAMS', '20000')
    // the city ranks its own places first; only citylimit=true restricts to it
    const city = (query.city ?? '').replace(/[市省]$/, '')
    // Any other value, even "1" or "TRUE", leaves the search open to other cities.
    const cityLimit = query.citylimit === 'true'
    // An empty city matches everything, so neither the restriction nor the ranking has an effect
    // then. Otherwise the city may be given as a name, with or without its ending, or as a code:
    // 济南市 is cut to 济南 and compared with the equally cut district names. Codes must match in full.
    // A place with no known district never belongs to a named city.
    const inCity = (district: District | undefined) =>
      !city ||
      (district !== undefined &&
        [district.city.replace(/市$/, ''), district.province.replace(/[市省]$/, ''), district.citycode, district.adcode].includes(city))
    // Districts come before places and the cut to ten falls on the joined list, so ten matching
    // districts leave no room for a place. The count in the reply is taken after the cut.
    const tips = [...districtTips(keywords, cityLimit, inCity), ...placeTips(keywords, cityLimit, inCity)].slice(0, 10)
    return reply.send({ status: '1', count: String(tips.length), info: 'OK', infocode: '10000', tips })
  }
}

/** The districts whose name holds the keywords, those of the city first. */
function districtTips(keywords: string, cityLimit: boolean, inCity: (district: District | undefined) => boolean) {
  // filter returns a new array, so the sort doesn't reorder the shared gazetteer list. inCity
  // counts as 1 or 0, which puts matches first, and the stable sort keeps the gazetteer order
  // within both groups.
  return districts
    .filter((district) => district.district.includes(keywords) && (!cityLimit || inCity(district)))
    .sort((a, b) => Number(inCity(b)) - Number(inCity(a)))
    .map((district) => ({
      id: [],
      name: district.district,
      district: `${district.province}${district.city}`,
      adcode: district.adcode,
      location: [],
      address: [],
      typecode: '190105',
    }))
}

/** The places whose name or address holds the keywords, those of the city first. */
function placeTips(keywords: string, cityLimit: boolean, inCity: (district: District | undefined) => boolean) {
  return places
    .filter((place) => (place.name.includes(keywords) || place.address.includes(keywords)) && (!cityLimit || inCity(districtOf(place))))
    .sort((a, b) => Number(inCity(districtOf(b))) - Number(inCity(districtOf(a))))
    .map((place) => {
      // The district may be unknown; the place is still suggested then, with an empty district
      // text.
      const district = districtOf(place)
      return {
        id: place.id,
        name: place.name,
        district: district ? `${district.province}${district.city}${district.district}` : '',
        adcode: place.adcode,
        location: `${formatted(place.lng)},${formatted(place.lat)}`,
        address: place.address,
        typecode: '',
      }
    })
}

function tencentGeocoder({ tencentKeyOk }: MapKeys) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query
    if (!tencentKeyOk(query)) return reply.send({ status: 311, message: 'key格式错误' })
    const at = latLng(query.location)
    if (!at) return reply.send({ status: 310, message: '请求参数信息有误' })
    const district = nearestDistrict(at.lng, at.lat)
    if (!district) return reply.send({ status: 347, message: '查询无结果' })
    // Only places of the point's own district compete, so a closer place across the border is
    // passed over and the address stays consistent. A district without places leaves this
    // undefined, and the texts below fall back to the township or to an empty street.
    const nearest = places
      .filter((place) => place.adcode === district.adcode)
      .sort((a, b) => distanceMetres(at.lng, at.lat, a.lng, a.lat) - distanceMetres(at.lng, at.lat, b.lng, b.lat))[0]
    // A municipality has an empty city, so the province name fills the field: 北京市 appears as both
    // province and city. The address below uses the raw city instead, which keeps 北京市 from
    // appearing twice.
    const city = district.city || district.province
    const address = `${district.province}${district.city}${district.district}${nearest?.address ?? district.township}`
    // The city_code is built from the first four digits of the adcode: 370102 gives 156370100.
    return reply.send({
      status: 0,
      message: 'query ok',
      request_id: `sandbox-${Date.now()}`,
      result: {
        location: { lat: at.lat, lng: at.lng },
        address,
        formatted_addresses: {
          recommend: nearest ? `${nearest.name}附近` : district.township,
          rough: nearest ? nearest.name : district.township,
        },
        address_component: {
          nation: '中国',
          province: district.province,
          city,
          district: district.district,
          street: nearest?.address ?? '',
          street_number: nearest?.address ?? '',
        },
        ad_info: {
          nation_code: '156',
          adcode: district.adcode,
          city_code: `156${district.adcode.slice(0, 4)}00`,
          name: `中国,${district.province},${city},${district.district}`,
          location: { lat: district.lat, lng: district.lng },
          nation: '中国',
          province: district.province,
          city,
          district: district.district,
        },
      },
    })
  }
}

function tencentDistance({ tencentKeyOk }: MapKeys) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query
    if (!tencentKeyOk(query)) return reply.send({ status: 311, message: 'key格式错误' })
    const from = latLng(query.from)
    // Several destinations may be sent separated by semicolons; the first is measured and answered
    // as the single element. A missing text becomes empty and is refused below as an unreadable
    // point.
    const to = latLng((query.to ?? '').split(';')[0])
    if (!from || !to || !['walking', 'driving', 'bicycling'].includes(query.mode ?? 'driving')) {
      return reply.send({ status: 310, message: '请求参数信息有误' })
    }
    // Roads and paths are taken as 1.2 times the straight line: 1000 m apart gives 1200 m, and the
    // duration of 1200 / 1.2 is 1000 seconds.
    const distance = Math.round(distanceMetres(from.lng, from.lat, to.lng, to.lat) * 1.2)
    return reply.send({
      status: 0,
      message: 'query ok',
      result: {
        elements: [
          { from: { lat: from.lat, lng: from.lng }, to: { lat: to.lat, lng: to.lng }, distance, duration: Math.round(distance / 1.2) },
        ],
      },
    })
  }
}
