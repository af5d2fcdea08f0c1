/*
 * Draws the demo pictures as small SVG texts and fills the file store with them. The table gives
 * each name a label and a colour, svg turns these into markup, and seedFiles stores the bytes in
 * the map that uploads are later added to. Seed records refer to a picture through pictureUrl.
 */
import type { StoredFile } from '../records.ts'

// Placeholder pictures the platform serves itself, so the seed needs no binary files.
const PICTURES: Record<string, { label: string; color: string }> = {
  'seed-shop-avatar.svg': { label: '鲜禾', color: '#3BB54C' },
  'seed-shop-door.svg': { label: '鲜禾家常菜', color: '#E8833A' },
  'seed-merchant-avatar.svg': { label: '张', color: '#5677FC' },
  'seed-licence.svg': { label: '营业执照', color: '#8D6E63' },
  'seed-permit.svg': { label: '许可证', color: '#26A69A' },
  'seed-id-front.svg': { label: '身份证正面', color: '#78909C' },
  'seed-id-back.svg': { label: '身份证反面', color: '#78909C' },
  'seed-noodle-door.svg': { label: '老街坊面馆', color: '#C0504D' },
  'seed-neighbour-door.svg': { label: '王记小馆', color: '#7E57C2' },
  'seed-pending-door.svg': { label: '陈记私房菜', color: '#00897B' },
  'seed-buyer-avatar.svg': { label: '客', color: '#90A4AE' },
  'seed-cat-1.svg': { label: '川菜', color: '#D84315' },
  'seed-cat-2.svg': { label: '粤菜', color: '#F9A825' },
  'seed-cat-3.svg': { label: '杭帮菜', color: '#43A047' },
  'seed-cat-4.svg': { label: '湘菜', color: '#E53935' },
  'seed-cat-5.svg': { label: '家常菜', color: '#FB8C00' },
  'seed-cat-6.svg': { label: '面食', color: '#6D4C41' },
  'seed-cat-7.svg': { label: '快餐便当', color: '#1E88E5' },
  'seed-cat-8.svg': { label: '甜品饮品', color: '#EC407A' },
}

/**
 * Gives a path without a host, so the seed works under whatever name the platform is reached.
 */
export const pictureUrl = (name: keyof typeof PICTURES & string): string => `/prod-api/files/${name}`

/**
 * Labels of more than three characters get the smaller type to fit the 240-wide square: 杭帮菜 is
 * drawn at 64, 鲜禾家常菜 at 40.
 */
function svg(label: string, color: string): string {
  const size = label.length > 3 ? 40 : 64
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="24" fill="${color}"/>
<text x="120" y="120" fill="#fff" font-size="${size}" text-anchor="middle" dominant-baseline="central" font-family="sans-serif">${label}</text>
</svg>`
}

/**
 * Builds a new map on each call, so a fresh state holds the seed pictures and no uploads. Unlike
 * uploaded SVGs, these are marked for inline display, since the app shows them as images.
 */
export function seedFiles() {
  return {
    /** Uploaded and seeded files by the name they are served under. */
    byName: new Map<string, StoredFile>(
      Object.entries(PICTURES).map(([name, { label, color }]) => [
        name,
        { contentType: 'image/svg+xml', download: false, data: Buffer.from(svg(label, color)) },
      ]),
    ),
  }
}
