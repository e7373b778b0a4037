// Makes the documents attached to the seeded tender notices: one-page PDFs whose
// page is a picture of the notice's text (drawn from SVG, so Chinese text needs no
// embedded font). Run once with `npx tsx scripts/pictures-tender.ts`; the output is
// kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { PDFDocument } from 'pdf-lib'

const out = fileURLToPath(new URL('../server/assets/pictures/app/tender', import.meta.url))

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function pageSvg(title: string, lines: string[]): string {
  const body = lines
    .map((l, i) => `<text x="40" y="${150 + i * 34}" font-size="20" fill="#333">${esc(l)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="595" height="842">
    <rect width="595" height="842" fill="#fff"/>
    <rect x="0" y="0" width="595" height="8" fill="#4FBBEF"/>
    <text x="297" y="90" font-size="26" font-weight="bold" text-anchor="middle" fill="#222" font-family="WenQuanYi Micro Hei">${esc(title)}</text>
    <line x1="40" y1="115" x2="555" y2="115" stroke="#ccc"/>
    <g font-family="WenQuanYi Micro Hei">${body}</g>
  </svg>`
}

async function pdf(file: string, title: string, lines: string[]): Promise<void> {
  const png = await sharp(Buffer.from(pageSvg(title, lines))).png({ palette: true, colours: 8 }).toBuffer()
  const doc = await PDFDocument.create()
  doc.setTitle(title)
  const image = await doc.embedPng(png)
  const page = doc.addPage([595, 842])
  page.drawImage(image, { x: 0, y: 0, width: 595, height: 842 })
  writeFileSync(join(out, file), await doc.save())
}

mkdirSync(out, { recursive: true })
await pdf('notice1.pdf', '招标文件', ['项目：小店区龙城北街安置房住宅工程', '招标编号：TY-2026-001', '一、投标须知', '二、合同条款', '三、技术标准和要求'])
await pdf('bill1.pdf', '工程量清单', ['项目：小店区龙城北街安置房住宅工程', '土方开挖　　 12,000 立方米', '钢筋制安　　　 860 吨', '混凝土浇筑　 9,400 立方米'])
await pdf('notice2.pdf', '招标文件', ['项目：迎泽区文化中心装饰装修工程', '招标编号：TY-2026-002', '一、投标须知', '二、装修做法表'])
await pdf('notice3.pdf', '招标文件', ['项目：晋源区滨河东路道路提质改造工程', '招标编号：TY-2026-005', '一、投标须知', '二、道路结构层做法'])
await pdf('award1.pdf', '中标通知书', ['项目：小店区人民医院门诊楼建设工程', '中标人：山西建工集团有限公司', '请于三十日内签订合同。'])
await pdf('award2.pdf', '中标通知书', ['项目：万柏林区钢结构物流仓库工程', '中标人：山西二建集团有限公司', '请于三十日内签订合同。'])
