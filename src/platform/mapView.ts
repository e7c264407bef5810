import L from 'leaflet'
import { deployment } from '../common/deployment'

// The errand map's ground: the deployment's tiles, or without a tile source a
// plain grid, so that the map, its markers and its centre still work offline.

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

export function addGround(map: L.Map): void {
  if (deployment.tileUrl) L.tileLayer(deployment.tileUrl, { maxZoom: 18 }).addTo(map)
  else new GridLayer().addTo(map)
}
