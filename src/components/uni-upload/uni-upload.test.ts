/*
 * Checks the file helpers on plain values, then the attachment grid against a faked phone. Each
 * grid test queues what the picker hands over and how the upload answers, mounts the grid, and
 * answers the action sheet by index, 0 for pictures and 1 for a video. It then reads the outcome
 * from the recorded uploads, toasts and previews and from the ids the grid exposes. The queues
 * must be filled before the tap, because picking and uploading run on from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { answer, fail, fakePlatform, pickedFile } from '../../../tests/fakePlatform'
import UniUpload from './uni-upload.vue'
import { fileKind, joinFileIds, videoStillUrl } from './files'

beforeEach(() => setLanguage('en'))
afterEach(() => setLanguage('zh-Hans'))

describe('file kinds by extension', () => {
  // Only the part after the last dot counts, so 'png.exe' is judged as 'exe'. The match is on the
  // whole extension, which is why 'apng' and 'xpng' are not images.
  it.each<[unknown, string]>([
    ['png', 'image'], ['PNG', 'image'], ['a.PNG', 'image'], ['.Jpeg', 'image'], ['gif', 'image'], ['bmp', 'image'], ['jpg', 'image'],
    ['mp4', 'video'], ['MOV', 'video'], ['clip.3gp', 'video'], ['3gq', 'video'], ['old.3GQ', 'video'], ['rmvb', 'video'], ['wmv', 'video'], ['mkv', 'video'],
    ['pdf', 'other'], ['apng', 'other'], ['xpng', 'other'], ['png.exe', 'other'], ['', 'other'], [undefined, 'other'], [12, 'other'],
  ])('%j is %s', (ext, kind) => {
    expect(fileKind(ext)).toBe(kind)
  })

  it('asks the file store for a video still beside a query the address already has', () => {
    expect(videoStillUrl('https://f.example/v/1.mp4')).toBe('https://f.example/v/1.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast,ar_auto')
    // The address already has a query, so the still's parameter joins with '&', and the '#t'
    // fragment is moved behind it to stay last.
    expect(videoStillUrl('https://f.example/v/1.mp4?sig=ab#t')).toBe('https://f.example/v/1.mp4?sig=ab&x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast,ar_auto#t')
  })

  it('joins ids in list order with one comma, "" for none', () => {
    expect(joinFileIds([])).toBe('')
    expect(joinFileIds([{ id: 'b7', url: 'u' }, { id: 12, url: 'v' }])).toBe('b7,12')
  })
})

/**
 * Builds a successful upload answer whose record carries the given id; the extension appears both
 * in the address and in fileExtension.
 */
const upload = (id: string, ext = 'png') => answer({ code: 200, data: { id, url: `https://f.example/${id}.${ext}`, fileExtension: ext } })

function mountGrid(props: Record<string, unknown> = {}) {
  return mount(UniUpload, { props: { max: 10, ...props } })
}

/**
 * Sets the sheet's answer before the tap, so the sheet is answered with index 0 as soon as it
 * opens, and the flush lets picking and uploading finish.
 */
async function addImages(wrapper: ReturnType<typeof mountGrid>): Promise<void> {
  fakePlatform().ui.autoAnswerActionSheet = 0
  await wrapper.get('[aria-label="Add a photo or video"]').trigger('click')
  await flushPromises()
}

describe('attachment grid', () => {
  it('uploads picked images one after another, skips those over 5 MB and says so once at the end', async () => {
    const phone = fakePlatform()
    // Counts the uploads that really happen, so skipped files use up no id.
    let n = 0
    phone.http.uploadHandler = () => upload(`f${++n}`)
    // The sizes sit around the limit: exactly 5 * 1024 * 1024 bytes still passes, one byte more
    // does not. So a.png and c.png go up as f1 and f2, and the two that were skipped share a
    // single toast.
    phone.media.imagePicks.push([pickedFile('a.png', 1000), pickedFile('b.png', 6 * 1024 * 1024), pickedFile('c.png', 5 * 1024 * 1024), pickedFile('d.png', 5 * 1024 * 1024 + 1)])
    const wrapper = mountGrid()
    await addImages(wrapper)
    const grid = wrapper.vm as unknown as { getFileIds(): string }
    expect(phone.http.uploads.map((u) => u.fileName)).toEqual(['a.png', 'c.png'])
    expect(grid.getFileIds()).toBe('f1,f2')
    expect(wrapper.emitted('uploadSuccess')).toHaveLength(2)
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['The file size cannot exceed 5MB.'])
    expect(phone.ui.loading).toBeNull()
  })

  it('lets the picker take only what fits, and drops the add tile when full', async () => {
    const phone = fakePlatform()
    phone.http.uploadHandler = () => upload(String(Math.random()))
    const eight = Array.from({ length: 8 }, (_, i) => ({ id: `i${i}`, url: `u${i}`, fileExtension: 'jpg' }))
    phone.media.imagePicks.push([pickedFile('x.png'), pickedFile('y.png')])
    const wrapper = mountGrid({ initList: eight })
    await addImages(wrapper)
    // With max 10 and eight files already there, the picker is asked for two at most.
    expect(phone.media.imageCounts).toEqual([2])
    expect(wrapper.findAll('li')).toHaveLength(10)
    expect(wrapper.find('[aria-label="Add a photo or video"]').exists()).toBe(false)
  })

  it('keeps the list when an upload fails and goes on with the next image', async () => {
    const phone = fakePlatform()
    // One answer per picture, in order: a failed request, a refusal by the server, then a success.
    // The two failures end in one toast, and only the third picture's id is kept.
    const answers = [fail('request:fail timeout'), answer({ code: 500, msg: 'no' }), upload('ok')]
    phone.http.uploadHandler = () => answers.shift()!
    phone.media.imagePicks.push([pickedFile('a.png'), pickedFile('b.png'), pickedFile('c.png')])
    const wrapper = mountGrid()
    await addImages(wrapper)
    expect((wrapper.vm as unknown as { getFileIds(): string }).getFileIds()).toBe('ok')
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['Upload Failed'])
  })

  it('uploads a video with the bare token and shows the refusal after the indicator is gone', async () => {
    const phone = fakePlatform()
    phone.storage.set('token', 'tok')
    phone.http.uploadHandler = () => answer({ code: 500, msg: 'Too long' })
    phone.media.videoPicks.push(pickedFile('v.mp4', 100, 'video/mp4'))
    const wrapper = mountGrid()
    phone.ui.autoAnswerActionSheet = 1
    await wrapper.get('[aria-label="Add a photo or video"]').trigger('click')
    await flushPromises()
    // The header equals the stored token with no scheme word such as Bearer in front, and toEqual
    // allows no further headers.
    expect(phone.http.uploads[0].headers).toEqual({ Authorization: 'tok' })
    expect(phone.http.uploads[0].timeout).toBe(60000)
    const ops = phone.ui.events.map((e) => e.op)
    // The order counts: the loading indicator has to be hidden before the toast with the server's
    // message comes up.
    expect(ops.slice(-2)).toEqual(['hideLoading', 'toast'])
    expect(phone.ui.toast?.title).toBe('Too long')
  })

  it('opens the viewer on images only, and a delete mark removes without opening it, on every kind of tile', async () => {
    const phone = fakePlatform()
    const files = [
      { id: 1, url: 'https://f/1.png', fileExtension: 'png' },
      { id: 2, url: 'https://f/2.3gq', fileExtension: '3gq' },
      { id: 3, url: 'https://f/3.PNG', fileExtension: 'PNG' },
      { id: 4, url: 'https://f/4.pdf', fileExtension: 'pdf' },
    ]
    const wrapper = mountGrid({ initList: files })
    await wrapper.get('[aria-label="Open picture 3"]').trigger('click')
    // The viewer gets only the two pictures, so the third tile opens at index 1 of that shorter
    // list, not at its place in the grid. The upper-case 'PNG' counts as a picture too.
    expect(phone.ui.previews).toEqual([{ urls: ['https://f/1.png', 'https://f/3.PNG'], current: 1 }])
    await wrapper.get('[aria-label="Play video 2"]').trigger('click')
    expect(phone.media.played).toEqual(['https://f/2.3gq'])
    expect(wrapper.find('img[src^="https://f/2.3gq?x-oss-process=video/snapshot"]').exists()).toBe(true)
    expect(wrapper.findAll('.uni-upload__delete')).toHaveLength(4)
    await wrapper.get('[aria-label="Delete 4"]').trigger('click')
    await wrapper.get('[aria-label="Delete 1"]').trigger('click')
    // Still the one preview from before: tapping a delete mark must not also reach the tile
    // beneath it, or deleting picture 1 would have opened the viewer again.
    expect(phone.ui.previews).toHaveLength(1)
    expect((wrapper.vm as unknown as { getFileIds(): string }).getFileIds()).toBe('2,3')
    expect(wrapper.emitted('imgDelete')).toHaveLength(2)
  })

  it('read-only: no add tile, no delete marks; init replaces the list', async () => {
    const wrapper = mountGrid({ add: false, remove: false, initList: [{ id: 1, url: 'u', fileExtension: 'png' }] })
    expect(wrapper.find('.uni-upload__delete').exists()).toBe(false)
    expect(wrapper.find('[aria-label="Add a photo or video"]').exists()).toBe(false)
    ;(wrapper.vm as unknown as { init(list: unknown[]): void }).init([{ id: 'a', url: 'x', fileExtension: 'jpg' }, { id: 'b', url: 'y', fileExtension: 'mp4' }, 'junk'])
    await flushPromises()
    // Two tiles: the new list replaced the first file, and the 'junk' text was dropped because it
    // is no file record. With add off, no further tile is counted.
    expect(wrapper.findAll('li')).toHaveLength(2)
  })

  it('offers the settings when picking was refused for want of a permission', async () => {
    const phone = fakePlatform()
    // The pick fails with a permission message instead of returning files, which is the case that
    // leads to the question about the settings.
    phone.media.imagePicks.push({ errMsg: 'chooseImage:fail No Permission' })
    phone.ui.autoAnswerModal = false
    const wrapper = mountGrid()
    await addImages(wrapper)
    await flushPromises()
    // Joins the paths of the open pages into one text, so the check holds wherever the question
    // page sits among them.
    expect(phone.pages.openPages().map((p) => p.path).join()).toContain('confirmModal')
  })
})
