// Sample papers that the local server's recognition knows: an ID card (both
// sides) and a business licence. Run once: `npx tsx scripts/pictures-personal.ts`.
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const out = fileURLToPath(new URL('../server/assets/pictures/app/samples/', import.meta.url))
mkdirSync(out, { recursive: true })

const font = `font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif"`

const front = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="316">
  <rect x="4" y="4" width="492" height="308" rx="18" fill="#E8F1FB" stroke="#9DB7D5" stroke-width="3"/>
  <text x="40" y="70" font-size="22" ${font} fill="#555">姓名</text><text x="110" y="70" font-size="26" ${font} fill="#111">王志强</text>
  <text x="40" y="115" font-size="22" ${font} fill="#555">性别</text><text x="110" y="115" font-size="24" ${font} fill="#111">男</text>
  <text x="180" y="115" font-size="22" ${font} fill="#555">民族</text><text x="240" y="115" font-size="24" ${font} fill="#111">汉</text>
  <text x="40" y="160" font-size="22" ${font} fill="#555">出生</text><text x="110" y="160" font-size="22" ${font} fill="#111">1986年5月12日</text>
  <text x="40" y="205" font-size="22" ${font} fill="#555">住址</text><text x="110" y="205" font-size="20" ${font} fill="#111">山西省太原市小店区示例路8号</text>
  <text x="40" y="280" font-size="20" ${font} fill="#555">公民身份号码</text><text x="180" y="280" font-size="24" ${font} fill="#111">140105198605120011</text>
  <rect x="350" y="40" width="120" height="150" rx="8" fill="#B0BEC5"/><circle cx="410" cy="95" r="32" fill="#ECEFF1"/>
  <text x="370" y="300" font-size="14" ${font} fill="#C62828">样例证件</text>
</svg>`

const back = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="316">
  <rect x="4" y="4" width="492" height="308" rx="18" fill="#EEF3E8" stroke="#A7BF93" stroke-width="3"/>
  <circle cx="80" cy="80" r="40" fill="#E57373"/>
  <text x="150" y="80" font-size="30" ${font} fill="#111">中华人民共和国</text>
  <text x="170" y="130" font-size="34" ${font} fill="#111">居民身份证</text>
  <text x="40" y="230" font-size="20" ${font} fill="#555">签发机关</text><text x="140" y="230" font-size="20" ${font} fill="#111">太原市公安局小店分局</text>
  <text x="40" y="275" font-size="20" ${font} fill="#555">有效期限</text><text x="140" y="275" font-size="20" ${font} fill="#111">2016.05.20-2036.05.20</text>
  <text x="370" y="300" font-size="14" ${font} fill="#C62828">样例证件</text>
</svg>`

const licence = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="316">
  <rect x="4" y="4" width="492" height="308" rx="6" fill="#FFF8E7" stroke="#C9A227" stroke-width="6"/>
  <text x="170" y="60" font-size="32" ${font} fill="#8B1A1A">营业执照</text>
  <text x="40" y="110" font-size="18" ${font} fill="#555">统一社会信用代码</text><text x="200" y="110" font-size="20" ${font} fill="#111">91140105MA0KXY1234</text>
  <text x="40" y="150" font-size="18" ${font} fill="#555">名称</text><text x="200" y="150" font-size="20" ${font} fill="#111">太原市晋安建筑劳务有限公司</text>
  <text x="40" y="190" font-size="18" ${font} fill="#555">法定代表人</text><text x="200" y="190" font-size="20" ${font} fill="#111">王志强</text>
  <text x="40" y="230" font-size="18" ${font} fill="#555">经营范围</text><text x="200" y="230" font-size="18" ${font} fill="#111">建筑劳务分包</text>
  <text x="370" y="295" font-size="14" ${font} fill="#C62828">样例证件</text>
</svg>`

for (const [name, svg] of [['idcard_front', front], ['idcard_back', back], ['licence', licence]] as const) {
  await sharp(Buffer.from(svg)).png({ palette: true, colours: 64 }).toFile(join(out, `${name}.png`))
}
console.log('written to', out)
