// A coarse road network of the island: the expressway junctions between the plants and the
// sites, so that seeded tracks bend along roads instead of cutting straight across the map.
import { haversine } from './geo.js'
import type { LatLng } from './seed.js'

const NODES: Record<string, LatLng> = {
  woodlands: [1.4360, 103.7860], kranji: [1.4250, 103.7600], sembawang: [1.4300, 103.8200], bukitPanjang: [1.3800, 103.7750],
  dairyFarm: [1.3420, 103.7800], jurongEast: [1.3330, 103.7420], jurongWest: [1.3400, 103.7050], tuas: [1.3200, 103.6500],
  clementi: [1.3080, 103.7700], pasirPanjang: [1.2760, 103.7920], orchard: [1.3020, 103.8350], toaPayoh: [1.3330, 103.8500],
  yioChuKang: [1.3900, 103.8450], seletar: [1.3950, 103.8900], punggol: [1.4040, 103.9050], payaLebar: [1.3300, 103.8900],
  changi: [1.3600, 103.9850], kallang: [1.3000, 103.8700], marina: [1.2820, 103.8600],
}

const EDGES: Array<[string, string]> = [
  ['woodlands', 'kranji'], ['woodlands', 'sembawang'], ['sembawang', 'yioChuKang'], ['woodlands', 'bukitPanjang'],
  ['kranji', 'bukitPanjang'], ['bukitPanjang', 'dairyFarm'], ['dairyFarm', 'jurongEast'], ['jurongEast', 'jurongWest'],
  ['jurongWest', 'tuas'], ['jurongEast', 'clementi'], ['clementi', 'pasirPanjang'], ['clementi', 'orchard'],
  ['pasirPanjang', 'marina'], ['dairyFarm', 'toaPayoh'], ['yioChuKang', 'toaPayoh'], ['yioChuKang', 'seletar'],
  ['seletar', 'punggol'], ['toaPayoh', 'payaLebar'], ['payaLebar', 'changi'], ['payaLebar', 'kallang'],
  ['kallang', 'marina'], ['orchard', 'marina'], ['orchard', 'toaPayoh'], ['kallang', 'changi'], ['punggol', 'changi'],
  ['tuas', 'clementi'],
]

const pt = (p: LatLng): { lat: number; lng: number } => ({ lat: p[0], lng: p[1] })

const ADJ = new Map<string, Array<{ to: string; km: number }>>()
for (const [a, b] of EDGES) {
  const km = haversine(pt(NODES[a]), pt(NODES[b])) * 1.15 // roads wind a little
  ADJ.set(a, [...(ADJ.get(a) ?? []), { to: b, km }])
  ADJ.set(b, [...(ADJ.get(b) ?? []), { to: a, km }])
}

function nearest(p: LatLng): string {
  let best = ''
  let bestKm = Infinity
  for (const [name, at] of Object.entries(NODES)) {
    const km = haversine(pt(p), pt(at))
    if (km < bestKm) [best, bestKm] = [name, km]
  }
  return best
}

const paths = new Map<string, LatLng[]>()

/** Junctions from the one nearest `from` to the one nearest `to` (Dijkstra over a few nodes). */
function junctions(from: LatLng, to: LatLng): LatLng[] {
  const key = `${from[0]},${from[1]}>${to[0]},${to[1]}`
  let path = paths.get(key)
  if (!path) {
    path = shortest(nearest(from), nearest(to))
    if (paths.size < 1000) paths.set(key, path)
  }
  return path
}

function shortest(start: string, goal: string): LatLng[] {
  const dist = new Map<string, number>([[start, 0]])
  const prev = new Map<string, string>()
  const open = new Set(Object.keys(NODES))
  while (open.size) {
    let u = ''
    for (const n of open) if (dist.has(n) && (u === '' || dist.get(n)! < dist.get(u)!)) u = n
    if (u === '' || u === goal) break
    open.delete(u)
    for (const { to: v, km } of ADJ.get(u) ?? []) {
      const alt = dist.get(u)! + km
      if (alt < (dist.get(v) ?? Infinity)) {
        dist.set(v, alt)
        prev.set(v, u)
      }
    }
  }
  const path: string[] = [goal]
  while (path[0] !== start && prev.has(path[0])) path.unshift(prev.get(path[0])!)
  return path.map((n) => NODES[n])
}

/**
 * A driven route from one place to another: along the junctions, a point every `stepKm` or so,
 * each nudged sideways a few metres as a phone's fixes are. `rand` makes it repeatable.
 */
export function route(from: LatLng, to: LatLng, rand: () => number, stepKm = 0.5): Array<{ lat: number; lng: number }> {
  const via = junctions(from, to)
  // Skip a junction that lies behind the start or beyond the end.
  const ways = [from, ...via, to].filter((p, i, all) => i === 0 || i === all.length - 1 || haversine(pt(p), pt(from)) > 0.3 && haversine(pt(p), pt(to)) > 0.3)
  const out: Array<{ lat: number; lng: number }> = []
  for (let i = 1; i < ways.length; i++) {
    const a = ways[i - 1]
    const b = ways[i]
    const n = Math.max(1, Math.round(haversine(pt(a), pt(b)) / stepKm))
    for (let k = i === 1 ? 0 : 1; k <= n; k++) {
      const f = k / n
      const edge = (i === 1 && k === 0) || (i === ways.length - 1 && k === n)
      const jitter = edge ? 0 : (rand() - 0.5) * 0.0006
      out.push({ lat: round6(a[0] + (b[0] - a[0]) * f + jitter), lng: round6(a[1] + (b[1] - a[1]) * f - jitter) })
    }
  }
  return out
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}
