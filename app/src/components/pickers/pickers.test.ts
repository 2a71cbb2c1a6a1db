/*
 * Mounts the three picker components and works them through their rendered markup: a click on the
 * row opens the picker, clicks on items move its wheels, and the toolbar confirms or cancels. The
 * checks read the text on the row and the emitted events. A picked value goes out as an event and
 * comes back through props, so tests play the parent with `setProps` where the row has to change.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush } from '@/common/testing'
import InputSelect from './inputSelect.vue'
import PickerSelect from './pickerSelect.vue'
import TimePicker from './timePicker.vue'

/**
 * Without this stub the popup would be rendered outside the wrapper, where `findAll` could not
 * reach its columns.
 */
const global = { stubs: { teleport: true } }
const columns = (w: VueWrapper) => w.findAll('.van-picker-column')
const selectedTexts = (w: VueWrapper) => columns(w).map((c) => c.find('.van-picker-column__item--selected').text())
/**
 * `column` counts from 0 and takes in the fixed separator of the time picker, so its end hour is
 * column 3, not 2.
 */
async function pickItem(w: VueWrapper, column: number, text: string) {
  const item = columns(w)[column]!.findAll('.van-picker-column__item').find((i) => i.text() === text)
  if (!item) throw new Error(`no ${text} in column ${column}`)
  await item.trigger('click')
  await flush()
}
async function toolbar(w: VueWrapper, button: 'confirm' | 'cancel') {
  await w.find(`.van-picker__${button}`).trigger('click')
  await flush()
}

/**
 * The ids mix numbers and a text on purpose: 2 has to find the id '2', and '3' the id 3.
 */
const floors = [
  { id: 1, label: '一楼', value: 1 },
  { id: '2', label: '二楼', value: 2 },
  { id: 3, label: '三楼', value: 3 },
]

describe('pickerSelect', () => {
  it.each<[string, unknown, string, string | undefined]>([
    ['a number matches its decimal text', 2, '二楼', undefined],
    ['a text matches a number', '3', '三楼', undefined],
    ['no match shows the placeholder', 9, '请选择', undefined],
    ["no match shows the screen's placeholder", 9, '选择楼层', '选择楼层'],
    ['the default value 0 matches nothing here', undefined, '请选择', undefined],
  ])('%s', (_what, value, shown, placeholder) => {
    const props: Record<string, unknown> = { list: floors, keyName: 'label', valueName: 'id' }
    // Left out, not passed as undefined, when the row has no value, so the last row runs on the
    // component's own default.
    if (value !== undefined) props.value = value
    if (placeholder) props.placeholder = placeholder
    const w = mount(PickerSelect, { props, global })
    expect(w.find('.picker-select__text').text()).toBe(shown)
  })

  // No keyName or valueName is given, so the members `name` and `value` are used. The search runs
  // from the end of the list: value 1 is found at 乙 before 甲 is reached. Value 2 does match, but
  // its name is empty.
  it('with several matches shows the last; an empty name shows the placeholder', () => {
    const list = [{ name: '甲', value: 1 }, { name: '乙', value: 1 }, { name: '', value: 2 }]
    expect(mount(PickerSelect, { props: { list, value: 1 }, global }).find('.picker-select__text').text()).toBe('乙')
    expect(mount(PickerSelect, { props: { list, value: 2 }, global }).find('.picker-select__text').text()).toBe('请选择')
  })

  it('opens on the matching choice, or the first; confirm emits the value member; cancel nothing', async () => {
    const w = mount(PickerSelect, { props: { list: floors, keyName: 'label', valueName: 'id', value: '2' }, global })
    await w.find('.picker-select__row').trigger('click')
    await flush()
    expect(selectedTexts(w)).toEqual(['二楼'])
    await pickItem(w, 0, '三楼')
    await toolbar(w, 'confirm')
    // The id is emitted as it stands in the list, the number 3, even though the bound value was
    // the text '2'.
    expect(w.emitted('input')).toEqual([[3]])
    // The parent has to hand the new value back before the row is checked for 三楼.
    await w.setProps({ value: 3 })
    expect(w.find('.picker-select__text').text()).toBe('三楼')

    // Matches no id, so the picker opens on the first choice while nothing is chosen yet.
    await w.setProps({ value: 'none' })
    await w.find('.picker-select__row').trigger('click')
    await flush()
    expect(selectedTexts(w)).toEqual(['一楼'])
    await toolbar(w, 'cancel')
    // Still the one event from the confirm above; the cancel added none.
    expect(w.emitted('input')).toHaveLength(1)
  })
})

describe('inputSelect', () => {
  // The number 0 counts as nothing chosen, but the text '0' is a real value and is shown.
  it.each<[unknown, string, boolean]>([
    [0, '请选择', true],
    ['', '请选择', true],
    [null, '请选择', true],
    ['纯净水18.9L', '纯净水18.9L', false],
    ['0', '0', false],
    [7, '7', false],
  ])('value %j shows %s', (value, text, hint) => {
    // The cast gets null and numbers past the type check, so the component is tested with values
    // its prop type does not admit.
    const w = mount(InputSelect, { props: { value: value as string }, global })
    const shown = w.find('.input-select__text')
    expect(shown.text()).toBe(text)
    expect(shown.classes('input-select__text--empty')).toBe(hint)
  })

  it("shows the screen's placeholder", () => {
    expect(mount(InputSelect, { props: { placeholder: '请选择配送范围' }, global }).text()).toBe('请选择配送范围')
  })
})

describe('timePicker', () => {
  async function open(props: Record<string, unknown> = {}) {
    const w = mount(TimePicker, { props, global })
    await w.find('.time-picker__row').trigger('click')
    await flush()
    return w
  }

  it('shows the range, or the placeholder when empty', () => {
    expect(mount(TimePicker, { props: { data: '08:00-21:00' }, global }).text()).toBe('08:00-21:00')
    expect(mount(TimePicker, { props: { placeholder: '营业时间' }, global }).text()).toBe('营业时间')
  })

  it('confirmed without a change gives 08:00-21:00', async () => {
    const w = await open()
    // Hours, minutes, separator, hours, minutes. The middle wheel has a single item, 至, and leaves
    // no trace in the emitted text.
    expect(columns(w).map((c) => c.findAll('.van-picker-column__item').length)).toEqual([24, 60, 1, 24, 60])
    await toolbar(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([['08:00-21:00']])
  })

  // The end minute is not touched and keeps its default 00, which gives 06:00. The range is not
  // reordered or refused when it runs past midnight.
  it('gives the moved wheels as two-digit texts, an end before the start included', async () => {
    const w = await open()
    await pickItem(w, 0, '22')
    await pickItem(w, 1, '05')
    await pickItem(w, 3, '06')
    await toolbar(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([['22:05-06:00']])
  })

  it("starts from the screen's time, and a new time resets the wheels", async () => {
    const w = await open({ time: ['9', '30', '0', '18', '0'] })
    // One-digit texts are padded, '9' to 09 and '0' to 00, while the '0' in the middle position
    // shows as 至.
    expect(selectedTexts(w)).toEqual(['09', '30', '至', '18', '00'])
    await pickItem(w, 0, '11')
    // Arrives while the picker is open, and the hour 11 just picked is lost: the confirm gives
    // 07:15, not 11:15.
    await w.setProps({ time: ['07', '15', '0', '22', '45'] })
    await flush()
    await toolbar(w, 'confirm')
    expect(w.emitted('confirm')).toEqual([['07:15-22:45']])
  })

  it('closing without confirming emits nothing', async () => {
    const w = await open()
    await pickItem(w, 0, '10')
    await toolbar(w, 'cancel')
    // `emitted` gives undefined, not an empty list, for an event that has not occurred.
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
