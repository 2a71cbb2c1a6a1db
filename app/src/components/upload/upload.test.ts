/*
 * Runs both upload fields, the one for several pictures and the one for a single picture, from the
 * tap on the add tile to the event the screen receives. Picks and server replies are queued on the
 * fake platform before the tap and used up in order. The fields report addresses by event and take
 * them back through the `value` prop, so some tests play the screen's part with `setProps`.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { encrypt } from '@/common/aes'
import { resetConfig, setConfig } from '@/common/config'
import { flush, signIn } from '@/common/testing'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import UploadImg from './uploadImg.vue'
import UploadImgs from './uploadImgs.vue'

let fake: FakePlatform
// The configuration has to be set before a reply is made, since `encrypt` and the field's
// `decrypt` must work with the same key. Vitest runs the function returned here after each test,
// which undoes the configuration.
beforeEach(() => {
  fake = installFakePlatform()
  setConfig({ apiProd: 'https://water.test', fieldKey: 'k3y-for-t3sts!!!' })
  signIn(fake)
  return resetConfig
})

/**
 * A distinct address for each digit, so a mixed-up order shows in the comparison.
 */
const address = (n: number) => `https://water.test/uploads/${String(n).repeat(32)}.png`
/** The server's reply to an upload: the address enciphered, as plain Base64. */
const stored = (n: number) => fake.http.ok(decodeURIComponent(encrypt(address(n))))
/**
 * The refusal comes as a code inside an HTTP 200 reply, not as a transport error.
 */
const refused = () => fake.http.reply({ status: 200, data: { code: 1020, message: '只能上传JPG、PNG、GIF或WebP格式的图片', data: null } })

const tiles = (w: VueWrapper) => w.findAll('.picture-tiles__tile')
const canAdd = (w: VueWrapper) => w.find('.picture-tiles__add').exists()
async function tapAdd(w: VueWrapper) {
  await w.find('.picture-tiles__add').trigger('click')
  // Uploads run one after another and each takes several promise turns, so this waits for more of
  // them than a plain flush.
  await flush(40)
}

describe('uploadImgs', () => {
  it('uploads the picked pictures one at a time and reports those that arrived; the failed tile goes once the list comes back', async () => {
    stored(1)
    refused()
    stored(3)
    fake.pictures.picks.push(['blob:a', 'blob:b', 'blob:c'])
    const w = mount(UploadImgs, { props: { value: [] } })
    await tapAdd(w)

    // With nothing held, the whole limit of 3 is offered to the chooser.
    expect(fake.pictures.asked).toEqual([3])
    expect(fake.http.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // One event for the whole batch, sent after the last upload; the refusal of the second picture
    // does not stop the third.
    expect(w.emitted('success')).toEqual([[[address(1), address(3)]]])
    expect(tiles(w).map((t) => t.text())).toEqual(['', '上传失败', ''])
    expect(fake.ui.lastToast()?.text).toBe('只能上传JPG、PNG、GIF或WebP格式的图片,code:1020')

    // The screen hands back the two reported addresses. The list is rebuilt from them, which drops
    // the failed tile and frees its place.
    await w.setProps({ value: [address(1), address(3)] })
    expect(tiles(w)).toHaveLength(2)
    expect(canAdd(w)).toBe(true)
  })

  it('shows each picture as uploading until its own reply arrives', async () => {
    let send!: (r: { status: number; data: unknown }) => void
    // The reply is a promise the test settles itself, which holds the upload open while the tile
    // is checked.
    fake.http.reply(new Promise((resolve) => (send = resolve)))
    fake.pictures.picks.push(['blob:a'])
    const w = mount(UploadImgs)
    await w.find('.picture-tiles__add').trigger('click')
    await flush()
    expect(tiles(w).map((t) => t.text())).toEqual(['上传中'])
    expect(w.emitted('success')).toBeUndefined()
    send({ status: 200, data: { code: 200, message: '', data: decodeURIComponent(encrypt(address(1))) } })
    await flush(20)
    expect(w.emitted('success')).toEqual([[[address(1)]]])
  })

  it('with limit 2 and two held offers no more until one is deleted, then only one', async () => {
    const w = mount(UploadImgs, { props: { value: [address(1), address(2)], limit: 2 } })
    expect(canAdd(w)).toBe(false)
    await w.findAll('.picture-tiles__delete')[0]!.trigger('click')
    expect(w.emitted('success')).toEqual([[[address(2)]]])
    expect(canAdd(w)).toBe(true)
    await tapAdd(w)
    // Room is the limit less the pictures held: 2 - 1 = 1.
    expect(fake.pictures.asked).toEqual([1])
  })

  it('a cancelled choice uploads and reports nothing', async () => {
    const w = mount(UploadImgs)
    await tapAdd(w)
    expect(fake.http.uploads).toEqual([])
    expect(w.emitted('success')).toBeUndefined()
  })
})

describe('uploadImg', () => {
  // Each answer is a function because the table is built before `beforeEach` has created the fake
  // platform.
  it.each<[string, () => void, string]>([
    ['a stored picture gives its deciphered address', () => stored(7), address(7)],
    ['a refused upload empties the field', refused, ''],
    ['no reply empties the field', () => fake.http.reply('no-reply'), ''],
    ['a reply that does not decipher empties the field', () => fake.http.ok('bm90IGVuY2lwaGVyZWQ='), ''],
  ])('%s', async (_what, answer, value) => {
    answer()
    fake.pictures.picks.push(['blob:a'])
    const w = mount(UploadImg, { props: { value: address(1) } })
    // a held picture hides the add tile; delete it first
    expect(canAdd(w)).toBe(false)
    await w.find('.picture-tiles__delete').trigger('click')
    await tapAdd(w)
    expect(fake.pictures.asked).toEqual([1])
    // The first event comes from the delete, the second from the upload. A failure reports ''
    // again, so the screen never keeps an address that names no picture.
    expect(w.emitted('input')).toEqual([[''], [value]])
    expect(tiles(w)).toHaveLength(1)
    // A failed tile still takes up the single place, so it has to be deleted before another try.
    expect(canAdd(w)).toBe(false)
  })

  it('shows the value the screen gives, and nothing for an empty one', async () => {
    const w = mount(UploadImg, { props: { value: '' } })
    expect(tiles(w)).toHaveLength(0)
    await w.setProps({ value: address(2) })
    expect(w.find('.van-image img').attributes('src')).toBe(address(2))
  })
})
