// The lint rule that keeps each top folder to the folders it may import. Every way a module names
// another is checked (import, import type, export ... from, import('...'), import.meta.glob), and a
// relative path is resolved from the importing file, so depth and "./" make no difference. A rooted
// path ('/config/index') is resolved as Vite resolves it, against the root of the page being built:
// a file inside a page's root folder is built with that page only, any other file may be built with
// any page, so every page root counts.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PAGE_ROOTS } from './page-roots.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const pageRoots = Object.values(PAGE_ROOTS).map((r) => resolve(root, r))

/** The project's own top folders; anything else (a package, node_modules) is not this rule's business. */
const FOLDERS = ['main', 'server', 'common', 'design', 'components', 'designer', 'widgets', 'served', 'admin', 'tests', 'bench', 'scripts']

/** The page roots a file may be built under. */
function rootsOf(filename) {
  const own = pageRoots.filter((r) => filename.startsWith(r + sep))
  return own.length ? own : pageRoots
}

/** The project folder of a path, or null for a place outside the project or a folder of no concern. */
function folderOf(path) {
  const rel = relative(root, path)
  if (rel.startsWith('..')) return null
  const top = rel.split(sep)[0]
  return FOLDERS.includes(top) ? top : null
}

/** The project folders a source may name (more than one for a rooted path in a file several pages build); none for a package. */
function targetFolders(filename, source) {
  const path = source.replace(/[?#].*$/, '')
  if (path.startsWith('/')) return [...new Set(rootsOf(filename).map((r) => folderOf(resolve(r, '.' + path))).filter((f) => f !== null))]
  if (!path.startsWith('.')) return []
  const folder = folderOf(resolve(dirname(filename), path))
  return folder === null ? [] : [folder]
}

/** The static text of a source node (a string, or a template's text before its first substitution). */
function sourceText(node) {
  if (!node) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral') return node.quasis[0].value.cooked
  return null
}

const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'a top folder imports only the folders it may' },
    schema: [
      {
        type: 'object',
        properties: {
          forbid: { type: 'array', items: { type: 'string' } },
          allow: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        additionalProperties: false,
      },
    ],
    messages: { forbidden: '{{from}}/ may not import {{to}}/: {{why}}' },
  },
  create(context) {
    const { forbid = [], allow, message = '' } = context.options[0] ?? {}
    const filename = context.filename
    const from = relative(root, filename).split(sep)[0]
    const check = (node, sourceNode) => {
      const source = sourceText(sourceNode)
      if (source === null) return
      const to = targetFolders(filename, source).find((f) => f !== from && (forbid.includes(f) || (allow !== undefined && !allow.includes(f))))
      if (to) context.report({ node: sourceNode ?? node, messageId: 'forbidden', data: { from, to, why: message } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      // import.meta.glob('…') or import.meta.glob(['…', '!…'])
      CallExpression(node) {
        const callee = node.callee
        if (callee.type !== 'MemberExpression' || callee.property.name !== 'glob' || callee.object.type !== 'MetaProperty') return
        const first = node.arguments[0]
        const patterns = first?.type === 'ArrayExpression' ? first.elements : [first]
        for (const p of patterns) {
          const text = sourceText(p)
          if (text !== null && !text.startsWith('!')) check(node, p)
        }
      },
    }
  },
}

export default { rules: { imports } }
