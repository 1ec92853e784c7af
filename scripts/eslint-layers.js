// The lint rule that keeps each top folder to the folders it may import. Every way a module names
// another is checked (import, import type, export ... from, import('...'), import.meta.glob), and a
// relative path is resolved from the importing file, so depth and "./" make no difference.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The project's own top folders; anything else (a package, node_modules) is not this rule's business. */
const FOLDERS = ['main', 'server', 'common', 'design', 'components', 'designer', 'widgets', 'served', 'admin', 'tests', 'bench', 'scripts']

/** The project folder a source names, or null for a package or a place outside the project. */
function targetFolder(filename, source) {
  if (!source.startsWith('.') && !source.startsWith('/')) return null
  const path = resolve(dirname(filename), source.replace(/[?#].*$/, ''))
  const rel = relative(root, path)
  if (rel.startsWith('..')) return null
  const top = rel.split(sep)[0]
  return FOLDERS.includes(top) ? top : null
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
      const to = targetFolder(filename, source)
      if (to === null || to === from) return
      const refused = forbid.includes(to) || (allow !== undefined && !allow.includes(to))
      if (refused) context.report({ node: sourceNode ?? node, messageId: 'forbidden', data: { from, to, why: message } })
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
