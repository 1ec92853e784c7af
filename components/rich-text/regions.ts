// The region tree of RegionsSelect: a maintained data set, read once a page, cut to the levels asked.

export interface RegionNode { label: string; value: string; children?: RegionNode[] }

let tree: Promise<RegionNode[]> | null = null

/** the province, city and district tree, loaded once a page */
export function loadRegions(): Promise<RegionNode[]> {
  tree ??= import('element-china-area-data').then((m) => (m as any).regionData as RegionNode[])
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
