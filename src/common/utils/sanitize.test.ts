import { describe, it, expect } from 'vitest'
import { sanitizeHtml, plainTextHtml } from './sanitize'

describe('message text', () => {
  it.each([
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<script>alert(1)</script>您好', '您好'],
    ['<iframe src="https://evil.example"></iframe>看这里', '看这里'],
    ['<object data="x"></object><embed src="y">', ''],
    ['<a href="javascript:alert(1)" onclick="steal()">链接</a>', '<a>链接</a>'],
    ['<svg onload="alert(1)"><circle></circle></svg>', '<svg><circle></circle></svg>'],
    ['<b>工作时间</b><br>8:00-20:00', '<b>工作时间</b><br>8:00-20:00'],
  ])('rich text %s becomes %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([
    ['formatting stays', '<span style="color: red; font-weight: bold">红字</span>', '<span style="color: red; font-weight: bold;">红字</span>'],
    [
      'a full-screen fixed link loses its placing',
      '<a href="https://x.example" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;color:blue">点我</a>',
      '<a href="https://x.example" style="color: blue;">点我</a>',
    ],
    ['transform and inset go', '<p style="transform: translate(-50%, 0); inset: 0; text-align: center">居中</p>', '<p style="text-align: center;">居中</p>'],
    ['url() in a style goes', '<div style="background-image: url(https://evil.example/t.gif); color: #333">背景</div>', '<div style="color: rgb(51, 51, 51);">背景</div>'],
    ['a style with nothing left goes whole', '<div style="position: absolute">块</div>', '<div>块</div>'],
    ['a negative margin goes, a positive one stays', '<p style="margin-top: -900px; margin-left: 8px">上移</p>', '<p style="margin-left: 8px;">上移</p>'],
    ['a computed margin goes', '<p style="margin: calc(-1 * 900px) 0; color: red">上移</p>', '<p style="margin-right: 0px; margin-left: 0px; color: red;">上移</p>'],
    // The app's own class names and ids would borrow its layers and overlays (a full-screen mask).
    ['class and id go', '<div class="van-overlay" id="app"><b class="x">遮罩</b></div>', '<div><b>遮罩</b></div>'],
    [
      'url() in a drawing attribute goes',
      '<svg><rect fill="url(https://evil.example/a.svg#p)" filter="url(https://evil.example/f.svg#f)" mask="url(//evil.example/m.svg#m)" stroke="red"></rect></svg>',
      '<svg><rect stroke="red"></rect></svg>',
    ],
  ])('%s', (_label, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([
    ['own picture base', `<img src="${location.origin}/media/app/index/a.png">`, true],
    ['same-origin path', '<img src="/media/app/index/a.png">', true],
    ['inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', true],
    ['remote picture', '<img src="https://evil.example/pixel.gif">', false],
    ['remote srcset', '<img src="/a.png" srcset="https://evil.example/a.png 2x">', false],
    ['remote video poster', '<video poster="https://evil.example/p.jpg"></video>', false],
    ['remote svg image', '<svg><image href="https://evil.example/p.png"></image></svg>', false],
    ['protocol-relative picture', '<img src="//evil.example/p.png">', false],
  ])('picture from %s kept: %s', (_label, input, kept) => {
    const out = sanitizeHtml(`前${input}后`)
    expect(out.includes('evil.example')).toBe(false)
    expect(/<(img|video|image)/.test(out)).toBe(kept)
    expect(out.startsWith('前') && out.endsWith('后')).toBe(true)
  })

  it('keeps links to elsewhere: they only navigate when tapped', () => {
    expect(sanitizeHtml('<a href="https://help.example/faq">帮助</a>')).toBe('<a href="https://help.example/faq">帮助</a>')
  })

  it('shows what the user typed exactly, markup included', () => {
    expect(plainTextHtml('价格<100 & <img src=x onerror=alert(1)>')).toBe('价格&lt;100 &amp; &lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('styles of server HTML', () => {
  // Each sample, left alone, paints over or pushes aside the content around it.
  it.each([
    ['a huge outline', '<p style="outline: 2000px solid red; color: red">公告</p>', '<p style="color: red;">公告</p>'],
    ['a huge spread shadow', '<p style="box-shadow: 0 0 0 2000px #000; font-weight: bold">公告</p>', '<p style="font-weight: bold;">公告</p>'],
    ['an inset shadow', '<div style="box-shadow: inset 0 0 0 9999px red">块</div>', '<div>块</div>'],
    ['a filter', '<div style="filter: blur(20px) drop-shadow(0 0 2000px red)">块</div>', '<div>块</div>'],
    ['a border drawn from a picture', '<div style="border-image: linear-gradient(red, red) 1 / 2000px">块</div>', '<div>块</div>'],
    ['a wide border', '<div style="border: 2000px solid red">块</div>', '<div>块</div>'],
    ['a text shadow', '<span style="text-shadow: 0 0 2000px red">字</span>', '<span>字</span>'],
    ['a huge font', '<span style="font-size: 400px">大</span>', '<span>大</span>'],
    ['a huge font in em', '<span style="font-size: 30em">大</span>', '<span>大</span>'],
    ['a huge line height', '<p style="line-height: 5000px">高</p>', '<p>高</p>'],
    ['a huge padding', '<p style="padding: 0 0 3000px 0">长</p>', '<p style="padding-top: 0px; padding-right: 0px; padding-left: 0px;">长</p>'],
    ['a huge margin', '<p style="margin-bottom: 5000px; color: red">长</p>', '<p style="color: red;">长</p>'],
    ['a negative text indent', '<p style="text-indent: -9999px">藏</p>', '<p>藏</p>'],
    ['a fixed size block', '<div style="width: 3000px; height: 3000px; background-color: red">块</div>', '<div style="background-color: red;">块</div>'],
    ['a picture wider than the screen', '<img src="/a.png" style="width: 200%">', '<img src="/a.png">'],
    ['a minimum size', '<div style="min-height: 100vh; min-width: 100vw">块</div>', '<div>块</div>'],
    ['a background picture', '<div style="background: url(/a.png) red">块</div>', '<div style="background-color: red;">块</div>'],
    ['a hidden overflow and opacity', '<div style="overflow: hidden; opacity: 0; visibility: hidden">块</div>', '<div>块</div>'],
    ['a float and display', '<div style="float: left; display: none">块</div>', '<div>块</div>'],
    ['a custom property', '<p style="--x: 2000px; margin-top: var(--x)">字</p>', '<p>字</p>'],
    ['a style element', '<style>body { outline: 2000px solid red }</style><p>字</p>', '<p>字</p>'],
    ['sizing attributes', '<table width="3000" height="3000" bgcolor="red"><tbody><tr><td width="3000">格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
    ['a sized picture', '<img src="/a.png" width="4000" height="4000">', '<img src="/a.png">'],
  ])('%s goes', (_label, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it.each([
    ['colours', '<span style="color: #c00; background-color: yellow">字</span>', '<span style="color: rgb(204, 0, 0); background-color: yellow;">字</span>'],
    ['weight and style', '<span style="font-weight: 700; font-style: italic">字</span>', '<span style="font-weight: 700; font-style: italic;">字</span>'],
    ['a readable font size', '<span style="font-size: 18px">字</span>', '<span style="font-size: 18px;">字</span>'],
    ['a font size at the bound', '<span style="font-size: 24px">字</span>', '<span style="font-size: 24px;">字</span>'],
    ['alignment, decoration, indent', '<p style="text-align: center; text-decoration: underline; text-indent: 2em">字</p>', '<p style="text-align: center; text-decoration: underline; text-indent: 2em;">字</p>'],
    ['line height', '<p style="line-height: 1.8">字</p>', '<p style="line-height: 1.8;">字</p>'],
    ['small margins and padding', '<p style="margin: 8px 0; padding: 4px">字</p>', '<p style="margin: 8px 0px; padding: 4px;">字</p>'],
    ['a centred block', '<p style="margin: 0 auto">字</p>', '<p style="margin: 0px auto;">字</p>'],
    ['a picture as wide as the text', '<img src="/a.png" style="max-width: 100%; height: auto">', '<img src="/a.png" style="max-width: 100%; height: auto;">'],
    ['a table as wide as the text', '<table style="width: 100%"><tbody><tr><td>格</td></tr></tbody></table>', '<table style="width: 100%;"><tbody><tr><td>格</td></tr></tbody></table>'],
  ])('%s stay', (_label, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })
})
