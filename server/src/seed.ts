// Deterministic demo tenant: plants, sites, customers and projects, trucks, drivers,
// dictionaries, configuration and a history of past load orders.
export interface DemoAccount {
  tenantCode: string
  username: string
  password: string
  note: string
}

export const TENANT_CODE = 'T001'

/**
 * Usernames and passwords are repeated by hand from DRIVERS, and the notes follow from DRIVERS and
 * TRUCKS: driver3 has truck T02, whose `plantIds` is empty. A change in one table has to be
 * carried to the others.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { tenantCode: TENANT_CODE, username: 'driver1', password: 'driver123', note: 'truck and plant: queue, offers, deliveries, history' },
  { tenantCode: TENANT_CODE, username: 'driver2', password: 'driver123', note: 'no truck (task type "1")' },
  { tenantCode: TENANT_CODE, username: 'driver3', password: 'driver123', note: 'truck without plant (task type "7")' },
  { tenantCode: TENANT_CODE, username: 'driver4', password: 'driver123', note: 'truck and two plants, history' },
]

/**
 * Latitude first, then longitude. The type cannot catch a swap, since both are numbers: 103.7890
 * in the first place would be a latitude outside -90..90.
 */
export type LatLng = readonly [number, number]

export interface ProductionLine {
  productionLineId: string
  productionLineName: string
  /**
   * A text flag, not a boolean: "0" is a truthy string, so test it against "1".
   */
  isActive: '0' | '1'
}

export interface Plant {
  plantId: string
  plantName: string
  latLng: LatLng
  isActive: '0' | '1'
  mobileNo: string
  /**
   * May be empty, as for P03, so a first line cannot be taken for granted.
   */
  productionLines: ProductionLine[]
}

/**
 * Has its own id range (X01, X02) apart from Plant, and carries neither an active flag nor
 * production lines.
 */
export interface ExternalPlant {
  plantExternalId: string
  plantName: string
  latLng: LatLng
  contactPersonName: string
  mobileNo: string
  externalProductCode: string
}

export interface Site {
  siteId: string
  address: string
  latLng: LatLng
  /**
   * May be empty, as for S04; a reader has to cope with a site nobody can be called at.
   */
  contacts: Array<{ contactPersonName: string; mobileNo: string }>
}

export interface Project {
  projectId: string
  projectName: string
  customerName: string
  salesOrderCode: string
  /**
   * Refers to Site.siteId. It is a plain string, so the compiler does not notice an id that is
   * missing from SITES.
   */
  siteId: string
  productCode: string
  description: string
  strengthClass: string
  slump: string
  orderVolume: number
  /**
   * Free text that may hold line breaks, as J01 does; an empty string means no remarks.
   */
  deliveryRemarks: string
  /**
   * Empty when no pump is named. It is not unique to a project: PUMP-07 serves both J01 and J08.
   */
  pumpNo: string
  verifiers: Array<{ contactPersonName: string; mobileNo: string }>
}

export interface Truck {
  truckId: string
  licensePlateNo: string
  capacity: number
  /**
   * Ids from PLANTS. Empty is a valid state, a truck without a plant, and P01 shows that several
   * trucks may share one plant.
   */
  plantIds: string[]
}

export interface DriverSeed {
  driverId: string
  username: string
  password: string
  driverName: string
  driverCode: string
  agency: string
  /**
   * Null means the driver has no truck. Scenarios other than idle and suspended refuse such a
   * driver with "noTruck".
   */
  truckId: string | null
  /**
   * Kept apart from the number and written with the plus sign, in the same form as the values of
   * the mdm_mobile_code dictionary.
   */
  mobileCode: string
  mobileNum: string
  zoneName: string
  /**
   * Written year-month-day, so comparing the strings compares the dates. This is not the
   * dd/MM/yyyy form that CONFIG holds under "sys.date.format".
   */
  expiryDate: string
  isCanSwitchWorkStatus: '0' | '1'
}

/**
 * Holds inactive entries as well: plant P03 and the lines L013 and L022. Code that hands out work
 * has to look at `isActive` itself, and Sim.controlState lists all plants without filtering.
 */
export const PLANTS: Plant[] = [
  {
    plantId: 'P01', plantName: 'Woodlands Plant', latLng: [1.4382, 103.7890], isActive: '1', mobileNo: '+6562001001',
    productionLines: [
      { productionLineId: 'L011', productionLineName: 'Line A1', isActive: '1' },
      { productionLineId: 'L012', productionLineName: 'Line A2', isActive: '1' },
      { productionLineId: 'L013', productionLineName: 'Line A3', isActive: '0' },
    ],
  },
  {
    plantId: 'P02', plantName: 'Tuas Plant', latLng: [1.3187, 103.6390], isActive: '1', mobileNo: '+6562002002',
    productionLines: [
      { productionLineId: 'L021', productionLineName: 'Line B1', isActive: '1' },
      { productionLineId: 'L022', productionLineName: 'Line B2', isActive: '0' },
    ],
  },
  { plantId: 'P03', plantName: 'Changi Plant', latLng: [1.3644, 103.9915], isActive: '0', mobileNo: '+6562003003', productionLines: [] },
  {
    plantId: 'P04', plantName: 'Pasir Panjang Plant', latLng: [1.2760, 103.7915], isActive: '1', mobileNo: '+6562004004',
    productionLines: [{ productionLineId: 'L041', productionLineName: 'Line D1', isActive: '1' }],
  },
]

/**
 * Sim.notifyOffer falls back to the id "X01" when the driver's phase names no external plant, so
 * keep that id when editing this list.
 */
export const EXTERNAL_PLANTS: ExternalPlant[] = [
  { plantExternalId: 'X01', plantName: 'Kranji Partner Batching', latLng: [1.4250, 103.7620], contactPersonName: 'Ravi Kumar', mobileNo: '+6563004004', externalProductCode: 'EXT-G30' },
  { plantExternalId: 'X02', plantName: 'Jurong Port Partner Mix', latLng: [1.3050, 103.7200], contactPersonName: 'Lim Bee Hoon', mobileNo: '+6563005005', externalProductCode: 'EXT-G35' },
]

/**
 * Distances to the plants vary widely. S08 is only about 370 m from plant P01 (0.0022 degrees of
 * latitude and 0.0025 of longitude), so circles of 200 m around the two overlap.
 */
export const SITES: Site[] = [
  { siteId: 'S01', address: '10 Bayfront Avenue, Singapore 018956', latLng: [1.2834, 103.8607], contacts: [{ contactPersonName: 'Tan Mei Ling', mobileNo: '+6591110001' }, { contactPersonName: 'Goh Jun Wei', mobileNo: '+6591110002' }] },
  { siteId: 'S02', address: '1 Jurong West Central 2 & Blk 5, Singapore 648886', latLng: [1.3404, 103.7090], contacts: [{ contactPersonName: 'Ahmad Faizal', mobileNo: '+6591110003' }] },
  { siteId: 'S03', address: '50 Punggol Way, Singapore 828830', latLng: [1.4043, 103.9020], contacts: [{ contactPersonName: 'Lee Hui Min', mobileNo: '+6591110004' }] },
  { siteId: 'S04', address: '2 Orchard Turn, Singapore 238801', latLng: [1.3040, 103.8318], contacts: [] },
  { siteId: 'S05', address: '21 Tampines Avenue 1, Singapore 529757', latLng: [1.3456, 103.9320], contacts: [{ contactPersonName: 'Siva Raman', mobileNo: '+6591110005' }] },
  { siteId: 'S06', address: '8 Sengkang East Road, Singapore 545089', latLng: [1.3920, 103.8950], contacts: [{ contactPersonName: 'Huang Li', mobileNo: '+6591110006' }] },
  { siteId: 'S07', address: '30 Tuas South Avenue 8, Singapore 637759', latLng: [1.2990, 103.6230], contacts: [{ contactPersonName: 'Kumar Pillai', mobileNo: '+6591110007' }] },
  { siteId: 'S08', address: '1 Woodlands Square, Singapore 738099', latLng: [1.4360, 103.7865], contacts: [{ contactPersonName: 'Farah Nadia', mobileNo: '+6591110008' }] },
  { siteId: 'S09', address: '60 Toa Payoh Lorong 4, Singapore 319515', latLng: [1.3352, 103.8490], contacts: [{ contactPersonName: 'Ong Boon Hock', mobileNo: '+6591110009' }] },
  { siteId: 'S10', address: '3 Science Park Drive, Singapore 118223', latLng: [1.2920, 103.7870], contacts: [{ contactPersonName: 'Grace Teo', mobileNo: '+6591110010' }] },
]

/**
 * Each `siteId` has its entry in SITES, one site per project. A customer name is no key:
 * Harbourline Builders Pte Ltd has J01, J04 and J08, so tell projects apart by `projectId` or
 * `salesOrderCode`.
 */
export const PROJECTS: Project[] = [
  { projectId: 'J01', projectName: 'Marina Tower Podium', customerName: 'Harbourline Builders Pte Ltd', salesOrderCode: 'SO-2401-0001', siteId: 'S01', productCode: 'G40/20', description: 'Grade 40 concrete, 20 mm aggregate', strengthClass: 'C32/40', slump: '100 ± 25 mm', orderVolume: 1200, deliveryRemarks: 'Enter by gate 3.\nReport to the site office first.', pumpNo: 'PUMP-07', verifiers: [{ contactPersonName: 'Lim Wei Ming', mobileNo: '+6592220001' }] },
  { projectId: 'J02', projectName: 'Jurong Library Extension', customerName: 'Westgate Construction', salesOrderCode: 'SO-2401-0002', siteId: 'S02', productCode: 'G30/20', description: 'Grade 30 concrete, 20 mm aggregate', strengthClass: 'C25/30', slump: '75 ± 25 mm', orderVolume: 600, deliveryRemarks: '', pumpNo: '', verifiers: [] },
  { projectId: 'J03', projectName: 'Punggol Housing Block 5', customerName: 'Northpoint Engineering', salesOrderCode: 'SO-2401-0003', siteId: 'S03', productCode: 'G35/10', description: 'Grade 35 concrete, 10 mm aggregate, retarded', strengthClass: 'C28/35', slump: '125 ± 25 mm', orderVolume: 2000, deliveryRemarks: 'Night pour: quiet hours apply.', pumpNo: 'PUMP-02', verifiers: [{ contactPersonName: 'Nur Aisyah', mobileNo: '+6592220002' }] },
  { projectId: 'J04', projectName: 'Orchard Retail Refit', customerName: 'Harbourline Builders Pte Ltd', salesOrderCode: 'SO-2401-0004', siteId: 'S04', productCode: 'G25/20', description: 'Grade 25 blinding concrete', strengthClass: 'C20/25', slump: '50 ± 25 mm', orderVolume: 24, deliveryRemarks: 'Loading bay B only.', pumpNo: '', verifiers: [] },
  // Projects of the seeded history (some finished, some still pouring).
  { projectId: 'J05', projectName: 'Tampines Hub Car Park', customerName: 'Eastlink Contractors', salesOrderCode: 'SO-2312-0105', siteId: 'S05', productCode: 'G40/20', description: 'Grade 40 concrete, 20 mm aggregate', strengthClass: 'C32/40', slump: '100 ± 25 mm', orderVolume: 2400, deliveryRemarks: 'Level 3 deck pour: call the site office 30 minutes before arrival.', pumpNo: 'PUMP-11', verifiers: [{ contactPersonName: 'Daniel Chua', mobileNo: '+6592220005' }] },
  { projectId: 'J06', projectName: 'Sengkang General Ward Block', customerName: 'Northpoint Engineering', salesOrderCode: 'SO-2402-0106', siteId: 'S06', productCode: 'G50/20', description: 'Grade 50 high-strength concrete', strengthClass: 'C40/50', slump: '150 ± 25 mm', orderVolume: 1800, deliveryRemarks: 'Hospital zone: no horn, 15 km/h on site.', pumpNo: 'PUMP-04', verifiers: [{ contactPersonName: 'Priya Nair', mobileNo: '+6592220006' }] },
  { projectId: 'J07', projectName: 'Tuas Port Warehouse', customerName: 'Westgate Construction', salesOrderCode: 'SO-2403-0107', siteId: 'S07', productCode: 'G35/20', description: 'Grade 35 concrete, 20 mm aggregate', strengthClass: 'C28/35', slump: '75 ± 25 mm', orderVolume: 3600, deliveryRemarks: 'Port pass needed at gate 2.\nBring the truck permit.', pumpNo: '', verifiers: [] },
  { projectId: 'J08', projectName: 'Woodlands Civic Plaza', customerName: 'Harbourline Builders Pte Ltd', salesOrderCode: 'SO-2404-0108', siteId: 'S08', productCode: 'G30/10', description: 'Grade 30 concrete, 10 mm aggregate', strengthClass: 'C25/30', slump: '100 ± 25 mm', orderVolume: 900, deliveryRemarks: '', pumpNo: 'PUMP-07', verifiers: [] },
  { projectId: 'J09', projectName: 'Toa Payoh Interchange Upgrade', customerName: 'Metro Civil Works', salesOrderCode: 'SO-2405-0109', siteId: 'S09', productCode: 'G40/10', description: 'Grade 40 concrete, 10 mm aggregate, fibre reinforced', strengthClass: 'C32/40', slump: '125 ± 25 mm', orderVolume: 1500, deliveryRemarks: 'Night works only: 22:00 to 05:00.', pumpNo: 'PUMP-02', verifiers: [{ contactPersonName: 'Marcus Yeo', mobileNo: '+6592220009' }] },
  { projectId: 'J10', projectName: 'Science Park Lab Annex', customerName: 'Eastlink Contractors', salesOrderCode: 'SO-2406-0110', siteId: 'S10', productCode: 'G32/20', description: 'Grade 32 concrete, 20 mm aggregate', strengthClass: 'C25/32', slump: '100 ± 25 mm', orderVolume: 700, deliveryRemarks: 'Wash out only at the marked pit.', pumpNo: '', verifiers: [] },
]

/**
 * Drivers point here through `truckId`. No truck is shared between the seeded drivers, and D02 has
 * none.
 */
export const TRUCKS: Truck[] = [
  { truckId: 'T01', licensePlateNo: 'XD 1234 A', capacity: 10, plantIds: ['P01'] },
  { truckId: 'T02', licensePlateNo: 'XD 5678 B', capacity: 12, plantIds: [] },
  { truckId: 'T03', licensePlateNo: 'XE 2468 C', capacity: 9, plantIds: ['P01', 'P02'] },
]

/**
 * The rows differ on purpose of state: D01 has a truck with one plant, D02 no truck, D03 a truck
 * without plants and D04 a truck with two. Usernames must stay unique, because Sim.driver looks a
 * driver up by username.
 */
export const DRIVERS: DriverSeed[] = [
  { driverId: 'D01', username: 'driver1', password: 'driver123', driverName: 'Wong Kah Seng', driverCode: 'DRV-001', agency: 'Lionbay Haulage', truckId: 'T01', mobileCode: '+65', mobileNum: '81234567', zoneName: 'North', expiryDate: '2027-06-30', isCanSwitchWorkStatus: '1' },
  { driverId: 'D02', username: 'driver2', password: 'driver123', driverName: 'Muthu Rajan', driverCode: 'DRV-002', agency: 'Lionbay Haulage', truckId: null, mobileCode: '+65', mobileNum: '82345678', zoneName: 'West', expiryDate: '2026-12-31', isCanSwitchWorkStatus: '1' },
  { driverId: 'D03', username: 'driver3', password: 'driver123', driverName: 'Chen Jia Hui', driverCode: 'DRV-003', agency: '', truckId: 'T02', mobileCode: '+60', mobileNum: '123456789', zoneName: 'East', expiryDate: '2026-09-30', isCanSwitchWorkStatus: '0' },
  { driverId: 'D04', username: 'driver4', password: 'driver123', driverName: 'Siti Rahmah', driverCode: 'DRV-004', agency: 'Straits Mixers', truckId: 'T03', mobileCode: '+65', mobileNum: '83456789', zoneName: 'Central', expiryDate: '2027-03-31', isCanSwitchWorkStatus: '1' },
]

export interface DictEntry {
  dictValue: string
  dictLabel: string
}

/**
 * Each row is value, English label, Chinese label. All three are strings, so rows with the labels
 * swapped still compile and show the wrong language.
 */
type Bilingual = Array<[string, string, string]>

/**
 * Row order is the order in which dictionary() returns the entries. The status codes are text, and
 * sorting them as text would put "10" before "2", so the tables are written in the order wanted.
 */
const DICTS: Record<string, Bilingual> = {
  mdm_driver_work_status: [['0', 'Suspend Job', '暂停接单'], ['1', 'Taking Jobs', '接单中']],
  mdm_driver_status: [['1', 'Active', '在职'], ['0', 'Inactive', '离职']],
  dm_load_order_status: [
    ['1', 'To Accept', '待确认'], ['2', 'Wait for Loading', '等待装货'], ['3', 'Loading', '装货中'], ['4', 'Loaded', '已装货'],
    ['5', 'In Transit', '运输中'], ['6', 'Arrived', '已到达'], ['7', 'Unloading', '卸货中'], ['8', 'Unloaded', '已卸货'],
    ['9', 'Signed', '已签收'], ['10', 'Rejected', '已拒收'], ['11', 'Cancelled', '已取消'],
  ],
  dm_load_order_dispatch_method: [
    ['1', 'Standard', '标准配送'], ['2', 'Pump', '泵送'], ['3', 'Split Load', '分单'], ['4', 'Balance Line', '余量配送'],
    ['5', 'External Plant', '外部搅拌站'], ['6', 'Rework', '返工'], ['7', 'Self Collection', '自提'],
  ],
  mdm_mobile_code: [['+65', 'Singapore (+65)', '新加坡 (+65)'], ['+60', 'Malaysia (+60)', '马来西亚 (+60)'], ['+86', 'China (+86)', '中国 (+86)'], ['+852', 'Hong Kong (+852)', '香港 (+852)']],
}

/**
 * An unknown type gives undefined rather than an empty list, so a caller can tell the two apart.
 * The entries are built anew on each call, so changing a returned one leaves DICTS as it was.
 */
export function dictionary(type: string, lang: 'en' | 'zh'): DictEntry[] | undefined {
  // Only the table's own entries: "constructor" or "__proto__" is an unknown type, not a property.
  const d = Object.hasOwn(DICTS, type) ? DICTS[type] : undefined
  // The row for "1" in mdm_driver_status becomes dictValue "1" with dictLabel "Active" for "en"
  // and "在职" for "zh".
  return d?.map(([v, en, zh]) => ({ dictValue: v, dictLabel: lang === 'zh' ? zh : en }))
}

/**
 * Gives an empty string for an unknown type as well as an unknown value. The value is compared as
 * text: "10" in dm_load_order_status gives "Rejected" in English, while "010" finds nothing.
 */
export function dictLabel(type: string, value: string, lang: 'en' | 'zh'): string {
  return dictionary(type, lang)?.find((e) => e.dictValue === value)?.dictLabel ?? ''
}

/**
 * Built once when the module loads, so a later change of the environment variable is not seen
 * until the process restarts.
 */
export const CONFIG: Record<string, string> = {
  'sys.date.format': 'dd/MM/yyyy',
  // The maps key is a deployment setting, never a built-in value.
  google_map_service_key: process.env.GOOGLE_MAP_KEY ?? '',
}

/** A configuration value by key; inherited names of the record are unknown keys. */
export function configValue(key: string): string {
  // An unset maps key and an unknown key both come out as an empty string; a caller cannot tell
  // them apart here.
  return Object.hasOwn(CONFIG, key) ? CONFIG[key] : ''
}

export const SERVICE_PHONE = '+6562009000'
/**
 * The English and Chinese texts are not translations of each other sentence by sentence, so a
 * change in one has to be worked into the other by hand. Both hold a line break.
 */
export const ABOUT_EN = 'Lionbay Ready-Mix dispatches concrete trucks from its plants to construction sites across the island.\nThis is the local dispatch simulator: every job, message and route here is simulated.'
export const ABOUT_ZH = '本系统为搅拌站调度平台的司机端。\n当前连接的是本地调度模拟器：所有任务、消息和轨迹均为模拟数据。'

/** Mock-location apps the tenant refuses. */
export const BLACKLIST = ['com.lexa.fakegps', 'com.incorporateapps.fakegps.fre', 'com.blogspot.newapphorizons.fakegps']

/** Small deterministic generator (mulberry32), so the seeded history is the same on every start. */
export function seededRandom(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer: -1 becomes 4294967295 and 1.5 becomes 1. The
  // state lives in this closure, so each generator runs on its own and two with the same seed give
  // the same numbers.
  let a = seed >>> 0
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats, and a seed
    // of 0 does not get stuck.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary `*` could pass 2^53 and
    // round them away, which would change the sequence. `| 1` keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` turns the signed result of the XOR into an unsigned one; without it about half the
    // numbers would be negative. Dividing by 2^32 gives 0 or more and always less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** One item of `list`, chosen by a seeded random number. */
export function pick<T>(rand: () => number, list: readonly T[]): T {
  // With four items, 0.62 gives 2.48 and so index 2. The modulo only matters for a `rand` that
  // returns exactly 1: index 4 wraps to 0. An empty list gives undefined despite the type. Each
  // call uses up one random number, so adding or removing a pick shifts everything drawn after it
  // from the same generator.
  return list[Math.floor(rand() * list.length) % list.length]
}
