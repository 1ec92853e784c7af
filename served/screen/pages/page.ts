import type { InjectionKey, Ref } from 'vue'

/** Operations of the index page that its parts (footer, frame settings) call. */
export interface ScreenPageApi {
  initPage(symbol: string): Promise<void> | void
  switchPage(n: number, asDialog?: number, callback?: () => void): void
  qrcodeSwitch(state?: boolean): void
  helpSwitch(): void
  reloadSkin(): Promise<void> | void
  currentSkinSymbol: Ref<string>
}

export const SCREEN_PAGE: InjectionKey<ScreenPageApi> = Symbol('screen-page')
