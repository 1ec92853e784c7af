// The roots of the three page builds (the admin pages, the phone page, the big screen): Vite resolves
// a rooted import ('/config/index') against the root of the page being built.
export const PAGE_ROOTS = { admin: 'admin', mobile: 'served/mobile', screen: 'served/screen' }
