// The notebook and the photo clock-in in the built app against a real local server.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { testPng } from '../../server/test-helpers'
import { launchApp, signInDemo, type AppUnderTest, screenHelpers, poll } from './harness'

/**
 * Shared by all tests of the file. The clock-in tests do not rely on the screen the one before
 * left open; each loads the app anew.
 */
let app: AppUnderTest

/**
 * Builds the in-memory file that Playwright accepts in place of a path. The shade goes into both
 * name and picture, so two files of one test differ.
 */
const png = async (shade: number) => ({ name: `p${shade}.png`, mimeType: 'image/png', buffer: await testPng(shade) })
const { screen, onScreen, toastShows } = screenHelpers(() => app)
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true })


beforeAll(async () => {
  app = await launchApp()
  await signInDemo(app, `${app.baseUrl}/#/pages/accounting/notebookList`)
})
afterAll(async () => {
  await app?.close()
})

describe('notebook', () => {
  it('adds a note with two pictures, then deletes every note with select-all', async () => {
    await onScreen('pages/accounting/notebookList')
    // The demo data holds three notes; waiting for them shows that the list has loaded before a
    // fourth is added.
    await poll(() => screen().locator('.notes__card').count()).toBe(3)
    await button('记录').click()
    await onScreen('pages/accounting/addnotebook')

    // The empty picture tile offers a plus.
    await screen().locator('.van-uploader__upload .van-icon-plus').waitFor()
    // An empty note must be refused and the screen must stay, since the next steps fill in the
    // same form.
    await button('保存').click()
    await toastShows('请输入备注')
    await screen().getByPlaceholder('记录我的工作和生活（不超过1500字）').fill('浇筑完成，明天拆模')
    // The files are set on the input directly, so no file picker opens here.
    await screen().locator('input[type=file]').setInputFiles(await Promise.all([png(40), png(200)]))
    await poll(() => screen().locator('.van-uploader__preview').count()).toBe(2)
    // Vant covers a picture with the mask while it uploads or when that failed, so none left means
    // both uploads are done and the note can be saved with them.
    await poll(() => screen().locator('.van-uploader__mask').count()).toBe(0)
    await button('保存').click()
    await toastShows('保存成功')
    await onScreen('pages/accounting/notebookList')

    const card = screen().locator('.notes__card').first()
    // What a textarea holds is its value, not its inner text, so it has to be read with
    // inputValue.
    await poll(() => card.locator('textarea').inputValue()).toBe('浇筑完成，明天拆模')
    await poll(() => card.locator('.notes__pic').count()).toBe(2)
    const src = await card.locator('.notes__pic').first().getAttribute('src')
    expect(src).toMatch(/\/media\/uploads\//)
    // Fetching the address proves that the server really delivers the picture; the pattern above
    // checks only how the address looks.
    expect((await app.page.request.get(src!)).status()).toBe(200)

    // The first press only switches to delete mode, where the checkboxes appear; the same button
    // pressed again further down does the deleting.
    await button('删除').click()
    await screen().getByRole('checkbox', { name: '全选' }).click()
    await screen().getByText('取消全选').waitFor()
    await button('删除').click()
    await toastShows('删除成功')
    await screen().getByText('暂无内容').waitFor()
    // Still in delete mode, with nothing left to send again.
    await button('取消删除').waitFor()
    await button('删除').click()
    await toastShows('请选择要删除的记事')
  })
})

describe('photo clock-in', () => {
  it('opens the camera at once from the book tab, and goes back when it closes without a photo', async () => {
    // Going from one hash address to another does not reload the document. The blank page in
    // between forces a fresh start of the app.
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/tabbar/booking`)
    await onScreen('pages/tabbar/booking')
    // The wait is set up before the tap and awaited after it, because the picker may open before
    // the following line runs and the event is not repeated.
    const chooser = app.page.waitForEvent('filechooser')
    await screen().getByText('打卡', { exact: true }).click()
    await onScreen('pages/accounting/clock')
    // An empty choice stands for closing the camera without a photo.
    await (await chooser).setFiles([])
    await onScreen('pages/tabbar/booking')
  })

  it('settles when the picker reports a cancel: back from the first shot, the photo kept on a retake', async () => {
    // What a browser does when its picker is closed without a choice.
    const cancelPicker = () => app.page.evaluate(() => document.querySelector('body > input[type=file]')!.dispatchEvent(new Event('cancel')))
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/tabbar/booking`)
    await onScreen('pages/tabbar/booking')
    let chooser = app.page.waitForEvent('filechooser')
    await screen().getByText('打卡', { exact: true }).click()
    await onScreen('pages/accounting/clock')
    // The picker must be open first: its input is looked up in the body, and with no input there
    // cancelPicker would throw.
    await chooser
    await cancelPicker()
    await onScreen('pages/tabbar/booking')

    chooser = app.page.waitForEvent('filechooser')
    await screen().getByText('打卡', { exact: true }).click()
    await onScreen('pages/accounting/clock')
    await (await chooser).setFiles([await png(90)])
    const photo = screen().getByRole('img', { name: '打卡照片' })
    // Kept to compare after the cancelled retake; the same address means that the first photo was
    // not replaced.
    const first = await photo.getAttribute('src')
    chooser = app.page.waitForEvent('filechooser')
    await screen().getByText('重拍').click()
    await chooser
    await cancelPicker()
    // The input disappears when the cancel has been dealt with. Checked sooner, the photo would
    // look unchanged simply because nothing had happened yet.
    await poll(() => app.page.locator('body > input[type=file]').count()).toBe(0)
    await onScreen('pages/accounting/clock')
    expect(await photo.getAttribute('src')).toBe(first)
    await screen().getByText('保存到记事本').waitFor()
  })

  it('takes a photo and hands it, uploaded, to the recording screen of the ledger', async () => {
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/accounting/clock?account_id=&account_name=${encodeURIComponent('全部项目组')}`)
    await onScreen('pages/accounting/clock')
    // Opened by its address, not by a tap, the browser keeps the camera closed until the screen is tapped.
    const chooser = app.page.waitForEvent('filechooser')
    await screen().getByRole('button', { name: '拍照打卡' }).click()
    await (await chooser).setFiles([await png(120)])
    await screen().getByRole('img', { name: '打卡照片' }).waitFor()
    await screen().getByText('保存去记工').click()
    await onScreen('pages/accounting/recording')
    // Decoded so that the patterns below can be written with plain slashes and characters.
    const url = decodeURIComponent(app.page.url())
    // Two addresses are handed over: a full one with host and media path, and a short one that
    // starts at /uploads/.
    expect(url).toMatch(/fullurl=http:\/\/[^&]+\/media\/uploads\/[^&]+&url=\/uploads\//)
    expect(url).toContain('account_name=全部项目组')
    // The capture stops at the next ampersand, so it holds the full address alone, which the
    // uploader must then show as its picture.
    const fullurl = /fullurl=([^&]+)/.exec(url)![1]
    await poll(() => screen().locator('.van-uploader__preview-image img').first().getAttribute('src')).toBe(fullurl)
  })
})
