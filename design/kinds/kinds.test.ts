/*
 * Checks the real kind definitions against the designers' catalogues and the files on disk, then
 * tries the helpers on small made-up kinds. Definitions name files by path instead of importing
 * them, so a mistyped path would pass the compiler; the existence checks are what catch it. The
 * made-up kinds keep the grouping and lookup cases independent of the real catalogue, which can
 * grow without touching them.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { designerPlugins } from '../plugins/index'
import type { DesignRoute } from '../document'
import { catalogueOf, globFile, isWidgetOf, moduleGroup, resolveParts, widgetKinds, type WidgetKind } from './index'

/**
 * Resolved from this test's own location, two folders up and into served/, so the result does not
 * depend on the directory the tests are started from.
 */
const served = (file: string) => fileURLToPath(new URL(`../../served/${file}.vue`, import.meta.url))
const routes = Object.keys(designerPlugins) as DesignRoute[]

describe('widget kinds', () => {
  // partFiles keys its table by module name, so with two definitions for one designer the later
  // would silently replace the earlier.
  it('have one definition per stored module name', () => {
    const modules = widgetKinds.map((k) => k.module)
    expect(new Set(modules).size).toBe(modules.length)
  })

  it('give every catalogue entry a renderer file that exists', () => {
    const undrawn: string[] = []
    for (const route of routes) {
      for (const group of designerPlugins[route].catalog) {
        for (const entry of group.list) {
          const module = `${group.type}-${entry.type}`
          const placement = widgetKinds.find((k) => k.module === module)?.designers[route]
          // toBe compares identity, so the catalogue must hold the very object from the
          // definition, not an equal copy. It also fails when no kind matches, which makes the
          // non-null assertions below sound.
          expect(placement?.entry, `${route} ${module}`).toBe(entry)
          // Null renderers are gathered instead of failing here, so the final assertion names all
          // of them at once.
          if (placement!.renderer === null) undrawn.push(`${route} ${module}`)
          else expect(existsSync(served(placement!.renderer)), `${route} ${module}: ${placement!.renderer}`).toBe(true)
        }
      }
    }
    expect(undrawn).toEqual([])
  })

  it('name renderer files that exist for the kinds only stored designs hold', () => {
    for (const kind of widgetKinds) {
      for (const [route, placement] of Object.entries(kind.designers)) {
        if (placement.renderer) expect(existsSync(served(placement.renderer)), `${route} ${kind.module}`).toBe(true)
        // Rebuilds the name from its two halves: 'oz_rally-sign' gives 'oz_rally' plus the entry
        // type 'sign'. An entry whose type drifts from its module name fails here.
        if (placement.entry) expect(`${moduleGroup(kind.module)}-${placement.entry.type}`).toBe(kind.module)
      }
    }
  })

  it('name designer preview and panel files that exist', () => {
    const widget = (file: string) => fileURLToPath(new URL(`../../widgets/${file}.vue`, import.meta.url))
    for (const kind of widgetKinds)
      for (const [route, placement] of Object.entries(kind.designers))
        for (const file of [placement.preview, placement.panel]) if (file) expect(existsSync(widget(file)), `${route} ${kind.module}: ${file}`).toBe(true)
  })

  it('file a kind into its group in definition order, leaving out kinds without an entry', () => {
    // a-x and a-w should be listed, b-y has no head for its group, and a-z has an entry only for
    // another designer.
    const kinds: WidgetKind[] = [
      { module: 'a-x', designers: { design: { entry: { type: 'x' } as never, renderer: 'f' } } },
      { module: 'b-y', designers: { design: { entry: { type: 'y' } as never, renderer: 'f' } } },
      { module: 'a-z', designers: { design: { renderer: 'f' }, design_screen: { entry: { type: 'z' } as never, renderer: 'f' } } },
      { module: 'a-w', designers: { design: { entry: { type: 'w' } as never, renderer: 'f' } } },
    ]
    const heads = [{ type: 'a', name: 'A', icon: '' }, { type: 'c', name: 'C', icon: '' }]
    // Group c has no kinds but still appears with an empty list, because catalogueOf maps over the
    // heads.
    expect(catalogueOf('design', heads, kinds).map((g) => [g.type, g.list.map((e) => e.type)])).toEqual([['a', ['x', 'w']], ['c', []]])
  })
})

describe('kind files', () => {
  it.each([
    ['../common/widgets/drag/image.vue', 'mobile', 'common/widgets/drag/image'],
    ['./widgets/oz_rally/sign.vue', 'mobile', 'mobile/widgets/oz_rally/sign'],
    ['./oz_rally/sign.vue', 'common/poster', 'common/poster/oz_rally/sign'],
  ])('%s from %s is %s', (key, from, file) => {
    expect(globFile(key, from)).toBe(file)
  })

  it('resolve a part of the kinds that name one, and say which files a glob lacks', () => {
    const kinds: WidgetKind[] = [
      { module: 'a-x', designers: { design: { renderer: 'r/x', preview: 'drag-x/preview' } } },
      { module: 'a-y', designers: { design: { renderer: 'r/y', preview: 'drag-y/preview' } } },
      { module: 'a-z', designers: { design: { renderer: null } } },
    ]
    // An empty folder leaves the key's own path. a-y names a preview the glob lacks, so it is
    // missing; a-z names none, so it appears nowhere.
    expect(resolveParts('design', 'preview', { './drag-x/preview.vue': 1 }, '', kinds)).toEqual({ found: { 'a-x': 1 }, missing: ['a-y'] })
    // Here '..' removes 'mobile', giving 'r/x'. a-z is in the table as null and gets skipped, not
    // reported missing.
    expect(resolveParts('design', 'renderer', { '../r/x.vue': 1, '../r/y.vue': 2 }, 'mobile', kinds)).toEqual({ found: { 'a-x': 1, 'a-y': 2 }, missing: [] })
  })
})

describe('widget params by kind', () => {
  it('narrow a record to the params of its kind', () => {
    const record = { id: 'M1', module: 'drag-image', type: 'image', params: { imgUrl: 'upload/a.png' }, style: {} }
    // The throw narrows the type for the lines after it; an expect call would not.
    if (!isWidgetOf(record, 'drag-image')) throw new Error('not narrowed')
    const url: string | undefined = record.params.imgUrl
    expect(url).toBe('upload/a.png')
    expect(isWidgetOf(record, 'drag-text')).toBe(false)
  })
})
