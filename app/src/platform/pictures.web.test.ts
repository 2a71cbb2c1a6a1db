/*
 * Drives the web picture chooser through a real file input whose `click` is replaced, so no dialog
 * opens and the test decides what the user does. The helper records opened inputs and shrunk
 * files, and builds addresses from file names, which makes results easy to compare.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/common/testing'
import { createWebPictures } from './pictures.web'

/** The page's own document; the test answers the input as the user would. */
function chooser(answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  const doc = {
    createElement: (tag: 'input') => {
      const input = document.createElement(tag)
      input.click = () => {
        opened.push(input)
        // Answers in a microtask, after `click` has returned, as a user's answer would come later
        // than the call.
        queueMicrotask(() => answer(input))
      }
      return input
    },
    body: document.body,
  }
  const shrunk: string[] = []
  const pictures = createWebPictures({
    document: doc,
    shrink: (file) => {
      shrunk.push(file.name)
      return Promise.resolve(file)
    },
    toAddress: (blob) => `blob:${(blob as File).name}`,
  })
  return { pictures, opened, shrunk }
}

const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })

function choose(input: HTMLInputElement, files: File[]) {
  // An input's `files` does not accept a plain array, so an own property shadows it before the
  // change event is sent.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('web picture chooser', () => {
  it('offers pictures only, several when allowed, and keeps no more than asked for', async () => {
    // Three files are chosen for a count of 2: the list is cut before shrinking, so '3.jpg' is
    // neither shrunk nor given an address.
    const { pictures, opened, shrunk } = chooser((input) => choose(input, [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')]))
    await expect(pictures.choose(2)).resolves.toEqual(['blob:1.jpg', 'blob:2.jpg'])
    expect(opened[0]).toMatchObject({ type: 'file', accept: 'image/*', multiple: true })
    expect(shrunk).toEqual(['1.jpg', '2.jpg'])
    // the input leaves the page with its answer
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('one picture: a single choice; a cancel gives nothing', async () => {
    const { pictures, opened } = chooser((input) => input.dispatchEvent(new Event('cancel')))
    await expect(pictures.choose(1)).resolves.toEqual([])
    expect(opened[0]!.multiple).toBe(false)
    await flush()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('opens nothing when there is no room', async () => {
    const { pictures, opened } = chooser(() => {})
    // A count below 1 resolves before an input is even created, hence nothing in `opened`.
    await expect(pictures.choose(0)).resolves.toEqual([])
    expect(opened).toEqual([])
  })
})
