// What a dispatcher sends a driver over a day, for the seeded message history: job offers,
// external loads, plant notices, delays, documents, safety reminders and route changes, in both
// languages. Texts name the driver's own plants, the projects that pour and the driver's own load
// orders, so a list of messages reads like a real day.
import { EXTERNAL_PLANTS, PLANTS, PROJECTS, pick, type Project } from './seed.js'
import type { LoadOrder } from './world.js'

/** Message kinds and the names the message list shows for them. */
export const MESSAGE_KINDS = {
  externalLoad: 99,
  jobOffer: 100,
  notification: 101,
  plantNotice: 102,
  delay: 103,
  document: 104,
  safety: 105,
  routeChange: 106,
} as const

/**
 * The switch in dispatchNote has no default and relies on a case for each of these keys, so a kind
 * added to MESSAGE_KINDS needs its own case there.
 */
export type MessageKind = keyof typeof MESSAGE_KINDS

/**
 * Keyed by the numbers in MESSAGE_KINDS, English name first, Chinese second. The key type is plain
 * number, so the compiler does not notice a kind without an entry here.
 */
export const KIND_NAMES: Record<number, [string, string]> = {
  99: ['External Load', '外部运单'],
  100: ['Job Offer', '任务分配'],
  101: ['Notification', '消息通知'],
  102: ['Plant Notice', '搅拌站通知'],
  103: ['Delay', '延误通知'],
  104: ['Document', '单据通知'],
  105: ['Safety', '安全提醒'],
  106: ['Route Change', '路线变更'],
}

export interface DispatchNote {
  type: number
  en: string
  zh: string
}

/** What the note may name: the driver's plants, and the driver's latest load order before it. */
export interface NoteContext {
  /**
   * May be empty: plantName then falls back to 'P01'.
   */
  plantIds: readonly string[]
  /** The driver's load order made last before the note, if any. */
  order?: LoadOrder
  /**
   * Epoch milliseconds. The clock times named in job offers, external loads and delays are counted
   * forward from this moment, not from the current time.
   */
  sendTime: number
}

/**
 * Expected to return a fraction from 0 up to 1, as Math.random does; laterToday depends on that to
 * stay between its two bounds before rounding.
 */
type Rand = () => number

/**
 * Uses the time zone of the running process and drops the date, so the same sendTime reads
 * differently on a server set to another zone.
 */
function hhmm(t: number): string {
  const d = new Date(t)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

function plantName(rand: Rand, plantIds: readonly string[]): string {
  const id = pick(rand, plantIds.length ? plantIds : ['P01'])
  // An id that is not in PLANTS still gives a usable name, that of the first plant.
  return PLANTS.find((p) => p.plantId === id)?.plantName ?? PLANTS[0].plantName
}

function projectOf(rand: Rand, order?: LoadOrder): Project {
  // The order's project wins, so a note matches the load the driver has just had. Without an
  // order, or with a project id not in PROJECTS, rand decides.
  return PROJECTS.find((p) => p.projectId === order?.projectId) ?? pick(rand, PROJECTS)
}

/** A later time of the same day, rounded to 5 minutes: when a delay ends or a load is due. */
function laterToday(rand: Rand, t: number, minMin: number, maxMin: number): string {
  const step = 5 * 60_000
  // Rounds to the nearest step, so the result can fall up to 2.5 minutes outside the bounds. With
  // t at 09:02, bounds 10 and 40 and rand giving 0.5, the offset is 25 minutes, and 09:27 becomes
  // 09:25.
  return hhmm(Math.round((t + (minMin + rand() * (maxMin - minMin)) * 60_000) / step) * step)
}

/**
 * Each pair is English, then Chinese. The order matters because dispatchNote spreads a pair
 * straight into note(en, zh), and the tuple type is what lets that spread compile.
 */
const ROUTE_NOTES: Array<[string, string]> = [
  ['New route to Marina Tower: use gate 3 from Monday.', '前往滨海大厦工地请自周一起使用3号门。'],
  ['Tuas Port gate 2 needs the new port pass from the 1st.', '自1号起进入大士港2号门需使用新的港口通行证。'],
  ['PIE towards Tuas closed at night for works this week: take the AYE.', '本周泛岛快速公路往大士方向夜间封闭施工：请改走亚逸拉惹快速公路。'],
  ['Punggol Way is one-way near Block 5 until the end of the month: enter from the north.', '本月底前榜鹅道5座附近为单行道：请从北侧进入。'],
]

const SAFETY_NOTES: Array<[string, string]> = [
  ['Remember to wear your safety vest on every site.', '进入工地请务必穿着反光背心。'],
  ['Heavy rain expected this afternoon: drive carefully and keep the drum turning.', '今天下午预计有大雨：请小心驾驶并保持搅拌筒转动。'],
  ['Night works at Toa Payoh: quiet hours apply after 23:00.', '大巴窑夜间施工：23:00后须保持安静。'],
  ['Thank you for a safe month: zero incidents across the fleet.', '感谢大家本月安全驾驶：车队零事故。'],
  ['Washout is only allowed at the marked pit at Science Park.', '科学园工地只允许在指定地点清洗。'],
  ['Hospital zone at Sengkang: no horn, 15 km/h on site.', '盛港医院区域：禁止鸣笛，场内限速每小时15公里。'],
]

const GENERAL_NOTES: Array<[string, string]> = [
  ['Truck inspection is due: book a slot with the workshop.', '车辆年检即将到期：请向维修车间预约时间。'],
  ['Fuel card limits were raised for long routes.', '长途线路的油卡额度已提高。'],
  ['The drivers\u2019 briefing moves to Friday 07:00 in the canteen.', '司机例会改至周五07:00在食堂举行。'],
  ['Overtime claims for last month close this Friday.', '上月加班申报本周五截止。'],
]

/** One note of the given kind, with its texts in both languages. */
export function dispatchNote(kind: MessageKind, rand: Rand, ctx: NoteContext): DispatchNote {
  const type = MESSAGE_KINDS[kind]
  const note = (en: string, zh: string): DispatchNote => ({ type, en, zh })
  // Plant and project are chosen before the switch, even for kinds that name neither. Moving these
  // lines into the cases would change the order in which rand is used, and with it the texts a
  // seeded generator yields.
  const plant = plantName(rand, ctx.plantIds)
  const project = projectOf(rand, ctx.order)
  // Undefined when the driver has no earlier order; the document case tests for that.
  const code = ctx.order?.loadOrderCode
  switch (kind) {
    case 'jobOffer': {
      // 8 is listed twice, so it holds two of the six places.
      const volume = pick(rand, [6, 7, 8, 8, 9, 10])
      const at = laterToday(rand, ctx.sendTime, 10, 40)
      return note(
        `Job offered: ${volume} m³ ${project.strengthClass} from ${plant} to ${project.projectName}, loading at ${at}. Please accept in the app.`,
        `新任务：${volume} 方 ${project.strengthClass}，由 ${plant} 送往 ${project.projectName}，${at} 装车。请在应用中接单。`,
      )
    }
    case 'externalLoad': {
      // Drawn from the external plants, independent of the driver's own plantIds.
      const x = pick(rand, EXTERNAL_PLANTS)
      const at = laterToday(rand, ctx.sendTime, 30, 90)
      return note(
        `External load at ${x.plantName} (${x.externalProductCode}): be at the gate by ${at}, ask for ${x.contactPersonName}.`,
        `外部运单：${x.plantName}（${x.externalProductCode}），请于 ${at} 前到达大门，联系 ${x.contactPersonName}。`,
      )
    }
    case 'plantNotice':
      // The entries are functions, so only the chosen text is built, by the call at the end.
      return pick(rand, [
        () => note(`${plant} line A3 is closed for maintenance this week: load at line A1.`, `${plant} A3 生产线本周停产检修：请到 A1 线装车。`),
        () => note(`Weighbridge at ${plant} is down: collect a manual ticket at the plant office.`, `${plant} 地磅故障：请到搅拌站办公室领取手工磅单。`),
        () => note(`${plant} runs short of cement today: expect longer queues until 14:00.`, `${plant} 今日水泥供应紧张：14:00前排队时间较长。`),
        () => note(`${plant} yard speed limit is 10 km/h; park only in the marked bays.`, `${plant} 场内限速每小时10公里，请只在划线车位停车。`),
        () => note(`Water tank at ${plant} is being cleaned on Saturday: wash out at the back bay.`, `${plant} 周六清洗水箱：请在后方车位冲洗。`),
      ])()
    case 'delay': {
      // Worked out before the choice, so rand is used here even when the traffic text, which names
      // no time, is picked.
      const until = laterToday(rand, ctx.sendTime, 20, 75)
      return pick(rand, [
        () => note(`Pump delayed at ${project.projectName}: hold at ${plant} until ${until}.`, `${project.projectName} 泵车延误：请在 ${plant} 等候至 ${until}。`),
        () => note(`${project.projectName} is not ready for the pour: wait at the site entrance, next slot ${until}.`, `${project.projectName} 尚未具备浇筑条件：请在工地入口等候，下一时段 ${until}。`),
        () => note(`Heavy traffic on the CTE: allow 20 more minutes to ${project.projectName}.`, `中央高速公路交通拥堵：前往 ${project.projectName} 请预留多20分钟。`),
        () => note(`Loading at ${plant} is running 30 minutes late: your next load is at ${until}.`, `${plant} 装车延误30分钟：您的下一车次为 ${until}。`),
      ])()
    }
    case 'document':
      // These texts all quote the order code, so a driver without an order gets the general
      // reminder below instead.
      if (code) {
        return pick(rand, [
          () => note(`Delivery order of ${code} is signed: the PDF is in the load order's details.`, `${code} 的送货单已签收：PDF 可在配载单详情中查看。`),
          () => note(`Batch ticket of ${code} was corrected: please check the delivered volume.`, `${code} 的配料单已更正：请核对送货方量。`),
          () => note(`The receipt of ${code} is missing a photo: add it in the load order's details.`, `${code} 的签收记录缺少照片：请在配载单详情中补充。`),
        ])()
      }
      return note('Please return the delivery tickets of last week to the office.', '请将上周的送货单交回办公室。')
    case 'safety':
      return note(...pick(rand, SAFETY_NOTES))
    case 'routeChange':
      return note(...pick(rand, ROUTE_NOTES))
    case 'notification':
      return note(...pick(rand, GENERAL_NOTES))
  }
}
