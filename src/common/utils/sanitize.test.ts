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

  it('shows what the user typed exactly, markup included', () => {
    expect(plainTextHtml('价格<100 & <img src=x onerror=alert(1)>')).toBe('价格&lt;100 &amp; &lt;img src=x onerror=alert(1)&gt;')
  })
})
