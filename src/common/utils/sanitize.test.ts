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
