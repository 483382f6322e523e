import type { Store } from 'vuex'
import type { GalleryItem } from './gallery'

// The shared members every component gets from the app plugin and the store.
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<any>
    platform: { android?: true; ios?: true; browser?: true }
    thumbnails: { readonly SMALL: 'small'; readonly MIDDLE: 'mid'; readonly BIG: 'big'; readonly LONG: 'long' }
    $dorvel_profile: Record<string, any> | null
    $openPage(page: string, options?: { ignoreCache?: boolean; reload?: boolean }): void
    $openPanel(side: 'left' | 'right', page?: string): void
    $canBackButton(page?: string): boolean
    $openGallery(photos: GalleryItem[], index?: number): void
    $openURL(link: string): void
    $call(number?: string): void
    /** A native alert: the message (a key or a text), under a title when one is given. */
    $alert(message?: string, title?: string): void
    $track(name: string, values?: Record<string, unknown>): void
    /** Resolves true when paid, or "reload" when a waiting payment's checkout closed without an outcome. */
    $pay(amount: number, waitId?: number): Promise<true | 'reload'>
    declOfNum(count: number, names: [string, string, string]): string
    getPrice(pair: [number, number]): number
    priceFormat(amount: number): string
    $dorvel_openModal(params: { key: string; data?: unknown; onClosed?: (...args: any[]) => unknown; methods?: unknown }): void
    $dorvel_closeModal(params: { key: string; onClosed?: (...args: any[]) => unknown }): void
    $dorvel_closeAllModals(): void
    $dorvel_checkPhone(): boolean
    $dorvel_checkCodeVerification(): boolean
    $dorvel_isOwn(id: unknown): boolean
    hintRun(hint: string): void
    hintOver(hint: string): void
    setLanguage(val: string): void
    onRefresh(): void
    onInfinite(): void
  }
}

export {}
