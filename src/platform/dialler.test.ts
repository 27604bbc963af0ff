/*
 * Checks the number cleaning and the confirm-then-dial flow, with a recording dialler and a modal
 * that the test answers itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testPlatform } from './testing'
import { call, cleanPhoneNumber, installTestDialler, setDiallerBackend } from './dialler'

afterEach(() => setDiallerBackend())

/**
 * Lets pending promise callbacks run, so the modal is open before a test looks at it or answers
 * it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('dialler', () => {
  // Only characters are filtered: the third case keeps 123 and the 1 from "alert(1)", giving
  // "1231". Signs without a digit count as empty.
  it.each([
    ['400-800 8888', '400-8008888'],
    ['+86 (021) 5555', '+860215555'],
    ['tel:123;javascript:alert(1)', '1231'],
    ['', ''],
    [' -+- ', ''],
  ])('should clean %j to %j', (raw, cleaned) => {
    expect(cleanPhoneNumber(raw)).toBe(cleaned)
  })

  it('should dial the cleaned number only after the member confirms', async () => {
    const dialler = installTestDialler()
    const { ui } = testPlatform()
    const calling = call(' 95 311 ')
    await settle()
    expect(ui.openModal?.content).toBe('95311')
    expect(dialler.dialled).toEqual([])
    ui.answerModal(true)
    expect(await calling).toBe(true)
    expect(dialler.dialled).toEqual(['95311'])
  })

  it('should dial nothing when cancelled, for an empty number, or when the phone cannot dial', async () => {
    const dialler = installTestDialler()
    const { ui } = testPlatform()
    const cancelled = call('95311')
    await settle()
    ui.answerModal(false)
    expect(await cancelled).toBe(false)

    expect(await call(' - ')).toBe(false)
    // Still the one modal from the cancelled call: a number without digits asks nothing.
    expect(ui.modals).toHaveLength(1)

    dialler.failNext()
    const failing = call('95311')
    await settle()
    ui.answerModal(true)
    expect(await failing).toBe(false)
    expect(dialler.dialled).toEqual([])
  })
})
