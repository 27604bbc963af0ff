// Indexing a friend list by initial letter: list pages recompute it whenever the list changes, so it must
// stay well inside one frame for a few thousand names. Prints time per run and its ratio to a 16 ms frame.
import { performance } from 'node:perf_hooks'
import { formatChooseData } from '@/util/common'

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建文辉力鹏飞宇浩然子轩梓涵一诺欣怡'
const FRAME_MS = 16

function names(n: number): { nickname: string; userID: string }[] {
  const out: { nickname: string; userID: string }[] = []
  for (let i = 0; i < n; i++) {
    const pick = (s: string, k: number) => s[(i * k + 7) % s.length]
    const latin = i % 10 === 0 ? `Alex${i}` : i % 17 === 0 ? `${i}号` : ''
    out.push({ nickname: latin || pick(SURNAMES, 31) + pick(GIVEN, 17) + pick(GIVEN, 13), userID: String(i) })
  }
  return out
}

for (const n of [1000, 3000, 5000]) {
  const list = names(n)
  await formatChooseData(list) // warm the initials cache as a list page would after its first render
  const runs = 20
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) await formatChooseData(list)
  const ms = (performance.now() - t0) / runs
  console.log(`formatChooseData ${n} names: ${ms.toFixed(2)} ms per run, ${(ms / FRAME_MS).toFixed(2)} of a frame`)
}
