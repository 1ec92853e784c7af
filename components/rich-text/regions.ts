// The region tree of RegionsSelect: the file json/regions-data.json beside the admin page (the build
// writes it from a maintained data set), read once a page, cut to the levels asked.

export interface RegionNode { label: string; value: string; children?: RegionNode[] }

export const REGIONS_ADDRESS = 'json/regions-data.json'
export const REGIONS_FAILED = '地区数据加载失败'

let tree: Promise<RegionNode[]> | null = null

/** the province, city and district tree, loaded once a page; a failed read is tried again next time */
export function loadRegions(fetcher: typeof fetch = fetch): Promise<RegionNode[]> {
  tree ??= fetcher(REGIONS_ADDRESS)
    .then(async (res) => {
      const data: unknown = res.ok ? await res.json() : null
      if (!Array.isArray(data)) throw new Error(REGIONS_FAILED)
      return data as RegionNode[]
    })
    .catch((err) => {
      tree = null
      throw err
    })
  return tree
}

/** the tree for a type ("provinceCity" two levels, "province" one, else three) and value field */
export function shapeRegions(nodes: RegionNode[], type?: string, valueField?: string): RegionNode[] {
  const depth = type === 'province' ? 1 : type === 'provinceCity' ? 2 : 3
  const walk = (list: RegionNode[], level: number): RegionNode[] =>
    list.map((n) => {
      const out: RegionNode = { label: n.label, value: valueField === 'label' ? n.label : n.value }
      if (level < depth && n.children?.length) out.children = walk(n.children, level + 1)
      return out
    })
  return walk(nodes, 1)
}
