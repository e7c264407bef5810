import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { deployment } from './deployment'

// The map a screen draws in: Leaflet without its own controls, over the
// deployment's tiles, or without a tile source over a plain grid, so that the
// map, its markers and its centre still work offline. Only the screens that
// show a map import this module, so Leaflet loads with them and not before.

const GridLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer) {
    const tile = document.createElement('canvas')
    const size = this.getTileSize()
    tile.width = size.x
    tile.height = size.y
    const context = tile.getContext('2d')
    if (context) {
      context.fillStyle = '#eef1f4'
      context.fillRect(0, 0, size.x, size.y)
      context.strokeStyle = '#d5dbe1'
      context.lineWidth = 1
      for (let step = 0; step <= size.x; step += 64) {
        context.beginPath()
        context.moveTo(step + 0.5, 0)
        context.lineTo(step + 0.5, size.y)
        context.moveTo(0, step + 0.5)
        context.lineTo(size.x, step + 0.5)
        context.stroke()
      }
    }
    return tile
  },
})

/** Leaflet itself, for the markers and layers of a screen that loads this module on demand. */
export { L }

/** A map in `element`, centred on `centre` at `zoom`, on its ground. */
export function createMapView(element: HTMLElement, centre: { lng: number; lat: number }, zoom: number): L.Map {
  const view = L.map(element, { zoomControl: false, attributionControl: false }).setView([centre.lat, centre.lng], zoom)
  if (deployment.tileUrl) L.tileLayer(deployment.tileUrl, { maxZoom: 18 }).addTo(view)
  else new GridLayer().addTo(view)
  return view
}
