// Where a page's simulated largest paint goes. Lighthouse does not time the
// paint itself: it replays, at slow-phone speeds, every request and script
// task that ended before the paint was seen, and the paint is the moment the
// last of them (pictures of low priority aside) ends, halfway between a
// replay of everything and one of the likely render-blocking parts. This reads
// the same replay back, so that a missed ratio prints what it is made of: when
// the document arrived, when the page's own files were in, how many calls and
// pictures were charged to the paint, and which request ended last.

import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

interface SimulatedRequest {
  url: string
  resourceType: string
  priority: string
  transferSize: number
}

interface SimulatedNode {
  type: 'network' | 'cpu'
  request?: SimulatedRequest
}

interface Estimate {
  timeInMs: number
  nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }>
}

interface LanternResult {
  optimisticEstimate: Estimate
  pessimisticEstimate: Estimate
}

/** The artifacts of a Lighthouse run this reads (the run's own trace and network log). */
export interface RunArtifacts {
  Trace: unknown
  DevtoolsLog: unknown
  GatherContext: unknown
  URL: unknown
}

export interface PaintPath {
  /** The document's end, in the replay. */
  documentMs: number
  /** The last script or style sheet's end, and how many there were, with their bytes. */
  filesMs: number
  files: number
  fileBytes: number
  /** Server calls and pictures charged to the paint. */
  calls: number
  pictures: number
  /** The request that ended last (the one the figure is), and when. */
  lastUrl: string
  lastMs: number
}

const isLowPicture = (request: SimulatedRequest) => request.resourceType === 'Image' && (request.priority === 'Low' || request.priority === 'VeryLow')

function pathOf(estimate: Estimate, origin: string): PaintPath {
  const path: PaintPath = { documentMs: 0, filesMs: 0, files: 0, fileBytes: 0, calls: 0, pictures: 0, lastUrl: '', lastMs: 0 }
  for (const [node, timing] of estimate.nodeTimings) {
    const request = node.request
    if (node.type !== 'network' || !request) continue
    if (request.resourceType === 'Document' && path.documentMs === 0) path.documentMs = timing.endTime
    if (request.resourceType === 'Script' || request.resourceType === 'Stylesheet') {
      path.files++
      path.fileBytes += request.transferSize
      path.filesMs = Math.max(path.filesMs, timing.endTime)
    }
    if (request.resourceType === 'Fetch' || request.resourceType === 'XHR') path.calls++
    if (request.resourceType === 'Image') path.pictures++
    if (!isLowPicture(request) && timing.endTime >= path.lastMs) {
      path.lastMs = timing.endTime
      path.lastUrl = request.url.startsWith(origin) ? request.url.slice(origin.length) : request.url
    }
  }
  return path
}

/** The replay's two estimates of one run's largest paint (everything before it / its likely blocking parts). */
export async function paintPaths(artifacts: RunArtifacts, settings: unknown, origin: string): Promise<{ everything: PaintPath; blocking: PaintPath }> {
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    simulator: null,
  }
  type Input = Parameters<typeof LanternLargestContentfulPaint.request>
  const context = { computedCache: new Map() } as unknown as Input[1]
  const result = (await LanternLargestContentfulPaint.request(data as unknown as Input[0], context)) as unknown as LanternResult
  return { everything: pathOf(result.pessimisticEstimate, origin), blocking: pathOf(result.optimisticEstimate, origin) }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** One line per estimate, e.g. "everything before the paint: document 0.60 s, 9 files (68 KB) 1.66 s, 6 calls, 22 pictures; last 2.30 s …". */
export function describePaths(paths: { everything: PaintPath; blocking: PaintPath }): string[] {
  const line = (label: string, path: PaintPath) =>
    `${label}: document ${seconds(path.documentMs)}, ${path.files} files (${(path.fileBytes / 1024).toFixed(0)} KB) in by ${seconds(path.filesMs)}, ${path.calls} calls, ${path.pictures} pictures; last to end ${seconds(path.lastMs)} ${path.lastUrl}`
  return [line('replay of everything before the paint', paths.everything), line('replay of its likely blocking parts', paths.blocking)]
}
