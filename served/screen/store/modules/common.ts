// Kept for the shared page parts, which address a module of this name; the big screen stores nothing here.
export default { namespaced: true, state: () => ({}), mutations: {}, actions: {} }
