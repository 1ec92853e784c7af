// A Vite plugin for the phone page's build: library code the page can never run, which the libraries keep
// because they decide at run time whether to use it, is cut here so that the bundler drops it from the
// page's first screen. Should a library's source change, the build stops rather than ship the code again
// unnoticed.
//  - The store library attaches its devtools panel (and the devtools plugin API under it) when the store's
//    `devtools` option asks for it: no page passes that option, and production builds attach no devtools
//    (`__VUE_PROD_DEVTOOLS__` is off).
//  - The renderer's teleport keeps its hydration, for pages drawn on a server first: the page never is.
//  - The router registers its link component globally when installed: the page's templates use none (a
//    template that does stops the build; a link imported from the router where it is used still works).
const CUTS = [
  { file: /[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/, find: 'if (useDevtools) {', put: 'if (false) {' },
  { file: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/, find: '  hydrate: hydrateTeleport\n};', put: '  hydrate: null\n};' },
  { file: /[\\/]vue-router[\\/]dist[\\/]vue-router\.mjs$/, find: 'app.component("RouterLink", RouterLink);', put: '' },
]
const GLOBAL_LINK = /resolveComponent\(\s*["'](router-link|RouterLink)["']/

export function libraryTrims() {
  return {
    name: 'oz-library-trims',
    transform(code, id) {
      const cut = CUTS.find((c) => c.file.test(id))
      if (cut) {
        if (!code.includes(cut.find)) throw new Error(`library-trims: "${cut.find}" not found in ${id}: see scripts/library-trims.mjs`)
        return { code: code.replace(cut.find, cut.put), map: null }
      }
      if (!id.includes('node_modules') && GLOBAL_LINK.test(code)) throw new Error(`library-trims: ${id} uses the router's link component by its global name, which the phone page's build does not register: import RouterLink where it is used`)
      return null
    },
  }
}
