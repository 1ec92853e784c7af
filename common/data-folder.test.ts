/*
 * Checks the order in which the data folder is chosen, passing environment, platform and home
 * explicitly so that the result does not depend on the machine's own settings.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appDataFolder } from './data-folder'

describe('appDataFolder', () => {
  const home = '/home/u'
  // An empty APPDATA counts as unset, and the override is returned without the symbol appended.
  it.each([
    ['the environment setting wins', { OZ_RALLY_DATA_DIR: '/data/x', APPDATA: 'C:/R' }, 'win32', '/data/x'],
    ['Windows: %APPDATA%', { APPDATA: 'C:/R' }, 'win32', join('C:/R', 'oz_rally')],
    ['Windows without %APPDATA%', { APPDATA: '' }, 'win32', join(home, 'AppData', 'Roaming', 'oz_rally')],
    ['elsewhere: $XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/cfg', APPDATA: 'C:/R' }, 'linux', join('/cfg', 'oz_rally')],
    ['elsewhere: ~/.config', {}, 'darwin', join(home, '.config', 'oz_rally')],
  ] as const)('%s', (_, env, platform, expected) => {
    expect(appDataFolder('oz_rally', env, platform, home)).toBe(expected)
  })
})
